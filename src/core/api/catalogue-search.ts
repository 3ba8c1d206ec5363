/**
 * Endpoints of the search area beyond the home: categories, the product list, the parameter
 * search. A module of its own, so that the first screen (the home) does not carry them.
 */
import { read } from '../app/request'
import { write } from '../app/request-styles'
import { checked } from '../app/envelope'
import { orKept } from '../app/kept-answers'
import { listOf } from '../model/guards'
import { category, productSummary } from '../model/catalogue'
import { modeParam } from '../model/criteria'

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
