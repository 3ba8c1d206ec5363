/** Endpoints of the order area: the cart count, adding to the cart, the order counts and the order list. */
import { read, write } from '../app/request'
import type { InvoiceRecord, OrderLine, OrderSummary } from '../model/order'

/** The number of cart lines of a user. */
export function getcartcnt(uid: string) {
  return read<number | string | null>('api/order/getcartcnt', { uid })
}

export interface AddcartsBody {
  uid: string
  pid: string
  cnt: number
  specifiId?: string
}

/** Puts a product (with a specification) into the cart. */
export function addcarts(body: AddcartsBody) {
  return write<unknown>('api/order/addcarts', { ...body })
}

/** The order counts of the user card: `message` holds them joined by ",". */
export function getstatecnt(uid: string) {
  return read<unknown>('api/order/getstatecnt', { uid })
}

/** A page of the user's orders; `category` a state code, or empty for all. */
export function getorderlst(uid: string, category: string, page: number, rows: number) {
  return read<OrderSummary[]>('api/order/getorderlst', { uid, category, page, rows })
}

/** The lines of an order. */
export function getorderdetaillst(orderno: string) {
  return read<OrderLine[]>('api/order/getorderdetaillst', { orderno })
}

/** The user's one state change: receipt confirmed (`state` "oc007"). */
export function setorderstate(body: { uid: string; orderno: string; state: 'oc007' }) {
  return write<null>('api/order/setorderstate', { ...body })
}

/** An order's invoice by `F_InvoiceNo`; `data` null when the server has none. */
export function getinvoice(id: string) {
  return read<InvoiceRecord | null>('api/order/getinvoice', { id })
}
