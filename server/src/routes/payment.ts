import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { requestUser } from '../auth'
import { fail, ok } from '../envelope'
import { amountDueCents, awaitsPayment, markPaid, orderOfUser, PAY_TYPES, type OrderRow, type PayChannel } from '../db/order-progress'
import { AnyValue, BodyScalar, bodyText, Envelope, guarded, Nothing, TextQuery, Type, typedRoutes } from '../http'

/**
 * The payment pages the app asks for a signed payment order, and the sandbox's notify.
 *
 * `AliPay/Index` answers the Alipay order string and `wxPay/wxpay` the WeChat prepay
 * `result`, each only for the caller's own order awaiting payment; anything else gets a
 * non-200 answer. Without a payment provider (the sandbox off) both answer 503. The
 * strings are signed with a key made at start: the sandbox checks nothing by it, it only
 * looks like what a provider hands out, escaped ampersands included, and the sandbox notify
 * takes only a payment order it signed.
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
    const result: Record<(typeof WX_SIGNED)[number], string> = {
      appid: 'wxsandbox0000000',
      noncestr: randomBytes(8).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: `wx${order.F_OrderNo}`,
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    const plain = WX_SIGNED.map((k) => `${k}=${result[k]}`).join('&')
    return reply.type('text/plain; charset=utf-8').send(JSON.stringify({ result: { ...result, sign: sign(plain) } }))
  })

  /**
   * The order number of a payment order this server signed, or null. The pay sheet hands
   * back exactly what the channel received, so only whoever was given the signed order by
   * its page (the order's owner) can have it paid.
   */
  function signedOrderNo(channel: string, order: unknown): string | null {
    if (channel === 'alipay' && typeof order === 'string') {
      const at = order.lastIndexOf('&sign=')
      if (at < 0 || sign(order.slice(0, at)) !== order.slice(at + 6)) return null
      const biz = /(?:^|&)biz_content=(\{[^&]*\})/.exec(order.slice(0, at))
      try {
        const no = biz ? (JSON.parse(biz[1]) as { out_trade_no?: unknown }).out_trade_no : null
        return typeof no === 'string' ? no : null
      } catch {
        return null
      }
    }
    if (channel === 'wxpay' && order && typeof order === 'object') {
      const o = order as Record<string, unknown>
      const plain = WX_SIGNED.map((k) => `${k}=${String(o[k] ?? '')}`).join('&')
      const prepay = String(o.prepayid ?? '')
      return sign(plain) === o.sign && prepay.startsWith('wx') ? prepay.slice(2) : null
    }
    return null
  }

  const ownerOf = (orderNo: string) => db.prepare('SELECT F_UserId FROM orders WHERE F_OrderNo = ?').pluck().get(orderNo) as string | undefined

  const { post } = typedRoutes(app)
  const PayBody = Type.Object({ channel: Type.Optional(BodyScalar), order: Type.Optional(AnyValue) })

  // The sandbox pay sheet shows what is being paid: the order's number and its amount due.
  post(
    '/sandbox/pay/check',
    { body: PayBody, response: Envelope(Type.Object({ orderno: Type.String(), amount: Type.String() })) },
    guarded(async (req) => {
      if (!settings.sandbox) return fail('沙箱服务未开启')
      const orderNo = signedOrderNo(bodyText(req.body?.channel, 'channel'), req.body?.order)
      const owner = orderNo ? ownerOf(orderNo) : undefined
      const order = orderNo && owner ? orderOfUser(db, owner, orderNo) : null
      if (!order) return fail('支付订单无效')
      return ok({ orderno: order.F_OrderNo, amount: (amountDueCents(order) / 100).toFixed(2) })
    }),
  )

  // The sandbox notify: the pay sheet's "确认支付" tells the server the order was paid, once.
  post(
    '/sandbox/pay',
    { body: PayBody, response: Envelope(Nothing) },
    guarded(async (req) => {
      if (!settings.sandbox) return fail('沙箱服务未开启')
      const channel = bodyText(req.body?.channel, 'channel').trim()
      const orderNo = signedOrderNo(channel, req.body?.order)
      const owner = orderNo ? ownerOf(orderNo) : undefined
      if (!orderNo || !owner || !(channel in PAY_TYPES)) return fail('支付订单无效')
      return markPaid(db, owner, orderNo, channel as PayChannel) ? ok(null) : fail('订单不在待付款状态')
    }),
  )
}

/** The statement fields the WeChat prepay signature covers, in their order. */
const WX_SIGNED = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
