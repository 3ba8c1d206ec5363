import { read } from '../app/request'
import { readText, write } from '../app/request-styles'
import { checked } from '../app/envelope'
import { listOf, orNull } from '../model/guards'
import { deliveryAddress } from '../model/address'

/** The checkout's address: the one with id `aid`, or the default one for an empty `aid` (null when there is none). */
export function getdaddress(userid: string, aid = '') {
  return read('api/account/getdaddress', { userid, aid }).then(checked(orNull(deliveryAddress)))
}

/** The user's addresses in display order. */
export function getaddresslst(userid: string) {
  return readText('api/account/getaddresslst', { userid }).then(checked(listOf(deliveryAddress)))
}

/** Deletes an address. */
export function delAddress(id: string) {
  return readText<null>('api/account/delAddress', { id })
}

/** One address, for the edit form. */
export function getaddress(id: string) {
  return readText('api/account/getaddress', { id }).then(checked(orNull(deliveryAddress)))
}

/** What the address form saves; an empty `fid` creates a new address. */
export interface AddressSave {
  fid: string
  userid: string
  isDefault: '1' | '0'
  receivingUser: string
  mobilePhone: string
  province: string
  city: string
  area: string
  address: string
}

/** Creates or updates an address. */
export function updateAddress(body: AddressSave) {
  return write<null>('api/account/updateAddress', { ...body })
}
