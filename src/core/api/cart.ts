/** Endpoints of the cart: its count, adding to it, its lines, their counts and deleting one. */
import { read } from '../app/request'
import { write } from '../app/request-styles'
import { checked } from '../app/envelope'
import { orKept } from '../app/kept-answers'
import { listOf } from '../model/guards'
import { cartLine } from '../model/cart'

/** A count as number or text; anything else is no count. */
const countAnswer = (value: unknown): number | string | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null

/** The number of cart lines of a user. */
export function getcartcnt(uid: string) {
  return read('api/order/getcartcnt', { uid }).then(checked(countAnswer))
}

export interface AddcartsBody {
  uid: string
  pid: string
  cnt: number
  specifiId?: string
}

/** Puts a product (with a variant) into the cart. */
export function addcarts(body: AddcartsBody) {
  return write<unknown>('api/order/addcarts', { ...body })
}

/** The user's cart lines in display order (newest first). */
export function getcartlst(uid: string) {
  return orKept('cart', () => read('api/order/getcartlst', { uid }).then(checked(listOf(cartLine))))
}

/** Writes the counts of the named lines: `ids` and `cnts` joined by ",", in the same order. */
export function setcartcnt(ids: string, cnts: string) {
  return write<null>('api/order/setcartcnt', { ids, cnts })
}

/** Deletes one cart line. */
export function delcart(id: string) {
  return read<null>('api/order/delcart', { id })
}

/** The cart lines with these ids (joined by ","), for the checkout. */
export function getcartlstbyids(uid: string, ids: string) {
  return read('api/order/getcartlstbyids', { uid, ids }).then(checked(listOf(cartLine)))
}
