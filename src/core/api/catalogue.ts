/** Endpoints of the search area: the home, the product list, filters and the parameter search. */
import { read, write } from '../app/request'
import { checked } from '../app/envelope'
import { orKept } from '../app/kept-answers'
import { listOf } from '../model/guards'
import { bannerPicture, category, insMode, productSummary } from '../model/catalogue'
import { modeParam } from '../model/criteria'
import { CATALOGUE_PATHS } from './catalogue-paths'

/** Banner pictures of one place (`type`), by page. */
export function getpicture(args: { type: string; page: string }) {
  // Both callers ask for the same place and page.
  return orKept('banner', () => read(CATALOGUE_PATHS.getpicture, args).then(checked(listOf(bannerPicture))))
}

/** The product models. */
export function getclass() {
  return orKept('models', () => read(CATALOGUE_PATHS.getclass).then(checked(listOf(insMode))))
}

/** The newest products, or the recommended ones with `IsRecom` 1. */
export function getnewlist(args: { IsRecom?: number } = {}) {
  return orKept(args.IsRecom ? 'recommended' : 'newest', () =>
    read(CATALOGUE_PATHS.getnewlist, args).then(checked(listOf(productSummary))),
  )
}

/** The product categories. */
export function getcategory() {
  return read('api/search/getcategory').then(checked(listOf(category)))
}

/** The query of the product list; every field is sent every time. */
export interface GetlistQuery {
  F_Category: string
  F_InsMode: string
  F_IsSale: string
  F_GoodsDetail: string
  page: number
  keyword: string
  rows: number
}

/** One page of the product list; the first page of the whole catalogue is kept per sort for reading offline. */
export function getlist(query: GetlistQuery) {
  const fetch = () => read('api/search/getlist', { ...query }).then(checked(listOf(productSummary)))
  const whole = query.page === 1 && !query.keyword && !query.F_Category && !query.F_InsMode
  return whole ? orKept('list' + query.F_GoodsDetail, fetch) : fetch()
}

/** The search parameters of a product model. */
export function parmode(insModeId: string) {
  return read('api/search/parmode', { insModeId }).then(checked(listOf(modeParam)))
}

/** Products of a model matching a keyword and criteria (`jsonval`: the criteria as JSON). */
export function parparduct(body: { modeid: string; keyval: string; jsonval: string }) {
  return write('api/search/parparduct', body).then(checked(listOf(productSummary)))
}
