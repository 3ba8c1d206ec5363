/** Endpoints of the order area that the catalogue and the user centre use. */
import { read, write } from '../app/request'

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
