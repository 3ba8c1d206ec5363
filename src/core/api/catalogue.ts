/** Endpoints of the search area: the home, the product list, filters and the parameter search. */
import { read, write } from '../app/request'
import { checked } from '../app/envelope'
import { listOf } from '../model/guards'
import { bannerPicture, category, insMode, productSummary } from '../model/catalogue'
import { modeParam } from '../model/criteria'

/** Banner pictures of one place (`type`), by page. */
export function getpicture(args: { type: string; page: string }) {
  return read('api/search/getpicture', args).then(checked(listOf(bannerPicture)))
}

/** The product models. */
export function getclass() {
  return read('api/search/getclass').then(checked(listOf(insMode)))
}

/** The newest products, or the recommended ones with `IsRecom` 1. */
export function getnewlist(args: { IsRecom?: number } = {}) {
  return read('api/search/getnewlist', args).then(checked(listOf(productSummary)))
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

/** One page of the product list. */
export function getlist(query: GetlistQuery) {
  return read('api/search/getlist', { ...query }).then(checked(listOf(productSummary)))
}

/** The search parameters of a product model. */
export function parmode(insModeId: string) {
  return read('api/search/parmode', { insModeId }).then(checked(listOf(modeParam)))
}

/** Products of a model matching a keyword and criteria (`jsonval`: the criteria as JSON). */
export function parparduct(body: { modeid: string; keyval: string; jsonval: string }) {
  return write('api/search/parparduct', body).then(checked(listOf(productSummary)))
}
