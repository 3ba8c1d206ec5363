import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { expressOf, orderInfoOf } from '../db/reviews'
import { Envelope, signedIn, TextQuery, Type, typedRoutes } from '../http'

const text = Type.String()
const nullableText = Type.Union([text, Type.Null()])

const OrderInfo = Type.Object({
  F_OrderNo: text,
  F_OrderState: text,
  F_CreatorTime: text,
  F_PayTime: nullableText,
  F_PayType: nullableText,
  F_RecPer: text,
  F_RecTel: text,
  F_RecAddress: text,
  F_TotalPrice: Type.Number(),
})

const ExpressEvent = Type.Object({ datetime: text, remark: text })

/**
 * One order's header and its logistics, for the order detail and the logistics screen; only
 * the token's own user's orders. Both only read.
 */
export function orderDetailRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get } = typedRoutes(app)

  // `message` carries the coupon deduction in yuan ("" when there is none).
  get(
    '/api/order/getorderinfo',
    { querystring: TextQuery(['orderno']), response: Envelope(OrderInfo) },
    signedIn(db, async (req, user) => {
      const row = orderInfoOf(db, user, (req.query.orderno ?? '').trim())
      if (!row) return fail('订单不存在')
      const { F_TotalCents, F_DiscountCents, ...info } = row
      return ok({ ...info, F_TotalPrice: F_TotalCents / 100 }, F_DiscountCents > 0 ? String(F_DiscountCents / 100) : '')
    }),
  )

  // `message`: order number, carrier and waybill number joined by ","; the events newest first.
  get(
    '/api/order/getexpress',
    { querystring: TextQuery(['orderno']), response: Envelope(Type.Array(ExpressEvent)) },
    signedIn(db, async (req, user) => {
      const orderNo = (req.query.orderno ?? '').trim()
      const trace = expressOf(db, user, orderNo)
      if (!trace) return fail('订单不存在')
      return ok(trace.events, [orderNo, trace.carrier, trace.waybill].join(','))
    }),
  )
}
