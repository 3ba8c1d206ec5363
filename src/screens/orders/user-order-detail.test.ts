/*
 * Checks the order detail screen and its logistics screen from the pure rules up to the rendered
 * page. The first group calls the label, amount, date and trace functions directly. The second
 * mounts a host with stubbed server routes, opens a screen, fires a Refresh carrying an order
 * number and reads the resulting DOM, requests and toasts. A Refresh has to follow the opening,
 * since it names the order to load, and the host must settle before anything is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { changedate } from '../../core/app/format'
import { detailStateLabel, expressTrace, orderAmounts, payTypeLabel, type OrderInfo } from '../../core/model/order'

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stays
 * a completed, paid order of 200.
 */
const info = (extra: Partial<OrderInfo> = {}): OrderInfo => ({
  F_OrderNo: 'N1', F_OrderState: 'oc007', F_CreatorTime: '2025-05-01 10:20:30', F_PayTime: '2025-05-01 10:25:00', F_PayType: 'pc002',
  F_RecPer: '张三', F_RecTel: '13800000000', F_RecAddress: '浙江省杭州市西湖区1号', F_TotalPrice: 200, ...extra,
})
const line = { F_ProductId: 'p1', F_ImageUrl: 'media/p1.svg', F_ProductName: '球阀', mode_params: null, F_ProductPrice: 100, F_Number: 2, shaicnt: 0 }

describe('order detail rules', () => {
  it('labels pay types and states by their tables', () => {
    // Padding around a code is ignored, while an unknown code and null both give "--".
    const pay: Array<[string | null, string]> = [['pc001', '支付宝'], ['pc002', '微信'], ['pc003', '银联'], ['pc004', '现金'], ['pc005', '其它'], [' pc001 ', '支付宝'], ['pc009', '--'], [null, '--']]
    expect(pay.map(([c]) => payTypeLabel(c))).toEqual(pay.map(([, l]) => l))
    // Unlike pay types, a state outside the table gives an empty label, not "--".
    const states: Array<[string, string]> = [['oc001', '待付款'], ['oc002', '待发货'], ['oc006', '待收货'], ['oc007', '交易完成'], ['oc005', '']]
    expect(states.map(([c]) => detailStateLabel(c))).toEqual(states.map(([, l]) => l))
  })

  it('computes amounts in cents from the goods total and the deduction text', () => {
    // Each row holds the goods total in yuan, the deduction text, then goods, deduction and
    // remainder in cents. Whole cents avoid float residue: 0.3 - 0.1 is not exactly 0.2, but 30 -
    // 10 is 20. Padded text still parses, so 19.99 with " 5.5 " gives 1999 - 550 = 1449; empty or
    // non-numeric text deducts 0.
    const cases: Array<[number, string, [number, number, number]]> = [
      [200, '20', [20000, 2000, 18000]],
      [200, '', [20000, 0, 20000]],
      [0.3, '0.1', [30, 10, 20]],
      [19.99, ' 5.5 ', [1999, 550, 1449]],
      [50, 'abc', [5000, 0, 5000]],
    ]
    for (const [total, message, [goods, deduction, rest]] of cases) expect(orderAmounts(total, message)).toEqual({ goods, deduction, total: rest })
  })

  it('formats good times through changedate and shows a bad one as it came', () => {
    expect(changedate('2025-05-01 10:20:30')).toBe('2025-05-01 10:20:30')
    expect(changedate('2025-05-01T02:20:30Z')).toBe('2025-05-01 02:20:30')
    expect(changedate('昨天下午')).toBe('昨天下午')
  })

  it('reads the trace from the fixed end and splits event times at the space', () => {
    // The order number itself may hold a comma, so the fields count from the end: of N / 1 / 顺丰速运
    // / SF123 the last is the waybill, the one before it the carrier, and the rest rejoins as
    // "N,1".
    const t = expressTrace('N,1,顺丰速运,SF123', [{ datetime: '2019-07-13 03:19:00', remark: '已签收' }])
    expect(t).toEqual({ orderNo: 'N,1', carrier: '顺丰速运', waybill: 'SF123', events: [{ date: '2019-07-13', time: '03:19:00', remark: '已签收' }] })
  })
})

async function openDetail(routes: Record<string, unknown>): Promise<Host> {
  // The caller's routes come after the defaults and so replace them on a name clash. No Refresh is
  // fired here; each test sends its own.
  const host = await mountHost({
    login: { F_Id: 'u1001', token: 'tok' },
    routes: { getnewlist: success([]), getorderdetaillst: success([line]), ...routes } as never,
    preload: ['user-order-detail', 'wuliu'],
  })
  await host.open('user-order-detail')
  await host.settle()
  return host
}
/**
 * Throws if the detail screen is not open, but gives undefined for a missing element, so a
 * comparison with expected text then fails.
 */
const text = (host: Host, sel: string) => host.layer('user-order-detail')!.querySelector(sel)?.textContent?.trim()

describe('the order detail screen', () => {
  it.each([
    ['20', ['￥200.00', '￥20.00', '￥180.00', '￥180.00']],
    ['', ['￥200.00', '￥0.00', '￥200.00', '￥200.00']],
  ])('shows the amounts of an order with the deduction "%s"', async (message, amounts) => {
    const host = await openDetail({ getorderinfo: success(info(), message) })
    registry.fire('user-order-detail', 'Refresh', { orderno: 'N1', id: '' })
    await host.settle()
    // The amount paid repeats the total after deduction: 200.00 - 20.00 shows 180.00 twice.
    expect(['goods', 'deduction', 'total', 'paid'].map((a) => text(host, `[data-amount="${a}"]`))).toEqual(amounts)
    // The empty id sent with the Refresh must not reach the request.
    expect(host.server.to('getorderinfo')[0].query).toEqual({ orderno: 'N1' })
    expect(text(host, '.detail-state-label')).toBe('交易完成')
    expect(text(host, '[data-info="paytype"]')).toBe('支付方式：微信')
    expect(text(host, '[data-info="created"]')).toBe('创建时间：2025-05-01 10:20:30')
    // The fixture line has a null mode_params, which is shown as "--".
    expect(text(host, '.detail-line-spec')).toBe('型号：--')
    expect(text(host, '.detail-line-count')).toBe('x2')
  })

  it('shows "--" for an unpaid order and an unknown pay code, and a bad time as it came', async () => {
    const host = await openDetail({ getorderinfo: success(info({ F_PayTime: null, F_PayType: 'pc999', F_CreatorTime: 'not a time', F_OrderState: 'oc001' })) })
    registry.fire('user-order-detail', 'Refresh', { orderno: 'N1' })
    await host.settle()
    expect(text(host, '[data-info="paid"]')).toBe('付款时间：--')
    expect(text(host, '[data-info="paytype"]')).toBe('支付方式：--')
    expect(text(host, '[data-info="created"]')).toBe('创建时间：not a time')
    expect(text(host, '.detail-state-label')).toBe('待付款')
  })

  it('keeps the order shown when a reload fails (with a toast), and never shows it for another order', async () => {
    let answer: unknown = success(info())
    // The route is a function so that it reads the variable on every request; reassigning it
    // changes the next reply without remounting.
    const host = await openDetail({ getorderinfo: () => answer })
    registry.fire('user-order-detail', 'Refresh', { orderno: 'N1' })
    await host.settle()
    answer = failure('系统繁忙')
    registry.fire('user-order-detail', 'Refresh', { orderno: 'N1' })
    await host.settle()
    expect(text(host, '[data-info="no"]')).toBe('订单编号：N1')
    expect(host.platform.toasts()).toEqual(['系统繁忙'])
    // The server still fails here, so N1's details must give way to the error instead of standing
    // under N2.
    registry.fire('user-order-detail', 'Refresh', { orderno: 'N2' })
    await host.settle()
    expect(host.layer('user-order-detail')!.querySelector('[data-info="no"]')).toBeNull()
    // textContent joins the server's message and the reload label without a gap.
    expect(text(host, '.load-failed')).toBe('系统繁忙重新加载')
  })

  it('the logistics row opens the trace, newest first, with date above time', async () => {
    // Just the timers are faked, before the host mounts, so promises still resolve normally while
    // the opening delay is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      const events = [{ datetime: '2019-07-13 03:19:00', remark: '已签收' }, { datetime: '2019-07-12 20:00:00', remark: '已揽收' }]
      // The second argument is the comma-joined order number, carrier and waybill that the trace
      // header is read from.
      const host = await openDetail({ getorderinfo: success(info()), getexpress: success(events, 'N1,顺丰速运,SF123') })
      registry.fire('user-order-detail', 'Refresh', { orderno: 'N1' })
      await host.settle()
      host.layer('user-order-detail')!.querySelector<HTMLElement>('[data-action="logistics"]')!.click()
      await host.advance(1000)
      expect(host.server.to('getexpress')[0].query).toEqual({ orderno: 'N1' })
      const layer = host.layer('wuliu')!
      expect(layer.querySelector('.wuliu-no')!.textContent).toBe('订单编号：N1')
      expect(layer.querySelector('.wuliu-carrier')!.textContent).toBe('顺丰速运：SF123')
      expect([...layer.querySelectorAll('.wuliu-event')].map((e) => [e.querySelector('.wuliu-date')!.textContent, e.querySelector('.wuliu-time')!.textContent, e.querySelector('.wuliu-remark')!.textContent])).toEqual([
        ['2019-07-13', '03:19:00', '已签收'],
        ['2019-07-12', '20:00:00', '已揽收'],
      ])
      expect(layer.textContent).not.toContain('还没有物流信息哦')
    } finally {
      // Runs even when an assertion throws, so fake timers cannot leak into later tests.
      vi.useRealTimers()
    }
  })

  it.each([
    ['copies the waybill number and says so', null, ['已复制']],
    ['says so when the system refuses the copy', new Error('denied'), ['复制失败，请长按单号复制']],
  ] as const)('"复制" %s', async (_name, refusal, toasts) => {
    const host = await openDetail({ getexpress: success([], 'N1,顺丰速运,SF123') })
    const copied: string[] = []
    // Replaced before the click; a refusal throws before the push, which leaves the copied list
    // empty.
    host.platform.device.copyText = async (text) => {
      if (refusal) throw refusal
      copied.push(text)
    }
    await host.open('wuliu')
    registry.fire('wuliu', 'Refresh', { orderno: 'N1' })
    await host.settle()
    host.layer('wuliu')!.querySelector<HTMLElement>('.wuliu-copy')!.click()
    await host.settle()
    expect(copied).toEqual(refusal ? [] : ['SF123'])
    expect(host.platform.toasts()).toEqual(toasts)
  })

  it('offers no "复制" before there is a waybill number', async () => {
    // Both trailing fields are empty, so there is an event but no waybill.
    const host = await openDetail({ getexpress: success([{ datetime: '2019-07-13 03:19:00', remark: '已揽收' }], 'N1,,') })
    await host.open('wuliu')
    registry.fire('wuliu', 'Refresh', { orderno: 'N1' })
    await host.settle()
    // Proves the trace has rendered, so the missing copy button is not merely a page that has yet
    // to load.
    expect(host.layer('wuliu')!.querySelector('.wuliu-event')).not.toBeNull()
    expect(host.layer('wuliu')!.querySelector('.wuliu-copy')).toBeNull()
  })

  it('an order without logistics shows "还没有物流信息哦"; a failed read keeps the rows', async () => {
    let answer: unknown = success([], 'N2,,')
    const host = await openDetail({ getexpress: () => answer })
    await host.open('wuliu')
    await host.settle()
    // Before the first Refresh nothing has been asked, so the empty notice must not appear yet.
    expect(host.layer('wuliu')!.textContent).not.toContain('还没有物流信息哦')
    registry.fire('wuliu', 'Refresh', { orderno: 'N2' })
    await host.settle()
    expect(host.layer('wuliu')!.textContent).toContain('还没有物流信息哦')
    answer = success([{ datetime: '2019-07-13 03:19:00', remark: '已签收' }], 'N2,中通快递,ZT1')
    registry.fire('wuliu', 'Refresh', { orderno: 'N2' })
    await host.settle()
    answer = failure('系统繁忙')
    registry.fire('wuliu', 'Refresh', { orderno: 'N2' })
    await host.settle()
    // The one row from the successful read survives the failure that followed it.
    expect(host.layer('wuliu')!.querySelectorAll('.wuliu-event')).toHaveLength(1)
    expect(host.layer('wuliu')!.textContent).not.toContain('还没有物流信息哦')
  })
})
