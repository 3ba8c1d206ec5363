import { read } from '../app/request'
import { checked } from '../app/envelope'
import { listOf } from '../model/guards'
import { coupon } from '../model/coupon'

/** The coupons of the centre that the user can still receive. */
export function getticket(uid: string) {
  return read('api/product/getticket', { uid }).then(checked(listOf(coupon)))
}

/** Receives a coupon of the centre. */
export function receiveticket(uid: string, tid: string) {
  return read<null>('api/product/receiveticket', { uid, tid })
}

/** The user's own coupons with whether each was used. */
export function getmyticket(uid: string) {
  return read('api/product/getmyticket', { uid }).then(checked(listOf(coupon)))
}

/** Receives the coupon of a kind (the red packet: "003"). */
export function shareticket(uid: string, type: string) {
  return read<null>('api/product/shareticket', { uid, type })
}

/** `state` "error" when the red-packet popup is to be offered. */
export function chkticket(uid: string) {
  return read<null>('api/product/chkticket', { uid })
}
