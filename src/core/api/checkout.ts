import { read } from '../app/request'
import { write } from '../app/request-styles'
import { checked } from '../app/envelope'
import { listOf } from '../model/guards'
import { savedTitle, type InvoiceFields } from '../model/checkout'

/** The organisation titles the user saved, for quick filling. */
export function getinvoicelst(uid: string) {
  return read('api/order/getinvoicelst', { uid }).then(checked(listOf(savedTitle)))
}

/** Saves invoice data; `message` of a success is the new invoice's id. */
export function addfapiao(body: { uid: string; ftype: number; frise: number } & InvoiceFields) {
  return write<null>('api/order/addfapiao', { ...body })
}

/** Places the order from cart lines; the server prices it. Ids are joined by ","; empty `iid`/`cardid` for none. */
export function addorder(body: { uid: string; ids: string; iid: string; addressid: string; cardid: string }) {
  return write<null>('api/order/addorder', { ...body })
}
