import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import {
  CENTRE_TYPE, couponAnswer, couponOfType, hasCouponOfType, ownCoupons, receivableCoupons, receiveCoupon, RED_PACKET_TYPE,
} from '../db/coupons'
import { Envelope, Nothing, TextQuery, Type, typedRoutes, userScoped } from '../http'

const Coupon = Type.Object({
  F_Id: Type.String(),
  F_Amount: Type.Number(),
  F_Limit: Type.Number(),
  F_FilePath: Type.String(),
  F_EndDate: Type.String(),
  F_IsUsed: Type.Integer(),
})
const CouponList = Type.Array(Coupon)

/** The coupon centre, the user's coupons and the red packet: only for the token's own user. */
export function couponRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get } = typedRoutes(app)

  get(
    '/api/product/getticket',
    { querystring: TextQuery(['uid']), response: Envelope(CouponList) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => ok(receivableCoupons(db, uid).map(couponAnswer))),
  )

  // A coupon of the centre, once per user.
  get(
    '/api/product/receiveticket',
    { querystring: TextQuery(['uid', 'tid']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const tid = (req.query.tid ?? '').trim()
      const offered = receivableCoupons(db, uid).some((c) => c.F_Id === tid)
      if (!offered) {
        const exists = db.prepare('SELECT 1 FROM coupons WHERE F_Id = ? AND F_Type = ?').get(tid, CENTRE_TYPE)
        return fail(exists ? '已领取过该优惠券' : '优惠券不存在')
      }
      return receiveCoupon(db, uid, tid) ? ok(null) : fail('已领取过该优惠券')
    }),
  )

  get(
    '/api/product/getmyticket',
    { querystring: TextQuery(['uid']), response: Envelope(CouponList) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => ok(ownCoupons(db, uid).map(couponAnswer))),
  )

  // The red packet: the valid coupon of the kind, once per user.
  get(
    '/api/product/shareticket',
    { querystring: TextQuery(['uid', 'type']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const type = (req.query.type ?? '').trim()
      if (type !== RED_PACKET_TYPE) return fail('优惠券类型无效')
      const coupon = couponOfType(db, type)
      if (!coupon) return fail('红包已领完')
      return receiveCoupon(db, uid, coupon.F_Id) ? ok(null) : fail('已领取过红包')
    }),
  )

  // "error" tells the app to offer the red packet: there is one and the user has none yet.
  get(
    '/api/product/chkticket',
    { querystring: TextQuery(['uid']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => {
      const offer = couponOfType(db, RED_PACKET_TYPE) !== null && !hasCouponOfType(db, uid, RED_PACKET_TYPE)
      return offer ? fail('可领取红包') : ok(null)
    }),
  )
}
