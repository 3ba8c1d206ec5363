/** Endpoints of the order area: the order counts, the order list, an order's detail and logistics, and reviews. */
import { read } from '../app/request'
import { write } from '../app/request-styles'
import { upload, type UploadFile } from '../app/upload'
import { expressEvent, invoiceRecord, orderInfo, orderLine, orderSummary } from '../model/order'
import { listOf, orNull } from '../model/guards'
import { checked } from '../app/envelope'
import { orKept } from '../app/kept-answers'

/** The order counts of the user card: `message` holds them joined by ",". */
export function getstatecnt(uid: string) {
  return read<unknown>('api/order/getstatecnt', { uid })
}

/** A page of the user's orders; `category` a state code, or empty for all. */
export function getorderlst(uid: string, category: string, page: number, rows: number) {
  const fetch = () => read('api/order/getorderlst', { uid, category, page, rows }).then(checked(listOf(orderSummary)))
  // The first page of each tab is kept for reading offline, with the lines of its orders.
  return page === 1 ? orKept(`orders:${category}:${rows}`, fetch) : fetch()
}

/** The lines of an order. */
export function getorderdetaillst(orderno: string) {
  return orKept(`orderlines:${orderno}`, () => read('api/order/getorderdetaillst', { orderno }).then(checked(listOf(orderLine))))
}

/** The user's one state change: receipt confirmed (`state` "oc007"). */
export function setorderstate(body: { uid: string; orderno: string; state: 'oc007' }) {
  return write<null>('api/order/setorderstate', { ...body })
}

/** An order's invoice by `F_InvoiceNo`; `data` null when the server has none. */
export function getinvoice(id: string) {
  return read('api/order/getinvoice', { id }).then(checked(orNull(invoiceRecord)))
}

/** An order's header; `message` carries the coupon deduction in yuan ("" when none). */
export function getorderinfo(orderno: string) {
  return read('api/order/getorderinfo', { orderno }).then(checked(orNull(orderInfo)))
}

/** An order's logistics: `message` is order number, carrier and waybill joined by ","; `data` the events in the order to show. */
export function getexpress(orderno: string) {
  return read('api/order/getexpress', { orderno }).then(checked(listOf(expressEvent)))
}

export interface AppraiseForm {
  uid: string
  /** The reviewed line's product. */
  pid: string
  /** The order number. */
  ono: string
  content: string
}

/** The review of an order line, with its pictures, as one upload (the waiting indicator shows meanwhile). */
export function appraise(form: AppraiseForm, pictures: UploadFile[]) {
  return upload('api/file/appraise', { ...form }, pictures)
}
