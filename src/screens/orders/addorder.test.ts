/*
 * Drives the mounted checkout screen through registry events and DOM clicks, then compares what it
 * shows, what it sent to the fake server and which dialogs it raised. Most tests start with
 * `checkout`, which opens the screen and fires the `Refresh` that hands it the cart line ids and
 * the goods total; later events bring a chosen address or coupon, and `submit` places the order.
 * The cart tests at the end start from real cart windows instead, over a server whose cart is
 * emptied by the order. Several windows can share one screen id there, so those tests find layers
 * through `document` and keep hold of the window objects. Where timing matters, only the timer
 * functions are faked and `advance` moves them by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import type { RecordedRequest } from '../../../tests/fake-server'
import { TAB_FRAME_ROUTES } from '../../../tests/fixtures'
import * as registry from '../../core/host/registry'
import type { CartLine } from '../../core/model/cart'
import type { DeliveryAddress } from '../../core/model/address'

// The listener's start and stop become spies that do nothing, so mounting with a logged-in user
// brings no realtime traffic into the tests.
vi.mock('../../core/app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

/**
 * `F_Id` is the value the requests below are expected to carry as `uid` or `userid`.
 */
const USER = { F_Id: 'u1001', F_NickName: '橙子', token: 'tok' }

/**
 * Ids go into the product id, picture and name, so a row on screen can be traced back to its line.
 * The spec may be null, as the cart model allows.
 */
const line = (id: string, price: number, pieces: number, spec: string | null = 'DN50'): CartLine => ({
  F_Id: id, F_ProductsId: `p-${id}`, F_ImageUrl: `media/products/${id}.svg`, F_ProductName: `商品${id}`,
  F_SpecifiValue: spec, F_Price: price, F_CartNumber: pieces,
})
/**
 * The id is written into the street text: "文三路ad7号" on screen proves that address ad7 was drawn,
 * not merely requested.
 */
const address = (id: string, isDefault: boolean): DeliveryAddress => ({
  F_Id: id, F_ReceivingUser: '橙子', F_MobilePhone: '13800001001', F_Province: '浙江省', F_City: '杭州市',
  F_Area: '西湖区', F_Address: `文三路${id}号`, F_IsDefault: isDefault,
})
/**
 * The order matters to the quick-fill test, which picks the chips by index. The first title has a
 * phone number on purpose, so that the test can show it is not copied.
 */
const TITLES = [
  { F_Unit: '杭州橙子流体设备有限公司', F_IdenNumer: '91330106MA2B3C4D5E', F_MobilePhone: '0571-88886666' },
  { F_Unit: '苏州某厂', F_IdenNumer: '9132', F_MobilePhone: '' },
]

/**
 * Answers in the order of the requested ids and derives each count from the position: "c1,c2"
 * gives c1 with 1 piece and c2 with 2, both at 60. Empty ids get a refusal instead of an empty
 * list.
 */
const linesById = (req: RecordedRequest) =>
  req.query.ids ? success(req.query.ids.split(',').map((id, i) => line(id, 60, i + 1))) : failure('请选择商品')

/**
 * Without an `aid` the address route answers with ad1 as the default; with one it answers with
 * that id, not marked default. The "iv-new" given by `addfapiao` is the invoice id the order must
 * carry later.
 */
const ROUTES = {
  ...TAB_FRAME_ROUTES,
  'getdaddress': (req: RecordedRequest) => success(address(req.query.aid || 'ad1', !req.query.aid)),
  'getcartlstbyids': linesById,
  'getinvoicelst': success(TITLES),
  'addfapiao': success(null, 'iv-new'),
  'addorder': success(null, '2026122300000001'),
}

/**
 * `routes` overrides single answers of `ROUTES`. A null `detail` opens the screen without the
 * `Refresh`, which leaves it without lines to order.
 */
async function checkout(routes: Record<string, unknown> = {}, detail: { id?: string; total?: string } | null = { id: 'c1,c2', total: '120.00' }) {
  const host = await mountHost({
    login: USER,
    routes: { ...ROUTES, ...routes } as never,
    preload: ['addorder', 'order-shenhe', 'manageaddress', 'mycard', 'main', 'shopcar', 'search', 'user-center', 'user-order'],
  })
  await host.open('addorder')
  if (detail) {
    // Opening alone reads no cart lines; this event supplies their ids and the goods total. It has
    // to follow `open`, because the screen must exist to hear it.
    registry.fire('addorder', 'Refresh', detail)
    await host.settle()
  }
  return host
}

const layer = (h: Host) => h.layer('addorder')!
const text = (h: Host, selector: string) => layer(h).querySelector(selector)?.textContent?.trim() ?? ''
const rowValue = (h: Host, action: string) => layer(h).querySelector(`[data-action="${action}"] .van-cell__value`)!.textContent!.trim()
/**
 * Looked up in the whole document rather than in the checkout's layer, so the lookup does not
 * depend on where the popup is mounted.
 */
const sheet = () => document.querySelector<HTMLElement>('.invoice-sheet')!
/**
 * Null is accepted only to spare the callers a check: a selector that finds nothing still throws
 * here, which fails the test at the click. The settle lets requests and redraws finish before the
 * next assertion.
 */
async function click(h: Host, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await h.settle()
}
/**
 * Assigning `value` from script fires no event, so the `input` event has to be dispatched for the
 * form's state to follow the text.
 */
async function typeInvoice(h: Host, name: string, value: string) {
  const input = sheet().querySelector<HTMLInputElement>(`[data-invoice="${name}"] input`)!
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await h.settle()
}
/**
 * The click leads to a confirm dialog first. No test here sets an answer for it, and the harness's
 * default lets the order go on.
 */
const submit = (h: Host) => click(h, layer(h).querySelector('.order-submit'))

describe('checkout load', () => {
  it('shows the default address with "默认", the lines with their saved counts as "x", and the goods total', async () => {
    const h = await checkout()
    expect(h.server.to('getdaddress').at(-1)!.query).toEqual({ userid: 'u1001', aid: '' })
    expect(text(h, '.order-receiver')).toBe('橙子 13800001001')
    expect(text(h, '.order-address-line')).toBe('默认浙江省杭州市西湖区文三路ad1号')
    expect(h.server.to('getcartlstbyids').at(-1)!.query).toEqual({ uid: 'u1001', ids: 'c1,c2' })
    const rows = [...layer(h).querySelectorAll('.order-line')]
    expect(rows.map((r) => r.querySelector('.order-line-count')!.textContent)).toEqual(['x1', 'x2'])
    expect(rows[0].querySelector('.order-line-spec')!.textContent).toBe('型号：DN50')
    expect(rows[0].querySelector('.order-line-price')!.textContent).toBe('￥60.00')
    expect(text(h, '.order-discount')).toBe('￥0.00')
    // The total is the one passed with `Refresh`, not a sum of the lines: 60 × 1 + 60 × 2 would be
    // 180.00.
    expect(text(h, '.order-total')).toBe('￥120.00')
    expect(rowValue(h, 'invoice')).toBe('开票信息')
    expect(rowValue(h, 'coupon')).toBe('立即领取')
  })

  it('opened from the cart, it reads the address, the lines (with their ids), the titles and the coupons once each', async () => {
    // Only timeouts and intervals are faked; `Date` and the promise queue keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await mountHost({
      login: USER,
      routes: { ...ROUTES, 'getcartlst': success([line('c1', 60, 1), line('c2', 60, 2)]), 'setcartcnt': success(), 'getmyticket': success([]) } as never,
      preload: ['shopcar', 'addorder', 'productshow'],
    })
    await h.open('shopcar')
    const cart = h.layer('shopcar')!
    await click(h, cart.querySelector('.cart-all .van-checkbox__icon'))
    await click(h, cart.querySelector('.cart-confirm'))
    await h.advance(400)
    expect(h.isVisible('addorder')).toBe(true)
    // Raw query strings are compared, so this also fixes the parameter order and the encoding of
    // the comma as %2C. One inner entry per endpoint means it was read once, and a second read
    // would add another.
    const reads = ['getdaddress', 'getcartlstbyids', 'getinvoicelst', 'getmyticket'].map((name) => h.server.to(name).map((r) => r.search))
    expect(reads).toEqual([['?userid=u1001&aid='], ['?uid=u1001&ids=c1%2Cc2'], ['?uid=u1001'], ['?uid=u1001']])
    expect([...layer(h).querySelectorAll<HTMLElement>('.order-line')].map((r) => r.dataset.line)).toEqual(['c1', 'c2'])
  })

  it('the lines of an older Refresh never overwrite those of a newer one', async () => {
    const h = await mountHost({ login: USER, routes: ROUTES as never, preload: ['addorder'] })
    // The held answer is built from the ids of its own request, so the reply for c8 and the one
    // for c9 can be told apart on screen.
    h.server.hold('getcartlstbyids', (req) => success(req.query.ids.split(',').map((id) => line(id, 1, 4))))
    await h.open('addorder')
    expect(h.server.to('getcartlstbyids')).toHaveLength(0)
    registry.fire('addorder', 'Refresh', { id: 'c8', total: '4.00' })
    registry.fire('addorder', 'Refresh', { id: 'c9', total: '4.00' })
    await h.settle()
    // Index 1 is the newer request, for c9, and it is answered first. The late answer for c8 must
    // then be ignored; a screen that applied whatever came last would end with c8.
    h.server.release('getcartlstbyids', 1)
    await h.settle()
    h.server.release('getcartlstbyids', 0)
    await h.settle()
    expect([...layer(h).querySelectorAll<HTMLElement>('.order-line')].map((r) => r.dataset.line)).toEqual(['c9'])
  })

  it('a chosen address replaces the default one', async () => {
    const h = await checkout()
    registry.fire('addorder', 'chooseaddress', { address: 'ad7' })
    await h.settle()
    expect(h.server.to('getdaddress').at(-1)!.query).toEqual({ userid: 'u1001', aid: 'ad7' })
    // The "默认" prefix is gone because the route marks an address requested by id as not default.
    expect(text(h, '.order-address-line')).toBe('浙江省杭州市西湖区文三路ad7号')
    await submit(h)
    expect(h.server.to('addorder')[0].body).toMatchObject({ addressid: 'ad7' })
  })

  it('a user with no address sees "新增收货地址"; after "确认" the order stops at "请添加收货地址！"', async () => {
    const h = await checkout({ 'getdaddress': success(null) })
    expect(text(h, '.order-address')).toBe('新增收货地址')
    await submit(h)
    // The dialog is asked before the address is checked, so a missing address shows up only after
    // the user confirmed. The toast then ends the attempt without a request.
    expect(h.platform.callsOf('confirm')[0].args).toEqual(['确定提交订单吗？', { title: '系统提示', buttons: ['取消', '确认'] }])
    expect(h.platform.toasts()).toEqual(['请添加收货地址！'])
    expect(h.server.to('addorder')).toHaveLength(0)
    await click(h, layer(h).querySelector('[data-action="address"]'))
    expect(h.isVisible('manageaddress')).toBe(true)
  })

  // Three ways to end up without lines: a refusal, a string where an array belongs, and an empty
  // array. The total comes with `Refresh` and stays at 120.00 in each case, so it cannot serve as
  // the condition for submitting.
  it.each([
    ['failed to load', failure('购物车商品不存在')],
    ['are wrongly typed', success('c1,c2')],
    ['are none', success([])],
  ])('an order whose lines %s cannot be submitted, whatever the total says', async (_name, answer) => {
    const h = await checkout({ getcartlstbyids: answer })
    expect(text(h, '.order-total')).toBe('￥120.00')
    expect(layer(h).querySelector<HTMLButtonElement>('.order-submit')!.disabled).toBe(true)
    // `click()` on a disabled button dispatches no click event, so not even the confirm dialog may
    // appear.
    await submit(h)
    expect(h.platform.callsOf('confirm')).toHaveLength(0)
    expect(h.server.to('addorder')).toHaveLength(0)
  })

  it('an address that is gone on a reload (null) also clears the address id', async () => {
    const h = await checkout()
    // The first load has already stored ad1. If the null answer cleared only the text on screen,
    // the order would still go out with `addressid` "ad1" instead of stopping at the toast.
    h.server.route('getdaddress', success(null))
    registry.fire('addorder', 'Refresh', { id: 'c1,c2', total: '120.00' })
    await h.settle()
    await submit(h)
    expect(h.platform.toasts()).toEqual(['请添加收货地址！'])
    expect(h.server.to('addorder')).toHaveLength(0)
  })
})

describe('coupon', () => {
  it('120.00 with 10 off gives 110.00; another coupon of 5 off replaces it: 115.00', async () => {
    const h = await checkout()
    // `youhui` arrives as a number here and as a string for the second coupon; both must be
    // deducted as amounts.
    registry.fire('addorder', 'getcard', { cardid: 'k10', cardtxt: '满100元减10元', youhui: 10 })
    await h.settle()
    expect([text(h, '.order-discount'), text(h, '.order-total'), rowValue(h, 'coupon')]).toEqual(['￥10.00', '￥110.00', '满100元减10元'])
    registry.fire('addorder', 'getcard', { cardid: 'k5', cardtxt: '满50元减5元', youhui: '5' })
    await h.settle()
    // The second coupon is deducted from the goods total again, 120 − 5 = 115, and not from the
    // already reduced 110, which would give 105.
    expect([text(h, '.order-discount'), text(h, '.order-total'), rowValue(h, 'coupon')]).toEqual(['￥5.00', '￥115.00', '满50元减5元'])
    await submit(h)
    expect(h.server.to('addorder')[0].body).toMatchObject({ cardid: 'k5' })
  })

  it('on a new goods total a kept coupon is deducted again while its threshold is met, and dropped otherwise', async () => {
    const h = await checkout()
    registry.fire('addorder', 'getcard', { cardid: 'k5', cardtxt: '满50元减5元', youhui: 5 })
    // Fired without settling in between, so the coupon must survive a reload that follows it at
    // once. 80 is above the threshold of 50 named in the coupon's text, hence 80 − 5 = 75.
    registry.fire('addorder', 'Refresh', { id: 'c1', total: '80.00' })
    await h.settle()
    expect([text(h, '.order-discount'), text(h, '.order-total')]).toEqual(['￥5.00', '￥75.00'])
    // 40 is below the threshold of 50, so the discount, the label and the coupon id must all go;
    // the empty `cardid` in the order proves the last.
    registry.fire('addorder', 'Refresh', { id: 'c1', total: '40.00' })
    await h.settle()
    expect([text(h, '.order-discount'), text(h, '.order-total'), rowValue(h, 'coupon')]).toEqual(['￥0.00', '￥40.00', '立即领取'])
    await submit(h)
    expect(h.server.to('addorder')[0].body).toMatchObject({ cardid: '' })
  })

  it('with none chosen the row says how many of the user\'s coupons the goods total reaches', async () => {
    // Against a goods total of 120.00, a (100) counts and b (exactly 120) counts too, since the
    // limit is inclusive. c misses by 0.01 and d is already used, which leaves 2.
    const mine = [
      { F_Id: 'a', F_Amount: 10, F_Limit: 100, F_FilePath: '', F_EndDate: '2099-12-31', F_IsUsed: 0 },
      { F_Id: 'b', F_Amount: 5, F_Limit: 120, F_FilePath: '', F_EndDate: '2099-12-31', F_IsUsed: 0 },
      { F_Id: 'c', F_Amount: 20, F_Limit: 120.01, F_FilePath: '', F_EndDate: '2099-12-31', F_IsUsed: 0 },
      { F_Id: 'd', F_Amount: 5, F_Limit: 1, F_FilePath: '', F_EndDate: '2099-12-31', F_IsUsed: 1 },
    ]
    const h = await checkout({ getmyticket: success(mine) })
    expect(h.server.to('getmyticket').at(-1)!.query).toEqual({ uid: 'u1001' })
    expect(rowValue(h, 'coupon')).toBe('2张可用')
    registry.fire('addorder', 'getcard', { cardid: 'a', cardtxt: '满100元减10元', youhui: 10 })
    await h.settle()
    expect(rowValue(h, 'coupon')).toBe('满100元减10元')
    // A smaller order: a kept coupon it no longer reaches is dropped, and none is usable.
    registry.fire('addorder', 'Refresh', { id: 'c1', total: '60.00' })
    await h.settle()
    expect(rowValue(h, 'coupon')).toBe('立即领取')
  })

  it('a coupon worth more than the goods takes off what they cost, as the order is charged', async () => {
    // With goods of 8.00 the coupon of 10 is cut to 8.00, so the total stops at 0.00 instead of
    // −2.00.
    const h = await checkout({}, { id: 'c1', total: '8.00' })
    registry.fire('addorder', 'getcard', { cardid: 'k', cardtxt: '满0元减10元', youhui: 10 })
    await h.settle()
    expect([text(h, '.order-discount'), text(h, '.order-total')]).toEqual(['￥8.00', '￥0.00'])
  })

  it('the coupon row opens the coupon chooser with the goods total', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await checkout()
    registry.fire('addorder', 'getcard', { cardid: 'k10', cardtxt: '满100元减10元', youhui: 10 })
    await click(h, layer(h).querySelector('[data-action="coupon"]'))
    // The chooser's window exists right after the click, but its `Refresh` comes only as the
    // timers run. The listener must therefore be attached before the clock is advanced, or the
    // event would be missed.
    const chooser = h.registry.getById('mycard')!
    const got: unknown[] = []
    registry.on(chooser, 'Refresh', (d) => got.push(d))
    await h.advance(400)
    // The price is the goods total before the coupon, 120.00 and not 110.00, so the chosen coupon
    // does not lower the amount that others are measured against.
    expect(got).toEqual([{ price: '120.00' }])
    expect(chooser.visible).toBe(true)
  })
})

describe('by keyboard', () => {
  // Only `keydown` is dispatched, and a synthetic key event does not make the browser click the
  // element. The row's own key handler has to do the opening.
  const press = async (h: Host, el: Element, key: string) => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await h.settle()
  }
  it.each([
    ['address', 'Enter', (h: Host) => h.registry.getById('manageaddress')?.visible === true],
    ['invoice', ' ', () => {
      // The sheet may not have been rendered yet or may be hidden by style, and both count as
      // closed. The display is read from the enclosing popup, not from the sheet itself.
      const popup = document.querySelector('.invoice-sheet')?.closest<HTMLElement>('.van-popup')
      return !!popup && popup.style.display !== 'none'
    }],
    ['coupon', 'Enter', (h: Host) => h.registry.getById('mycard')?.visible === true],
  ] as const)('the %s row is a button in the Tab order and "%s" opens it', async (action, key, opened) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await checkout()
    const row = layer(h).querySelector<HTMLElement>(`[data-action="${action}"]`)!
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0])
    expect(opened(h)).toBe(false)
    // Tab has to pass over the row without opening it, otherwise a keyboard user could not move
    // through the screen.
    await press(h, row, 'Tab')
    expect(opened(h)).toBe(false)
    await press(h, row, key)
    await h.advance(400)
    expect(opened(h)).toBe(true)
  })
})

describe('invoice sheet', () => {
  async function openSheet(h: Host) {
    await click(h, layer(h).querySelector('[data-action="invoice"]'))
  }
  const save = (h: Host) => click(h, sheet().querySelector('[data-action="invoice-save"]'))
  // Fields can stay in the DOM while their group is hidden, so the display style of the enclosing
  // `.invoice-organisation` decides. Each `data-invoice` field must sit inside such a group, or
  // `closest` gives null and this throws.
  const shownFields = () =>
    [...sheet().querySelectorAll<HTMLElement>('[data-invoice]')].filter((f) => f.closest<HTMLElement>('.invoice-organisation')!.style.display !== 'none').map((f) => f.dataset.invoice)

  it('"普通发票" with "个人" saves without checks and labels the row 普通发票 ( 个人 )', async () => {
    const h = await checkout()
    await openSheet(h)
    await click(h, sheet().querySelector('[data-type="ordinary"]'))
    await click(h, sheet().querySelector('[data-rise="person"]'))
    expect(shownFields()).toEqual([])
    await save(h)
    expect(h.server.to('addfapiao')[0].body).toEqual({
      uid: 'u1001', ftype: 0, frise: 0, unit: '', num: '', address: '', phone: '', openingbank: '', cardnumber: '',
    })
    expect(rowValue(h, 'invoice')).toBe('普通发票 ( 个人 )')
    await submit(h)
    // "iv-new" is the id the `addfapiao` route answered with, so the saved invoice is tied to the
    // order by the server's id.
    expect(h.server.to('addorder')[0].body).toMatchObject({ iid: 'iv-new' })
  })

  it('an organisation needs its name ("请输入单位信息") and taxpayer number ("请输入纳税识别号"); VAT shows four more fields', async () => {
    const h = await checkout()
    await openSheet(h)
    // These are the fields before any type is tapped: the sheet opens with the organisation's
    // fields showing.
    expect(shownFields()).toEqual(['unit', 'num'])
    await click(h, sheet().querySelector('[data-type="vat"]'))
    expect(shownFields()).toEqual(['unit', 'num', 'address', 'phone', 'openingbank', 'cardnumber'])
    // Saved three times in all: with nothing filled in, with the name only, and complete. The
    // checks stop at the first gap, so each of the first two attempts gives one toast and sends
    // nothing.
    await save(h)
    await typeInvoice(h, 'unit', '某厂')
    await save(h)
    expect(h.platform.toasts()).toEqual(['请输入单位信息', '请输入纳税识别号'])
    expect(h.server.to('addfapiao')).toHaveLength(0)
    await typeInvoice(h, 'num', '9133')
    await typeInvoice(h, 'openingbank', '工行')
    await save(h)
    expect(h.server.to('addfapiao')[0].body).toMatchObject({ ftype: 1, frise: 1, unit: '某厂', num: '9133', openingbank: '工行' })
    expect(rowValue(h, 'invoice')).toBe('增值税发票 ( 单位 )')
  })

  it('a quick-fill chip fills the unit name and the taxpayer number only', async () => {
    const h = await checkout()
    await openSheet(h)
    await click(h, sheet().querySelector('[data-type="vat"]'))
    expect(sheet().textContent).toContain('快速填写单位信息')
    // Typed before a chip is tapped, to show that filling leaves it alone: the first title has a
    // phone number of its own, yet "0571-1" must remain.
    await typeInvoice(h, 'phone', '0571-1')
    const chips = sheet().querySelectorAll<HTMLElement>('[data-quick]')
    // The second chip is tapped first, so the first one has to replace both its values and its
    // selected mark.
    await click(h, chips[1])
    await click(h, chips[0])
    expect([...chips].map((c) => c.classList.contains('selected'))).toEqual([true, false])
    const value = (n: string) => sheet().querySelector<HTMLInputElement>(`[data-invoice="${n}"] input`)!.value
    expect([value('unit'), value('num'), value('phone'), value('address')]).toEqual(['杭州橙子流体设备有限公司', '91330106MA2B3C4D5E', '0571-1', ''])
  })

  it('"不开发票" after a saved invoice sends nothing, labels the row and clears the invoice id', async () => {
    const h = await checkout()
    await openSheet(h)
    await click(h, sheet().querySelector('[data-type="ordinary"]'))
    await typeInvoice(h, 'unit', '某厂')
    await typeInvoice(h, 'num', '9133')
    await save(h)
    expect(rowValue(h, 'invoice')).toBe('普通发票 ( 单位 )')
    await openSheet(h)
    await click(h, sheet().querySelector('[data-type="none"]'))
    await save(h)
    expect(rowValue(h, 'invoice')).toBe('不开发票')
    // Still the one request of the first save; choosing no invoice is settled on the screen alone.
    expect(h.server.to('addfapiao')).toHaveLength(1)
    await submit(h)
    // Without clearing, the order would carry "iv-new" from the earlier save although the row says
    // no invoice.
    expect(h.server.to('addorder')[0].body).toMatchObject({ iid: '' })
  })

  // A refusal shows the server's own message, while a failed connection shows the general error
  // text. Neither may change the row's label, since no invoice was saved.
  it.each([
    ['an error answer', failure('发票信息有误'), '发票信息有误'],
    ['no answer', 'network-error', '系统错误！error'],
  ])('on %s the sheet stays with its message', async (_n, answer, toast) => {
    const h = await checkout({ 'addfapiao': answer })
    await openSheet(h)
    await click(h, sheet().querySelector('[data-type="ordinary"]'))
    await click(h, sheet().querySelector('[data-rise="person"]'))
    await save(h)
    expect(h.platform.toasts()).toEqual([toast])
    expect(rowValue(h, 'invoice')).toBe('开票信息')
    expect(sheet().style.display).not.toBe('none')
  })
})

describe('placing the order', () => {
  it('sends the ids, invoice, address and coupon, opens the success screen, refreshes the frame and the cart, and closes a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await checkout()
    const got: Record<string, unknown[]> = { main: [], shopcar: [] }
    for (const id of ['main', 'shopcar'] as const) {
      // Both windows must exist to hear anything. The listeners are added after opening, so `got`
      // holds only what is fired from then on.
      const win = await h.open(id)
      registry.hide(win)
      registry.on(win, 'Refresh', (d) => got[id].push(d))
    }
    await submit(h)
    expect(h.server.to('addorder')[0].body).toEqual({ uid: 'u1001', ids: 'c1,c2', iid: '', addressid: 'ad1', cardid: '' })
    expect(h.isVisible('order-shenhe')).toBe(true)
    expect(h.textOf('order-shenhe')).toContain('下单成功，将在2小时内审核完毕···')
    // The frame must hear exactly one `Refresh` with an empty detail, whereas the cart is only
    // required to hear at least one.
    expect(got.main).toEqual([{}])
    expect(got.shopcar.length).toBeGreaterThanOrEqual(1)
    expect(h.platform.callsOf('closeWaiting')).toHaveLength(1)
    // A second tap during the second before closing places nothing.
    await submit(h)
    expect(h.server.to('addorder')).toHaveLength(1)
    // The two steps pin the delay to exactly 1000 ms: the window is still registered at 999 and
    // gone at 1000.
    await h.advance(999)
    expect(h.registry.getById('addorder')).not.toBeNull()
    await h.advance(1)
    expect(h.registry.getById('addorder')).toBeNull()
  })

  it.each([
    ['an error answer', failure('购物车中没有所选商品，请返回购物车刷新'), '购物车中没有所选商品，请返回购物车刷新'],
    ['no answer', 'network-error', '系统错误！error'],
  ])('on %s the screen stays with everything chosen', async (_n, answer, toast) => {
    const h = await checkout({ 'addorder': answer })
    registry.fire('addorder', 'getcard', { cardid: 'k10', cardtxt: '满100元减10元', youhui: 10 })
    await submit(h)
    expect(h.platform.toasts()).toEqual([toast])
    expect(h.registry.getById('order-shenhe')).toBeNull()
    expect(h.isVisible('addorder')).toBe(true)
    expect(text(h, '.order-total')).toBe('￥110.00')
    expect(h.platform.callsOf('closeWaiting')).toHaveLength(1)
    // After a failure the screen must accept another try, so the request count rises to 2; after a
    // success a second tap is swallowed.
    await submit(h)
    expect(h.server.to('addorder')).toHaveLength(2)
  })

  it('"继续逛逛" hands the home tab to the tab frame and closes', async () => {
    const h = await checkout()
    const main = await h.open('main')
    const got: unknown[] = []
    // Both listeners write to one array, which makes the order across the two events checkable.
    // The first entry, with an empty detail, comes from placing the order; the two with index 0
    // come from the button.
    registry.on(main, 'Refresh', (d) => got.push(['Refresh', d]))
    registry.on(main, 'iniPage', (d) => got.push(['iniPage', d]))
    await submit(h)
    await click(h, h.layer('order-shenhe')!.querySelector('[data-action="go-on"]'))
    expect(got).toEqual([['Refresh', {}], ['Refresh', { index: 0 }], ['iniPage', { index: 0 }]])
    expect(h.registry.getById('order-shenhe')).toBeNull()
    expect(main.visible).toBe(true)
  })
})

describe('"查看订单"', () => {
  it('shows "我的" and over it the order list from page 1 of every order, where the new one waits for review', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await checkout({ getorderlst: success([]) })
    await h.open('main')
    const got: unknown[] = []
    registry.on(h.registry.getById('main')!, 'iniPage', (d) => got.push(['iniPage', d]))
    await submit(h)
    await click(h, h.layer('order-shenhe')!.querySelector('[data-action="orders"]'))
    expect(got).toEqual([['iniPage', { index: 4 }]])
    expect(h.registry.getById('order-shenhe')).toBeNull()
    const list = h.registry.getById('user-order')!
    const refreshed: unknown[] = []
    // The list's window is there after the click, but its `Refresh` is sent only as the timers
    // advance, so listening from here still catches it. The empty category asks for every order.
    registry.on(list, 'Refresh', (d) => refreshed.push(d))
    await h.advance(400)
    expect(refreshed).toEqual([{ category: '' }])
    expect(list.visible).toBe(true)
    expect(h.server.to('getorderlst').at(-1)!.query).toMatchObject({ category: '', page: '1' })
  })
})

describe('the cart tab after an order', () => {
  it('a standalone cart that started the checkout closes with it; the cart tab stays and reloads without the ordered lines', async () => {
    // The lines are given as c2 before c1 on purpose: the ids handed to the checkout must keep the
    // cart's order, "c2,c1".
    const { h, main, tab } = await tabFrameWithCart([line('c2', 20, 1), line('c1', 10, 1)])
    expect(tab).toBeTruthy()
    // Creates a second window with the id `shopcar` beside the tab's. Looking it up by id would be
    // ambiguous from here on, so the test keeps the window object.
    const standalone = registry.create('shopcar', { style: { closeOnBack: true } })
    registry.show(standalone, 'none')
    await h.settle()
    const layers = () => [...document.querySelectorAll<HTMLElement>('[data-screen="shopcar"]')]
    // The standalone cart was mounted after the tab, so its layer is the last one in the document.
    const own = layers().at(-1)!
    expect(own.querySelectorAll('.cart-row-cell')).toHaveLength(2)
    await click(h, own.querySelector('.cart-all .van-checkbox__icon'))
    await click(h, own.querySelector('.cart-confirm'))
    await h.advance(400)
    expect(h.isVisible('addorder')).toBe(true)
    expect(h.server.to('getcartlstbyids').at(-1)!.query.ids).toBe('c2,c1')
    await submit(h)
    expect(h.isVisible('order-shenhe')).toBe(true)
    await h.advance(1000)
    expect(standalone.closed).toBe(true)
    expect(h.registry.getById('addorder')).toBeNull()
    expect(tab.closed).toBe(false)
    expect(main.children).toContain(tab)
    // One layer is left after the standalone cart closed, and it must be the tab's. It reads as
    // empty only if it was loaded again, because the server's cart held two lines before the
    // order.
    expect(layers()).toHaveLength(1)
    expect(layers()[0].textContent).toContain('购物车是空的')
    // The tab bar still leads to it.
    await click(h, h.layer('main')!.querySelector('[data-tab="1"]'))
    expect(tab.visible).toBe(true)
  })
})

/**
 * The tab frame of a logged-in user with its cart tab, over a server whose cart holds `lines`
 * until an order empties it; `cart()` is what the server holds now.
 */
async function tabFrameWithCart(lines: unknown[], routes: Record<string, unknown> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Held in a closure so that the cart route answers with the current content at each request. The
  // `addorder` route empties it before it answers and is listed after `...routes`, so an override
  // passed by a caller cannot replace it.
  let held = lines
  const h = await mountHost({
    login: USER,
    routes: {
      ...ROUTES,
      'getcartlst': () => success(held),
      'setcartcnt': success(),
      ...routes,
      'addorder': () => ((held = []), success(null, '1')),
    } as never,
    preload: ['main', 'search', 'shopcar', 'user-center', 'addorder', 'order-shenhe', 'productshow'],
  })
  const main = await h.open('main')
  await h.advance(0)
  // The `!` only quiets the type checker: a frame without a cart tab would yield undefined here.
  const tab = main.children.find((w) => w.id === 'shopcar')!
  return { h, main, tab, cart: () => held }
}

describe('the cart after an order', () => {
  /** The tab frame with its tabs, and the cart the order starts from: the tab or a standalone one over it. */
  async function orderFrom(from: 'tab' | 'standalone', held: 'getcartlst' | 'getcartcnt' | null) {
    const { h, tab, cart } = await tabFrameWithCart([line('c1', 10, 1)], { 'getmyticket': success([]) })
    if (from === 'standalone') registry.show(registry.create('shopcar', { style: { closeOnBack: true } }), 'none')
    else registry.show(tab, 'none')
    await h.settle()
    const own = [...document.querySelectorAll<HTMLElement>('[data-screen="shopcar"]')].at(-1)!
    await click(h, own.querySelector('.cart-all .van-checkbox__icon'))
    await click(h, own.querySelector('.cart-confirm'))
    await h.advance(400)
    // Counted just before the order, so that `reads` leaves out the reads that filled the cart on
    // the way to the checkout.
    const before = h.server.to('getcartlst').length
    // Either answer may come first: the cart's read may still be out when the tab frame's
    // recount answers, or the recount may answer after the cart has its rows.
    if (held) h.server.hold(held, () => (held === 'getcartlst' ? success(cart()) : success(0)))
    await submit(h)
    if (held) {
      h.server.release(held)
      await h.settle()
    }
    // Lets the second pass after which the checkout closes, taking a standalone cart that started
    // it along.
    await h.advance(1000)
    return { h, tab, reads: h.server.to('getcartlst').slice(before) }
  }

  // Two starting carts times three answer orders: nothing held back, the cart's read late, or the
  // recount late. The outcome has to be the same in all six.
  it.each([
    ['the tab', 'tab', null],
    ['the tab, its read still out when the recount answers', 'tab', 'getcartlst'],
    ['the tab, the recount answering after the rows', 'tab', 'getcartcnt'],
    ['a standalone cart', 'standalone', null],
    ['a standalone cart, the read still out when the recount answers', 'standalone', 'getcartlst'],
    ['a standalone cart, the recount answering after the rows', 'standalone', 'getcartcnt'],
  ] as const)('ordered from %s, the cart reads once and the tab shows the cart without the ordered lines', async (_name, from, held) => {
    const { h, tab, reads } = await orderFrom(from, held)
    // Exactly one entry is allowed. The order's refresh and the recount can both give the cart a
    // reason to read, and a second read in either sequence would show up here.
    expect(reads.map((r) => r.query)).toEqual([{ uid: 'u1001' }])
    expect(h.server.to('getcartcnt').length).toBeGreaterThan(0)
    const layers = [...document.querySelectorAll<HTMLElement>('[data-screen="shopcar"]')]
    expect(layers).toHaveLength(1)
    expect(tab.closed).toBe(false)
    expect(layers[0].textContent).toContain('购物车是空的')
  })
})

describe('the checkout kept alive between two standalone carts', () => {
  it('closes the cart that started this order, not a cart that has gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await mountHost({
      login: USER,
      routes: { ...ROUTES, 'getcartlst': success([line('c1', 10, 1)]), 'setcartcnt': success() } as never,
      preload: ['shopcar', 'addorder', 'order-shenhe', 'productshow'],
    })
    const order = async (cart: registry.ScreenWindow) => {
      // Taken afresh on each call, because the first cart's layer is gone by the time the second
      // one orders.
      const el = [...document.querySelectorAll<HTMLElement>('[data-screen="shopcar"]')].at(-1)!
      await click(h, el.querySelector('.cart-all .van-checkbox__icon'))
      await click(h, el.querySelector('.cart-confirm'))
      await h.advance(400)
      // The opener is the window that the checkout closes along with itself, so it has to be
      // updated on each opening, even when the checkout window already exists.
      expect(registry.getById('addorder')!.opener).toBe(cart)
    }
    const first = registry.create('shopcar', { style: { closeOnBack: true } })
    registry.show(first, 'none')
    await h.settle()
    await order(first)
    // Hidden, not closed, so the same checkout window lives on while the cart that opened it goes
    // away.
    registry.hide(registry.getById('addorder')!)
    registry.close(first)
    await h.settle()
    const second = registry.create('shopcar', { style: { closeOnBack: true } })
    registry.show(second, 'none')
    await h.settle()
    await order(second)
    await submit(h)
    await h.advance(1000)
    // Had the checkout kept the first cart as its opener, it would close a window that is already
    // gone and leave the second one open.
    expect(second.closed).toBe(true)
  })
})
