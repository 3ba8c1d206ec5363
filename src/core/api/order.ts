/** Endpoints of the order area that the catalogue and the user centre use. */
import { read, write } from '../app/request'
import { checked } from '../app/envelope'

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

/** Puts a product (with a specification) into the cart. */
export function addcarts(body: AddcartsBody) {
  return write<unknown>('api/order/addcarts', { ...body })
}

/** The order counts of the user card: `message` holds them joined by ",". */
export function getstatecnt(uid: string) {
  return read<unknown>('api/order/getstatecnt', { uid })
}
