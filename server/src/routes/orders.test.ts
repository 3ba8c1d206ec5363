// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useTestServer, type TestEnvelope as Envelope } from '../test-helpers'
import { merchantSandbox, startMerchant } from '../sandbox/merchant'

/**
 * Follows demo orders through their life over HTTP: listing, merchant review, payment, shipping
 * and receipt. Review turns `F_Valid` from '0' to '1', payment moves the state from oc001 to
 * oc002, shipping to oc006 and receipt to oc007. Requests go through `get`, `post` and `page`, and
 * `stateOf` reads the row to show what a call changed or left alone. The tests rely on fresh demo
 * data each time, since one pays or ships an order that another expects untouched.
 */
const kit = useTestServer({ signedIn: true })

const db = () => kit.server.ctx.db
const auth = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {})
const { get, post } = kit

const orderNoOf = (id: string) => db().prepare('SELECT F_OrderNo FROM orders WHERE F_Id = ?').pluck().get(id) as string
/**
 * Both columns are needed: an order still reads oc001 after the merchant's review, and only
 * `F_Valid` shows that it can now be paid.
 */
const stateOf = (id: string) => db().prepare('SELECT F_Valid, F_OrderState FROM orders WHERE F_Id = ?').get(id) as { F_Valid: string; F_OrderState: string }

interface Summary { F_Id: string; F_Valid: string; F_OrderState: string; F_TotalPrice: number; F_IsInvoice: string; F_InvoiceNo: string | null }

describe('the order list', () => {
  it('pages the user’s orders newest first; a state tab lists reviewed orders of that state only', async () => {
    // Eight orders at five a page make a full page and a rest of three. An empty `category` means
    // no filter by state.
    const first = await get<Summary[]>('/api/order/getorderlst?uid=u1001&category=&page=1&rows=5')
    expect(first.data.map((o) => o.F_Id)).toEqual(['o1008', 'o1007', 'o1006', 'o1005', 'o1004'])
    const second = await get<Summary[]>('/api/order/getorderlst?uid=u1001&category=&page=2&rows=5')
    expect(second.data.map((o) => o.F_Id)).toEqual(['o1003', 'o1002', 'o1001'])
    const awaitingPayment = await get<Summary[]>('/api/order/getorderlst?uid=u1001&category=oc001&page=1&rows=10')
    // o1001 awaits the merchant's review: it shows under "全部" only.
    expect(awaitingPayment.data.map((o) => o.F_Id)).toEqual(['o1003', 'o1002'])
    // `toEqual` pins the whole row, so a field added to the list answer fails here. The price is a
    // number in yuan, not cents.
    expect(first.data[4]).toEqual({
      F_Id: 'o1004', F_OrderNo: orderNoOf('o1004'), F_CreatorTime: '2025-05-04 10:20:30', F_Valid: '1', F_OrderState: 'oc002',
      F_IsInvoice: '1', F_InvoiceNo: 'iv1001', F_TotalPrice: 1580.5,
    })
    // An unknown state code is an error, not an empty list.
    expect((await get('/api/order/getorderlst?uid=u1001&category=oc999&page=1&rows=10')).state).toBe('error')
  })

  it('answers the lines with their variant, price and whether each was reviewed since the order', async () => {
    const lines = await get<Array<Record<string, unknown>>>(`/api/order/getorderdetaillst?orderno=${orderNoOf('o1006')}`)
    // `shaicnt` is a count; comparing it with 0 reduces it to reviewed or not, which is all this
    // test settles.
    expect(lines.data.map((l) => [l.F_ProductId, l.mode_params, l.F_ProductPrice, l.F_Number, Number(l.shaicnt) > 0])).toEqual([
      ['p1', 'DN50', 1280, 1, true],
      ['p8', '4分 DN15', 12, 2, false],
    ])
    expect(lines.data[1]).toMatchObject({ F_ImageUrl: 'media/products/p8-1.svg', F_ProductName: 'Q11F-16 黄铜内螺纹球阀' })
  })

  it('keeps another user’s orders, lines and invoices to themselves', async () => {
    // Here the uid names one user and the token another, and the request is refused. The lines and
    // the invoice below carry no uid, so there the token alone decides.
    expect((await get('/api/order/getorderlst?uid=u1001&category=&page=1&rows=10', kit.other)).state).toBe('error')
    expect((await get(`/api/order/getorderdetaillst?orderno=${orderNoOf('o1006')}`, kit.other)).state).toBe('error')
    expect((await get('/api/order/getinvoice?id=iv1001', kit.other)).data).toBeNull()
    expect((await get('/api/order/getinvoice?id=iv1001')).data).toMatchObject({ F_Type: 1, F_Rise: 1, F_Unit: '杭州橙子流体设备有限公司' })
  })
})

describe('order state changes', () => {
  // The uid follows the token, so a refusal comes from the order or the target state and not from
  // a mismatch between uid and login.
  const confirm = (id: string, token = kit.own, state = 'oc007') =>
    post('/api/order/setorderstate', { uid: token === kit.own ? 'u1001' : 'u1002', orderno: orderNoOf(id), state }, token)

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before any hook has run; tokens and order numbers can be read only once a test runs.
  it.each<[string, () => Promise<Envelope>, string]>([
    ['receipt of an order awaiting payment (oc001 → oc007)', () => confirm('o1003'), 'o1003'],
    ['receipt of an order awaiting shipment', () => confirm('o1004'), 'o1004'],
    ['receipt of another user’s order', () => confirm('o1005', kit.other), 'o1005'],
    ['another target state', () => confirm('o1005', kit.own, 'oc002'), 'o1005'],
    ['receipt of an order awaiting review', () => confirm('o1001'), 'o1001'],
  ])('refuses %s and changes nothing', async (_name, run, id) => {
    // Taken before the call, so the comparison holds for whatever state each demo order starts in.
    const before = stateOf(id)
    const answer = await run()
    expect(answer.state).toBe('error')
    expect(stateOf(id)).toEqual(before)
  })

  it('moves the user’s order awaiting receipt to completed, once', async () => {
    expect((await confirm('o1005')).state).toBe('success')
    expect(stateOf('o1005').F_OrderState).toBe('oc007')
    // The order now reads oc007, so a second receipt finds nothing awaiting it.
    expect((await confirm('o1005')).state).toBe('error')
    // The first three numbers follow from the demo orders: 2 for o1002 and o1003 awaiting payment,
    // 1 for o1004 awaiting shipment, and 0 because o1005 has just been received. o1001, still
    // awaiting review, is not among the 2.
    expect((await get('/api/order/getstatecnt?uid=u1001')).message).toBe('2,1,0,4')
  })
})

describe('the payment pages and the sandbox notify', () => {
  // Returns the raw response, because these pages answer with plain text and meaningful status
  // codes.
  const page = (path: string, id: string, token: string | null = kit.own) =>
    kit.server.inject({ url: `${path}?orderno=${orderNoOf(id)}`, headers: auth(token) })

  it('AliPay/Index answers the order string with escaped ampersands for the owner’s order awaiting payment', async () => {
    const res = await page('/AliPay/Index', 'o1003')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&amp;biz_content=')
    // The lookahead finds any ampersand that does not begin "&amp;", so a single unescaped
    // separator fails.
    expect(res.body).not.toMatch(/&(?!amp;)/)
    const plain = res.body.replace(/&amp;/g, '&')
    expect(plain).toContain(`"out_trade_no":"${orderNoOf('o1003')}"`)
    // The amount is in yuan and keeps two decimals: 3600 cents become "36.00", not "36".
    expect(plain).toContain('"total_amount":"36.00"')
  })

  it('wxPay/wxpay answers a JSON result with the prepay fields', async () => {
    const res = await page('/wxPay/wxpay', 'o1002')
    expect(res.statusCode).toBe(200)
    const { result } = JSON.parse(res.body)
    expect(Object.keys(result).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
  })

  // The statuses follow the order of checks in `payable`: login, then ownership, then state. The
  // table names the user by a word because tokens are not available while it is built.
  it.each<[string, string, string | null, number]>([
    ['no login', 'o1003', null, 401],
    ['another user', 'o1003', 'other', 404],
    ['an order awaiting review', 'o1001', 'own', 409],
    ['a paid order', 'o1004', 'own', 409],
  ])('refuses %s with a non-200 answer', async (_name, id, who, status) => {
    for (const path of ['/AliPay/Index', '/wxPay/wxpay']) {
      // Signed out must be passed as null; undefined would bring in the default, the owner's
      // token.
      const res = await page(path, id, who === 'own' ? kit.own : who === 'other' ? kit.other : null)
      expect(res.statusCode).toBe(status)
    }
  })

  // The signature covers the unescaped text, and the server looks for "&sign=" to split it off.
  // With "&amp;sign=" left in place it would find no signature and refuse the order.
  const signedAlipay = async (id: string) => (await page('/AliPay/Index', id)).body.replace(/&amp;/g, '&')

  it('the sandbox notify pays an order it signed once, from the app’s page too; a changed order string pays nothing', async () => {
    const order = await signedAlipay('o1003')
    // Sent without a token and from a network address: holding the signed order string is enough,
    // unlike the merchant calls, which take loopback callers only.
    const check = await post<{ orderno: string; amount: string }>('/sandbox/pay/check', { channel: 'alipay', order }, null, '192.168.1.23')
    expect(check.data).toEqual({ orderno: orderNoOf('o1003'), amount: '36.00' })
    // Replaces the first occurrence only, which is `out_trade_no`. The signature stays the old one
    // and no longer fits the changed text.
    const forged = order.replace(orderNoOf('o1003'), orderNoOf('o1002'))
    expect((await post('/sandbox/pay', { channel: 'alipay', order: forged }, null)).state).toBe('error')
    expect(stateOf('o1002').F_OrderState).toBe('oc001')
    const paid = await post('/sandbox/pay', { channel: 'alipay', order }, null, '192.168.1.23')
    expect(paid.state).toBe('success')
    expect(db().prepare("SELECT F_OrderState, F_PayType FROM orders WHERE F_Id = 'o1003'").get()).toEqual({ F_OrderState: 'oc002', F_PayType: 'pc001' })
    // The signature is still valid the second time; it is the order's state, now oc002, that stops
    // a repeated payment.
    expect((await post('/sandbox/pay', { channel: 'alipay', order }, null)).message).toBe('订单不在待付款状态')
    expect((await page('/AliPay/Index', 'o1003')).statusCode).toBe(409)
  })

  it('the WeChat statement built from the result pays by its signature', async () => {
    const { result } = JSON.parse((await page('/wxPay/wxpay', 'o1002')).body)
    // `retcode` and `retmsg` are outside the signed fields, so adding them does not upset the
    // signature.
    const statement = { retcode: 0, retmsg: 'ok', ...result, package: 'Sign=WXPay' }
    // Must leave the order payable, or the correct statement on the next line could not succeed.
    expect((await post('/sandbox/pay', { channel: 'wxpay', order: { ...statement, sign: 'X' } }, null)).state).toBe('error')
    expect((await post('/sandbox/pay', { channel: 'wxpay', order: statement }, null)).state).toBe('success')
    expect(db().prepare("SELECT F_PayType FROM orders WHERE F_Id = 'o1002'").pluck().get()).toBe('pc002')
  })
})

describe('the merchant sandbox', () => {
  it('reviews and ships at once on request, telling the order’s user through customer service with a push', async () => {
    const pushed: string[] = []
    kit.server.ctx.bus.on('listen', (uid: string) => pushed.push(uid))
    // Ordered by rowid to get the messages as they were inserted.
    const news = () =>
      db().prepare("SELECT F_Title FROM messages WHERE F_ReceiverId = 'u1001' AND F_Type = 5 AND F_CreatorUserId = '001' ORDER BY rowid").pluck().all() as string[]
    const notices = () => db().prepare("SELECT COUNT(*) FROM messages WHERE F_Type = 2").pluck().get()
    // Messages already there are counted first, so that only the new ones are compared below.
    const before = news().length
    const noticesBefore = notices()

    const reviewed = await post<{ orders: string[] }>('/sandbox/merchant/review', { orderno: orderNoOf('o1001') }, null)
    expect(reviewed.data.orders).toEqual([orderNoOf('o1001')])
    expect(stateOf('o1001')).toEqual({ F_Valid: '1', F_OrderState: 'oc001' })
    // The order has been reviewed by now, so asking again finds nothing to do and answers an
    // error.
    expect((await post('/sandbox/merchant/review', { orderno: orderNoOf('o1001') }, null)).state).toBe('error')

    const shipped = await post<{ orders: string[] }>('/sandbox/merchant/ship', {}, null)
    // An empty body ships whatever awaits shipment, whoever ordered it. Both sides are sorted
    // because the order of shipping does not matter.
    expect(shipped.data.orders.sort()).toEqual([orderNoOf('o1004'), orderNoOf('o2001')].sort())
    expect(stateOf('o1004').F_OrderState).toBe('oc006')
    const o = db().prepare("SELECT F_Carrier, F_WaybillNo FROM orders WHERE F_Id = 'o1004'").get() as { F_Carrier: string; F_WaybillNo: string }
    expect(o.F_Carrier).not.toBe('')
    expect(o.F_WaybillNo).toMatch(/^\w{8,}$/)
    expect(db().prepare("SELECT COUNT(*) FROM order_logistics WHERE F_OrderId = 'o1004'").pluck().get()).toBeGreaterThanOrEqual(3)

    // Two pushes for u1001, for the review of o1001 and the shipping of o1004, and one for u1002
    // from o2001.
    expect(pushed.sort()).toEqual(['u1001', 'u1001', 'u1002'])
    const expected = [`您的订单${orderNoOf('o1001')}已通过审核，请尽快付款`, `您的订单${orderNoOf('o1004')}已发货，请留意物流信息`]
    expect(news().slice(before)).toEqual(expected)
    // Order news are no system notices: those are the shop's announcements to everyone.
    expect(notices()).toBe(noticesBefore)
    // The chat with customer service shows them.
    const chat = await get<Array<{ sender: string; content: string }>>('/api/realtime/getrealtimelist?uid=u1001&sender=001&page=1&rows=10')
    expect(chat.data.slice(-2)).toEqual(expected.map((content) => expect.objectContaining({ sender: '001', content })))
  })

  it('answers loopback callers only', async () => {
    // The empty payload names no order, so an accepted call would have reviewed o1001; its
    // unchanged `F_Valid` shows that the call was stopped first.
    const res = await kit.server.inject({ method: 'POST', url: '/sandbox/merchant/review', payload: {}, remoteAddress: '192.168.1.23' })
    expect(res.statusCode).toBe(403)
    expect(stateOf('o1001').F_Valid).toBe('0')
  })

  it('by itself moves only orders placed or paid while it runs, after their delay', async () => {
    const merchant = merchantSandbox(kit.server.ctx)
    // Puts the order's step five seconds back. A cutoff ten seconds ago then leaves it alone, and
    // a cutoff one second ago picks it up.
    db().prepare("UPDATE orders SET F_StepAt = ? WHERE F_Id = 'o1001'").run(Date.now() - 5000)
    expect(merchant.review(null, Date.now() - 10_000)).toEqual([])
    expect(merchant.review(null, Date.now() - 1000).map((o) => o.orderNo)).toEqual([orderNoOf('o1001')])
    // The demo order awaiting shipment has no time: the timed merchant leaves it.
    expect(merchant.ship(null, Date.now())).toEqual([])
    // Only the interval functions are faked, so `Date.now()` keeps giving the real time to compare
    // with.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      // With both delays at zero, waiting time cannot be the reason o1004 stays; what holds it
      // back is its missing time. Advancing by 10 ms fires exactly one tick.
      const stop = startMerchant(kit.server.ctx, { reviewMs: 0, shipMs: 0, tickMs: 10 })
      vi.advanceTimersByTime(10)
      stop()
    } finally {
      // In `finally`, so that a failure above does not leave fake intervals to the tests that
      // follow.
      vi.useRealTimers()
    }
    expect(stateOf('o1004').F_OrderState).toBe('oc002')
  })
})
