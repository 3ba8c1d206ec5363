/*
 * Checks paying for an order, from the raw text of the payment page to what the payment channel
 * receives and what the user sees afterwards. The first tests call the two text converters
 * directly; the others mount the pay screen, hand it an order number through Refresh, choose an
 * option and tap pay. Server answers can be held back and platform answers replaced, which lets
 * the tests look at the states in between, such as a pending request or an open alert. Results are
 * read from recorded requests, platform calls and the screen registry.
 */
import { describe, expect, it } from 'vitest'
import { mountHost, success, type Host } from '../../../tests/harness'
import { alerts } from '../../../tests/form-kit'
import * as registry from '../../core/host/registry'
import { unescapeAmpersands, wxStatement } from './pay-order'

const USER = { F_Id: 'u1001', token: 'tok' }
/**
 * The JSON inside the order string shows that only the escaped ampersands change and quotes and
 * braces pass through untouched.
 */
const ALIPAY_TEXT = 'app_id=1&amp;biz_content={"out_trade_no":"n1"}&amp;sign=AB'
/**
 * The package and retcode differ on purpose from the fixed 'Sign=WXPay' and 0, so a statement that
 * copied them from the server would fail.
 */
const WX_TEXT = JSON.stringify({
  result: { appid: 'wxa', noncestr: 'nc', partnerid: 'pa', prepayid: 'wxn1', timestamp: '1700000000', sign: 'S', package: 'Prepay', retcode: 7 },
})

/**
 * Given routes come last and replace the defaults. The default order costs 200 with a deduction of
 * '20' in the envelope, so 180 is due.
 */
async function openPay(routes: Record<string, unknown> = {}, orderno = 'n1'): Promise<Host> {
  const host = await mountHost({
    login: USER,
    routes: {
      'AliPay/Index': { status: 200, text: ALIPAY_TEXT },
      'wxPay/wxpay': { status: 200, text: WX_TEXT },
      'getorderinfo': success({ F_OrderNo: orderno, F_OrderState: 'oc001', F_TotalPrice: 200 }, '20'),
      ...routes,
    } as never,
    preload: ['pay'],
  })
  await host.open('pay')
  // Opening alone gives the screen no order; the number arrives with this event, and a later
  // Refresh can replace it.
  registry.fire('pay', 'Refresh', { orderno, id: '' })
  await host.settle()
  return host
}

const layer = (h: Host) => h.layer('pay')!
/** Taps a part of an option's row: its name by default, as a customer does. */
async function choose(h: Host, value: 'alipay' | 'wxpay', part = '.choice-label') {
  layer(h).querySelector<HTMLElement>(`[data-option="${value}"] ${part}`)!.click()
  await h.settle()
}
/**
 * Returns a list rather than one value, so no choice or two checked radios would fail the
 * comparison as well.
 */
const chosen = (h: Host) =>
  [...layer(h).querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((i) => i.checked).map((i) => i.value)
async function payNow(h: Host) {
  layer(h).querySelector<HTMLElement>('[data-action="pay"]')!.click()
  await h.settle()
}
/**
 * Each entry is a pair of channel id and order: text for Alipay, a statement object for WeChat
 * Pay.
 */
const payments = (h: Host) => h.platform.callsOf('payment').map((c) => c.args)

describe('the payment page answer', () => {
  // The last row shows that one level is undone: splitting 'a&amp;amp;b' leaves 'a' and 'amp;b',
  // which join to 'a&amp;b' and are not unescaped again.
  it.each([
    ['a&amp;b=1&amp;c', 'a&b=1&c'],
    ['sign=xamp;y', 'sign=xamp;y'],
    ['a&amp;amp;b', 'a&amp;b'],
  ])('%s reaches the channel as %s', (text, expected) => {
    expect(unescapeAmpersands(text)).toBe(expected)
  })

  it('the WeChat statement fixes retcode, retmsg and package; text that is not JSON gives none', () => {
    expect(wxStatement(WX_TEXT)).toEqual({
      retcode: 0, retmsg: 'ok', appid: 'wxa', noncestr: 'nc', package: 'Sign=WXPay', partnerid: 'pa', prepayid: 'wxn1',
      timestamp: '1700000000', sign: 'S',
    })
    // Two different ways to null: this text makes JSON.parse throw, while the next one parses but
    // holds no result object.
    expect(wxStatement('<html>error</html>')).toBeNull()
    expect(wxStatement('{"noresult":1}')).toBeNull()
  })
})

describe('the payment options', () => {
  // WeChat Pay is preselected, so Alipay is the option that proves a tap worked. Paying afterwards
  // shows that the choice decides which page is requested, not just how the row looks.
  it.each(['.choice-label', '.choice-hint', '.pay-icon', '.choice-mark'])('a tap on an option row (%s) chooses it', async (part) => {
    const h = await openPay()
    expect(chosen(h)).toEqual(['wxpay'])
    await choose(h, 'alipay', part)
    expect(chosen(h)).toEqual(['alipay'])
    expect(layer(h).querySelector('[data-option="alipay"]')!.classList).toContain('choice-row--checked')
    await payNow(h)
    expect(h.server.to('AliPay/Index')).toHaveLength(1)
    expect(h.server.to('wxPay/wxpay')).toHaveLength(0)
  })

  it('each option is a radio of one group named by its name', async () => {
    const h = await openPay()
    expect(layer(h).querySelector('[role="radiogroup"]')!.getAttribute('aria-labelledby')).toBe('pay-heading')
    // Follows aria-labelledby to the element it names, so a dangling id would give undefined
    // instead of the option's name.
    const names = [...layer(h).querySelectorAll('input[type="radio"]')].map((input) => {
      const label = document.getElementById(input.getAttribute('aria-labelledby')!)
      return [input.getAttribute('name'), label?.textContent]
    })
    expect(names).toEqual([['pay-channel', '微信支付'], ['pay-channel', '支付宝支付']])
  })

  it('shows the amount to pay: goods total less the coupon deduction; another order never shows the last one', async () => {
    const h = await openPay()
    expect(h.server.to('getorderinfo')[0].query).toEqual({ orderno: 'n1' })
    // 200 less the coupon's 20. The second order has an empty deduction, so its 35.5 stays whole
    // and is padded to two decimals.
    expect(layer(h).querySelector('[data-region="pay-amount"]')!.textContent).toBe('￥180.00')
    // Held before Refresh is fired, so there is a moment when the new order is known but its
    // amount is not. The old 180.00 must be gone by then.
    h.server.hold('getorderinfo', success({ F_OrderNo: 'n2', F_OrderState: 'oc001', F_TotalPrice: 35.5 }, ''))
    registry.fire('pay', 'Refresh', { orderno: 'n2', id: '' })
    await h.settle()
    expect(layer(h).querySelector('[data-region="pay-amount"]')).toBeNull()
    h.server.release('getorderinfo')
    await h.settle()
    expect(layer(h).querySelector('[data-region="pay-amount"]')!.textContent).toBe('￥35.50')
  })
})

describe('paying', () => {
  it('WeChat Pay is selected at first; its statement reaches the channel', async () => {
    const h = await openPay()
    expect(layer(h).textContent).toContain('选择支付方式')
    await payNow(h)
    expect(h.server.to('wxPay/wxpay')[0].query).toEqual({ orderno: 'n1' })
    // The expected value is built by the converter itself, whose fixed fields are checked
    // separately above.
    expect(payments(h)).toEqual([['wxpay', wxStatement(WX_TEXT)]])
  })

  it('Alipay gets the cleaned order string; a double tap sends one page request', async () => {
    const h = await openPay()
    // Keeping the page answer back leaves the first payment pending, so the second tap falls into
    // that time and must add neither a request nor a waiting sign.
    h.server.hold('AliPay/Index', { status: 200, text: ALIPAY_TEXT })
    await choose(h, 'alipay')
    await payNow(h)
    await payNow(h)
    expect(h.server.to('AliPay/Index')).toHaveLength(1)
    expect(h.platform.callsOf('showWaiting')).toHaveLength(1)
    h.server.release('AliPay/Index')
    await h.settle()
    expect(h.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(payments(h)).toEqual([['alipay', 'app_id=1&biz_content={"out_trade_no":"n1"}&sign=AB']])
  })

  it('after the success alert is closed, the user centre and the order list reload and the screen closes', async () => {
    const h = await openPay()
    let closeAlert = () => {}
    // Replaces the alert with one that stays open until the test resolves it. It still records the
    // call itself, because the alerts helper could not see it otherwise.
    h.platform.dialogs.alert = (m: string, t?: string) => {
      h.platform.calls.push({ name: 'alert', args: [m, t] })
      return new Promise<void>((r) => (closeAlert = r))
    }
    const events: unknown[] = []
    const center = registry.create('user-center')
    const orders = registry.create('user-order')
    // Both receivers are created and marked loaded before paying, so their Refresh events can be
    // recorded, in order, in one shared list.
    registry.markLoaded(center)
    registry.markLoaded(orders)
    registry.on(center, 'Refresh', (d) => events.push(['user-center', d]))
    registry.on(orders, 'Refresh', (d) => events.push(['user-order', d]))
    await payNow(h)
    expect(alerts(h)).toEqual([['支付成功：感谢你的支持，我们会继续努力完善产品。', 'Orvanta']])
    // Nothing may be reloaded while the alert is still open; the events come after it is closed.
    expect(events).toEqual([])
    closeAlert()
    await h.settle()
    expect(events).toEqual([['user-center', {}], ['user-order', { category: '' }]])
    // The screen is removed from the registry, not merely hidden.
    expect(h.registry.getById('pay')).toBeNull()
  })

  it.each<[string, unknown, number]>([
    ['failed', { code: -1, message: 'x' }, -1],
    ['cancelled', { code: -2, message: '用户取消' }, -2],
  ])('a payment the channel reports %s shows its code; the order number stays for another try', async (_n, failure, code) => {
    const h = await openPay()
    // A function is given so that the rejected promise arises only when the payment is asked for,
    // not earlier without a handler.
    h.platform.answers.payment = () => Promise.reject(failure)
    await payNow(h)
    // The code goes into the alert's title, and the channel's own message is not shown.
    expect(alerts(h)).toEqual([['支付中遇到问题', `支付失败：${code}`]])
    // Drops the rejection, so the second try goes through and closes the screen. No Refresh comes
    // in between, hence the same order number in both requests.
    h.platform.answers.payment = undefined
    await payNow(h)
    expect(h.server.to('wxPay/wxpay').map((r) => r.query.orderno)).toEqual(['n1', 'n1'])
    expect(h.registry.getById('pay')).toBeNull()
  })

  // The first case fails by its status although its text is valid JSON; the second has status 200,
  // but its text yields no statement.
  it.each<[string, Record<string, unknown>]>([
    ['a status other than 200', { 'wxPay/wxpay': { status: 409, text: '{"state":"error"}' } }],
    ['an answer that is not JSON', { 'wxPay/wxpay': { status: 200, text: '<html>500</html>' } }],
  ])('%s shows "获取订单信息失败！" and hands nothing to the channel', async (_n, routes) => {
    const h = await openPay(routes)
    await payNow(h)
    expect(alerts(h)).toEqual([['获取订单信息失败！', 'Orvanta']])
    expect(payments(h)).toEqual([])
    // The waiting sign has to be closed on the failing path too, or it would stay over the screen.
    expect(h.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it('without an order number it asks for none; a later Refresh pays the new number', async () => {
    const h = await openPay({}, '')
    await payNow(h)
    expect(alerts(h)).toEqual([['订单号不能为空！', 'Orvanta']])
    registry.fire('pay', 'Refresh', { orderno: 'n2', id: '' })
    await h.settle()
    await payNow(h)
    // A single entry also proves that the first tap, made without a number, sent no request.
    expect(h.server.to('wxPay/wxpay').map((r) => r.query.orderno)).toEqual(['n2'])
  })
})

describe('channels', () => {
  it('asks to install a channel whose service is missing; the first button installs it', async () => {
    const h = await mountHost({ login: USER, preload: ['pay'] })
    // Set before the screen opens, because the channels are looked up on opening; no Refresh is
    // needed for the questions to appear.
    h.platform.answers.payChannels = [
      { id: 'alipay', description: '支付宝', serviceReady: false },
      { id: 'wxpay', description: '微信', serviceReady: false },
      { id: 'qihoo', description: '360', serviceReady: false },
    ]
    // Index 0 is the first button, "立即安装", so both questions are answered with an installation.
    h.platform.answers.confirm = 0
    await h.open('pay')
    const asked = h.platform.callsOf('confirm').map((c) => c.args)
    // Three channels lack their service but two questions are expected: the third is not one of
    // the screen's options and is passed over.
    expect(asked).toEqual([
      ['检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？', { title: '支付宝', buttons: ['立即安装', '取消'] }],
      ['系统未安装“微信”服务，无法完成支付，是否立即安装？', { title: '微信', buttons: ['立即安装', '取消'] }],
    ])
    expect(h.platform.callsOf('installPayService').map((c) => c.args[0])).toEqual(['alipay', 'wxpay'])
  })

  it('a channel the device does not offer says so instead of paying', async () => {
    const h = await mountHost({ login: USER, preload: ['pay'], routes: {} as never })
    // Alipay is left out of the list altogether, which differs from being listed with its service
    // not ready: no installation is offered, the row just says so.
    h.platform.answers.payChannels = [{ id: 'wxpay', description: '微信', serviceReady: true }]
    await h.open('pay')
    registry.fire('pay', 'Refresh', { orderno: 'n1' })
    await h.settle()
    expect(layer(h).querySelector('[data-option="alipay"]')!.textContent).toContain('当前设备暂不支持')
    // The row can still be chosen; it is the pay button that stops, before any page is requested.
    await choose(h, 'alipay')
    await payNow(h)
    expect(alerts(h)).toEqual([['当前设备暂不支持支付宝支付', 'Orvanta']])
    expect(h.server.to('AliPay/Index')).toHaveLength(0)
  })
})
