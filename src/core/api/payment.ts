import { readPage } from '../app/request-styles'

/**
 * The payment pages: not endpoints and not enveloped. Each answers the payment order the
 * server prepared and signed for the channel, as text; a status other than 200 rejects.
 */

/** `ALIPAYSERVER`: the Alipay order string. */
export function alipayIndex(orderno: string) {
  return readPage('AliPay/Index', { orderno })
}

/** `WXPAYSERVER`: text holding `{ result: { appid, noncestr, partnerid, prepayid, timestamp, sign } }`. */
export function wxpay(orderno: string) {
  return readPage('wxPay/wxpay', { orderno })
}
