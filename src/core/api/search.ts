/** Endpoints of the search area: the home, the product list, filters and the parameter search. */
import { read, write } from '../app/request'
import type { BannerPicture, Category, InsMode, ProductSummary } from '../model/catalogue'
import type { ModeParam } from '../model/criteria'

/** Banner pictures of one place (`type`), by page. */
export function getpicture(args: { type: string; page: string }) {
  return read<BannerPicture[]>('api/search/getpicture', args)
}

/** The product models. */
export function getclass() {
  return read<InsMode[]>('api/search/getclass')
}

/** The newest products, or the recommended ones with `IsRecom` 1. */
export function getnewlist(args: { IsRecom?: number } = {}) {
  return read<ProductSummary[]>('api/search/getnewlist', args)
}

/** The product categories. */
export function getcategory() {
  return read<Category[]>('api/search/getcategory')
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
  return read<ProductSummary[]>('api/search/getlist', { ...query })
}

/** The search parameters of a product model. */
export function parmode(insModeId: string) {
  return read<ModeParam[]>('api/search/parmode', { insModeId })
}

/** Products of a model matching a keyword and criteria (`jsonval`: the criteria as JSON). */
export function parparduct(body: { modeid: string; keyval: string; jsonval: string }) {
  return write<ProductSummary[]>('api/search/parparduct', body)
}
