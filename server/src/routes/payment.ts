import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { requestUser } from '../auth'
import { fail, ok } from '../envelope'
import { amountDueCents, awaitsPayment, markPaid, orderOfUser, PAY_TYPES, type OrderRow, type PayChannel } from '../db/order-progress'
import { BodyScalar, bodyText, Envelope, Nothing, signedIn, TextQuery, Type, typedRoutes } from '../http'

/**
 * The payment pages the app asks for a signed payment order, and the sandbox's notify.
 *
 * `AliPay/Index` answers the Alipay order string and `wxPay/wxpay` the WeChat prepay
 * `result`, each only for the caller's own order awaiting payment; anything else gets a
 * non-200 answer. Without a payment provider (the sandbox off) both answer 503. The
 * strings are signed with a key made at start: the sandbox checks nothing by it, it only
 * looks like what a provider hands out, escaped ampersands included.
 */
export function paymentRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  const key = randomBytes(32)
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('hex').toUpperCase()

  /** The caller's order awaiting payment, or a non-200 answer sent. */
  function payable(req: FastifyRequest<{ Querystring: { orderno?: string } }>, reply: FastifyReply): OrderRow | null {
    const status = (code: number, message: string) => (void reply.status(code).send(fail(message)), null)
    if (!settings.sandbox) return status(503, '支付服务未开通')
    const user = requestUser(db, req)
    if (!user) return status(401, '请先登录')
    const order = orderOfUser(db, user, (req.query.orderno ?? '').trim())
    if (!order) return status(404, '订单不存在')
    if (!awaitsPayment(order)) return status(409, '订单不在待付款状态')
    return order
  }

  const query = { querystring: TextQuery(['orderno']) }

  app.get<{ Querystring: { orderno?: string } }>('/AliPay/Index', { schema: query }, async (req, reply) => {
    const order = payable(req, reply)
    if (!order) return reply
    const biz = JSON.stringify({
      out_trade_no: order.F_OrderNo,
      total_amount: (amountDueCents(order) / 100).toFixed(2),
      subject: `Orvanta订单${order.F_OrderNo}`,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const fields = [
      ['app_id', '2021000000000000'],
      ['biz_content', biz],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', new Date().toISOString().slice(0, 19).replace('T', ' ')],
      ['version', '1.0'],
    ]
    const plain = fields.map(([k, v]) => `${k}=${v}`).join('&')
    // Served the way the shop's page serves it: the ampersands escaped as "&amp;".
    const text = `${plain}&sign=${sign(plain)}`.replace(/&/g, '&amp;')
    return reply.type('text/plain; charset=utf-8').send(text)
  })

  app.get<{ Querystring: { orderno?: string } }>('/wxPay/wxpay', { schema: query }, async (req, reply) => {
    const order = payable(req, reply)
    if (!order) return reply
    const result = {
      appid: 'wxsandbox0000000',
      noncestr: randomBytes(8).toString('hex'),
      partnerid: '1900000109',
      prepayid: `wx${order.F_OrderNo}`,
      timestamp: String(Math.floor(Date.now() / 1000)),
      package: 'Sign=WXPay',
    }
    const plain = Object.entries(result).map(([k, v]) => `${k}=${v}`).join('&')
    return reply.type('text/plain; charset=utf-8').send(JSON.stringify({ result: { ...result, sign: sign(plain) } }))
  })

  const { get, post } = typedRoutes(app)

  // The sandbox pay sheet shows what is being paid: the caller's own order and its amount due.
  get(
    '/sandbox/pay/order',
    { querystring: TextQuery(['orderno']), response: Envelope(Type.Object({ orderno: Type.String(), amount: Type.String() })) },
    signedIn(db, async (req, user) => {
      if (!settings.sandbox) return fail('沙箱服务未开启')
      const order = orderOfUser(db, user, (req.query.orderno ?? '').trim())
      if (!order) return fail('订单不存在')
      return ok({ orderno: order.F_OrderNo, amount: (amountDueCents(order) / 100).toFixed(2) })
    }),
  )

  // The sandbox notify: the pay sheet's "确认支付" tells the server the caller's order was paid, once.
  post(
    '/sandbox/pay',
    { body: Type.Object({ orderno: Type.Optional(BodyScalar), channel: Type.Optional(BodyScalar) }), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      if (!settings.sandbox) return fail('沙箱服务未开启')
      const orderNo = bodyText(req.body?.orderno, 'orderno').trim()
      const channel = bodyText(req.body?.channel, 'channel').trim()
      if (!(channel in PAY_TYPES)) return fail('支付通道无效')
      if (!orderOfUser(db, user, orderNo)) return fail('订单不存在')
      return markPaid(db, user, orderNo, channel as PayChannel) ? ok(null) : fail('订单不在待付款状态')
    }),
  )
}
