import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import type { RecordedRequest } from '../../../tests/fake-server'
import * as registry from '../../core/host/registry'
import { gotolist } from '../../core/host/gotolist'
import type { OrderLine, OrderSummary } from '../../core/model/order'

// The screens the list opens stand in as stubs that record their Refresh.
vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const stub = (id: string) => defineComponent({ render: () => h('div', id) })
  return {
    ...real,
    loadScreen: (id: string) =>
      ['pay', 'user-order-detail', 'feedback', 'productshow', 'shopcar', 'wuliu'].includes(id) ? Promise.resolve(stub(id)) : real.loadScreen(id as never),
  }
})

const USER = { F_Id: 'u1001', token: 'tok' }

const order = (no: string, extra: Partial<OrderSummary> = {}): OrderSummary => ({
  F_Id: `id-${no}`, F_OrderNo: no, F_CreatorTime: '2025-05-01 10:20:30', F_Valid: '1', F_OrderState: 'oc001',
  F_IsInvoice: '0', F_InvoiceNo: null, F_TotalPrice: 120, ...extra,
})
const line = (pid: string, shaicnt = 0, extra: Partial<OrderLine> = {}): OrderLine => ({
  F_ProductId: pid, F_ImageUrl: `media/products/${pid}.svg`, F_ProductName: `商品${pid}`, mode_params: 'DN50',
  F_ProductPrice: 60, F_Number: 2, shaicnt, ...extra,
})

const pagesOf = (pages: OrderSummary[][]) => (req: RecordedRequest) => success(pages[Number(req.query.page) - 1] ?? [])
const fullPage = (p: number) => Array.from({ length: 10 }, (_, i) => order(`n${p}-${i}`))

async function openList(routes: Record<string, unknown>): Promise<Host> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const host = await mountHost({
    login: USER,
    routes: { getorderdetaillst: success([line('p1')]), ...routes } as never,
    preload: ['user-order', 'pay', 'user-order-detail', 'feedback', 'productshow', 'shopcar', 'wuliu'],
  })
  await host.open('user-order')
  // As every opener does (the user centre, the success screen, the payment): the tab comes by Refresh.
  registry.fire('user-order', 'Refresh', { category: '' })
  await host.advance(200)
  return host
}
afterEach(() => vi.useRealTimers())

const blocks = (host: Host) => [...host.layer('user-order')!.querySelectorAll<HTMLElement>('.order-block')]
const labelOf = (b: HTMLElement) => b.querySelector('.order-label')!.textContent!.trim()
const buttonsOf = (b: HTMLElement) => [...b.querySelectorAll('.order-buttons button')].map((x) => x.textContent!.trim())
const reviewsOf = (b: HTMLElement) => b.querySelectorAll('[data-action="review"]').length
async function press(host: Host, block: HTMLElement, action: string) {
  block.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click()
  await host.advance(0)
}
async function pullUp(host: Host) {
  host.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
  await host.advance(200)
}

describe('order blocks', () => {
  it('label and buttons follow the state table', async () => {
    const rows: Array<[Partial<OrderSummary>, string, string[]]> = [
      [{ F_Valid: '0', F_OrderState: 'oc007', F_IsInvoice: '1' }, '待审核', []],
      [{ F_OrderState: 'oc001', F_IsInvoice: '1' }, '待付款', ['立即支付']],
      [{ F_OrderState: 'oc002' }, '待发货', ['查看明细']],
      [{ F_OrderState: ' oc002 ', F_IsInvoice: '1' }, '待发货', ['查看明细', '查看发票']],
      [{ F_OrderState: 'oc006' }, '待收货', ['查看物流', '查看明细', '确认收货']],
      [{ F_OrderState: 'oc006', F_IsInvoice: '1' }, '待收货', ['查看物流', '查看明细', '确认收货', '查看发票']],
      [{ F_OrderState: 'oc007' }, '已完成', ['查看物流', '查看明细', '再次购买']],
      [{ F_OrderState: 'oc007', F_IsInvoice: '1' }, '已完成', ['查看物流', '查看明细', '查看发票', '再次购买']],
      [{ F_OrderState: 'oc005' }, 'oc005', []],
    ]
    const host = await openList({ getorderlst: success(rows.map(([o], i) => order(`n${i}`, o))) })
    expect(blocks(host).map((b) => [labelOf(b), buttonsOf(b)])).toEqual(rows.map(([, label, buttons]) => [label, buttons]))
    const first = blocks(host)[1]
    expect(first.querySelector('.order-no')!.textContent).toBe('订单编号: n1')
    expect(first.querySelector('.order-date')!.textContent).toBe('下单日期: 2025-05-01 10:20:30')
    expect(first.querySelector('.order-sum')!.textContent).toBe('合计：￥120.00')
    expect(first.querySelector('.order-line-spec')!.textContent).toBe('型号：DN50')
    expect(first.querySelector('.order-line-count')!.textContent).toBe('x2')
  })

  it('"评价晒单" stands only under the unreviewed lines of completed orders', async () => {
    const lines: Record<string, OrderLine[]> = {
      done: [line('p1', 1), line('p2', 0)],
      receiving: [line('p3', 0)],
    }
    const host = await openList({
      getorderlst: success([order('done', { F_OrderState: 'oc007' }), order('receiving', { F_OrderState: 'oc006' })]),
      getorderdetaillst: (req: RecordedRequest) => success(lines[req.query.orderno]),
    })
    const [done, receiving] = blocks(host)
    const reviewLines = [...done.querySelectorAll('.order-line')].map((l) => !!l.querySelector('[data-action="review"]'))
    expect(reviewLines).toEqual([false, true])
    expect(reviewsOf(receiving)).toBe(0)
    await press(host, done, 'review')
    await host.advance(200)
    const sent: unknown[] = []
    expect(host.registry.getById('feedback')).not.toBeNull()
    registry.on(host.registry.getById('feedback')!, 'Refresh', (d) => sent.push(d))
    await press(host, done, 'review')
    await host.advance(200)
    expect(sent.at(-1)).toEqual({ orderno: 'done', id: 'p2' })
  })

  it('reads the lines side by side and places the blocks in the server’s order once all have answered', async () => {
    const host = await openList({ getorderlst: failure() })
    host.server.route('getorderlst', success([order('a'), order('b')]))
    host.server.hold('getorderdetaillst', (req: RecordedRequest) => success([line(`for-${req.query.orderno}`)]))
    host.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await host.advance(0)
    expect(host.server.to('getorderdetaillst').map((r) => r.query.orderno)).toEqual(['a', 'b'])
    host.server.release('getorderdetaillst', 1)
    await host.advance(300)
    expect(blocks(host)).toHaveLength(0)
    host.server.release('getorderdetaillst', 0)
    await host.advance(200)
    expect(blocks(host).map((b) => b.querySelector('.order-line-name')!.textContent)).toEqual(['商品for-a', '商品for-b'])
  })

  it('an empty list shows "还没有相关订单哦"; a failed load keeps what was shown', async () => {
    const host = await openList({ getorderlst: success([]) })
    expect(host.textOf('user-order')).toContain('还没有相关订单哦')
    host.server.route('getorderlst', success([order('a')]))
    registry.fire('user-order', 'Refresh', { category: '' })
    await host.advance(200)
    expect(host.textOf('user-order')).not.toContain('还没有相关订单哦')
    host.server.route('getorderlst', failure())
    await pullUp(host)
    expect(blocks(host)).toHaveLength(1)
  })
})

describe('tabs and reloads', () => {
  it.each([
    ['"查看全部订单"', ''],
    ['the "待发货" tile', 'oc002'],
  ])('opened from %s by the user centre, it reads page 1 of that tab once', async (_entry, category) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await mountHost({ login: USER, routes: { getorderdetaillst: success([]) } as never, preload: ['user-order'] })
    host.server.route('getorderlst', (req: RecordedRequest) => success([order(`tab-${req.query.category || 'all'}`)]))
    void gotolist('user-order', { category, uided: 'u1001' })
    await host.advance(200)
    await host.advance(200)
    expect(host.isVisible('user-order')).toBe(true)
    expect(host.server.to('getorderlst').map((r) => r.query)).toEqual([{ uid: 'u1001', category, page: '1', rows: '10' }])
    expect(blocks(host).map((b) => b.dataset.order)).toEqual([`tab-${category || 'all'}`])
  })

  it('a Refresh for another tab while a page is out ends on page 1 of the newer tab, whichever answers last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await mountHost({ login: USER, routes: { getorderdetaillst: success([]) } as never, preload: ['user-order'] })
    host.server.hold('getorderlst', (req: RecordedRequest) => success([order(`tab-${req.query.category || 'all'}`)]))
    await host.open('user-order')
    registry.fire('user-order', 'Refresh', { category: '', uided: 'u1001' })
    registry.fire('user-order', 'Refresh', { category: '', uided: 'u1001' })
    registry.fire('user-order', 'Refresh', { category: 'oc002', uided: 'u1001' })
    await host.advance(0)
    expect(host.server.to('getorderlst').map((r) => r.query.category)).toEqual(['', 'oc002'])
    host.server.release('getorderlst', 1)
    await host.advance(200)
    host.server.release('getorderlst', 0)
    await host.advance(200)
    expect(blocks(host).map((b) => b.dataset.order)).toEqual(['tab-oc002'])
    expect(host.layer('user-order')!.querySelector('.order-tab.selected')!.textContent!.trim()).toBe('待发货')
  })

  it('after scrolling to page 3, `callback` shows page 1 of the current tab again', async () => {
    const host = await openList({ getorderlst: pagesOf([fullPage(1), fullPage(2), fullPage(3)]) })
    host.layer('user-order')!.querySelector<HTMLElement>('[data-tab="oc001"]')!.click()
    await host.advance(200)
    await pullUp(host)
    await pullUp(host)
    expect(blocks(host)).toHaveLength(30)
    registry.fire('user-order', 'callback', {})
    await host.advance(200)
    expect(host.server.to('getorderlst').at(-1)!.query).toMatchObject({ category: 'oc001', page: '1' })
    expect(blocks(host).map((b) => b.dataset.order)).toEqual(fullPage(1).map((o) => o.F_OrderNo))
  })
})

describe('actions', () => {
  it('"确认收货" asks first; "确认" sends the receipt and reloads page 1, "取消" sends nothing', async () => {
    const host = await openList({
      getorderlst: success([order('r1', { F_OrderState: 'oc006' })]),
      setorderstate: success(),
    })
    host.platform.answers.confirm = 0
    await press(host, blocks(host)[0], 'receive')
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['是否已收货？', { title: '系统提示', buttons: ['取消', '确认'] }])
    expect(host.server.to('setorderstate')).toHaveLength(0)

    host.platform.answers.confirm = 1
    host.server.route('getorderlst', success([order('r1', { F_OrderState: 'oc007' })]))
    const loads = host.server.to('getorderlst').length
    await press(host, blocks(host)[0], 'receive')
    expect(host.server.to('setorderstate')[0]).toMatchObject({ method: 'POST', body: { uid: 'u1001', orderno: 'r1', state: 'oc007' } })
    await host.advance(200)
    expect(host.server.to('getorderlst')).toHaveLength(loads + 1)
    expect(labelOf(blocks(host)[0])).toBe('已完成')
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it('a refused receipt changes nothing and says nothing', async () => {
    const host = await openList({ getorderlst: success([order('r1', { F_OrderState: 'oc006' })]), setorderstate: failure('不行') })
    host.platform.answers.confirm = 1
    const loads = host.server.to('getorderlst').length
    await press(host, blocks(host)[0], 'receive')
    await host.advance(200)
    expect(host.server.to('getorderlst')).toHaveLength(loads)
    expect(host.platform.toasts()).toEqual([])
  })

  it('"查看发票" opens the read-only sheet at once and fills it with the order’s invoice', async () => {
    const host = await openList({
      getorderlst: success([order('v1', { F_OrderState: 'oc002', F_IsInvoice: '1', F_InvoiceNo: 'iv9' })]),
      getinvoice: success({
        F_Type: 1, F_Rise: 1, F_Unit: '杭州橙子', F_IdenNumer: '9133', F_Address: '文三路', F_Telephone: '0571',
        F_OpeningBank: '工行', F_CardNumber: '6222',
      }),
    })
    await press(host, blocks(host)[0], 'invoice')
    expect(host.server.to('getinvoice')[0].query).toEqual({ id: 'iv9' })
    const sheet = document.querySelector<HTMLElement>('.invoice-sheet')!
    const selected = [...sheet.querySelectorAll('.invoice-chip.selected')].map((c) => c.textContent!.trim())
    expect(selected).toEqual(['增值税发票', '单位'])
    const value = (name: string) => sheet.querySelector<HTMLInputElement>(`[data-invoice="${name}"] input`)!.value
    expect([value('unit'), value('num'), value('address'), value('phone'), value('openingbank'), value('cardnumber')]).toEqual([
      '杭州橙子', '9133', '文三路', '0571', '工行', '6222',
    ])
    // Read-only everywhere: no field, no chip and no button offers a change.
    expect([...sheet.querySelectorAll('[data-invoice] input')].every((i) => i.hasAttribute('readonly') && !i.getAttribute('placeholder'))).toBe(true)
    expect([...sheet.querySelectorAll<HTMLButtonElement>('.invoice-chip')].every((c) => c.disabled)).toBe(true)
    expect(sheet.querySelector('[data-action="invoice-save"]')!.textContent!.trim()).toBe('关闭')
    expect(sheet.textContent).not.toContain('保存并使用')
    sheet.querySelector<HTMLElement>('[data-type="none"]')!.click()
    await host.advance(0)
    expect([...sheet.querySelectorAll('.invoice-chip.selected')].map((c) => c.textContent!.trim())).toEqual(['增值税发票', '单位'])
    expect(host.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.props('disabled')).toBe(true)
    sheet.querySelector<HTMLElement>('[data-action="invoice-save"]')!.click()
    await host.advance(0)
    expect(host.server.to('addfapiao')).toHaveLength(0)
    expect(host.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.props('disabled')).toBe(false)
  })

  it('"立即支付" hands the order number to the payment screen', async () => {
    const host = await openList({ getorderlst: success([order('p-no')]) })
    await press(host, blocks(host)[0], 'pay')
    await host.advance(200)
    const pay = host.registry.getById('pay')!
    const sent: unknown[] = []
    registry.on(pay, 'Refresh', (d) => sent.push(d))
    await press(host, blocks(host)[0], 'pay')
    await host.advance(200)
    expect(sent).toEqual([{ orderno: 'p-no', id: '' }])
    expect(host.isVisible('pay')).toBe(true)
  })
})

describe('buy again and logistics', () => {
  const specs: Record<string, Array<{ F_Id: string; F_SpecifiValue: string; F_SpecifiPrice: number }>> = {
    p1: [{ F_Id: 'p1-s1', F_SpecifiValue: 'DN50', F_SpecifiPrice: 60 }, { F_Id: 'p1-s2', F_SpecifiValue: 'DN80', F_SpecifiPrice: 80 }],
    p2: [{ F_Id: 'p2-s9', F_SpecifiValue: 'DN100', F_SpecifiPrice: 90 }],
    p3: [],
    gone: [],
  }
  const done = order('done', { F_OrderState: 'oc007' })

  async function again(lines: OrderLine[], routes: Record<string, unknown> = {}) {
    const host = await openList({
      getorderlst: success([done]),
      getorderdetaillst: success(lines),
      getspecifi: (req: RecordedRequest) => success(specs[req.query.pid] ?? []),
      addcarts: (req: RecordedRequest) => ((req.body as { pid: string }).pid === 'gone' ? failure('商品不存在') : success()),
      getcartcnt: success(3),
      ...routes,
    })
    await press(host, blocks(host)[0], 'again')
    await host.advance(400)
    return host
  }

  it.each<[string, OrderLine[], object[], string]>([
    ['every line with its variant and count', [line('p1', 1, { F_Number: 3 }), line('p3', 1, { mode_params: null, F_Number: 1 })],
      [{ uid: 'u1001', pid: 'p1', cnt: 3, specifiId: 'p1-s1' }, { uid: 'u1001', pid: 'p3', cnt: 1 }], '已将2种商品加入购物车'],
    ['a variant that no longer exists is left out', [line('p1', 1, { mode_params: 'DN80' }), line('p2', 1, { mode_params: 'DN50', F_ProductName: '球阀' })],
      [{ uid: 'u1001', pid: 'p1', cnt: 2, specifiId: 'p1-s2' }], '已将1种商品加入购物车，球阀已无法购买'],
    ['a line bought without a variant of a product that now has variants is left out', [line('p2', 1, { mode_params: null, F_ProductName: '球阀' }), line('p3', 1, { mode_params: null })],
      [{ uid: 'u1001', pid: 'p3', cnt: 2 }], '已将1种商品加入购物车，球阀已无法购买'],
    ['a product that is gone is refused by the server', [line('gone', 1, { mode_params: null, F_ProductName: '旧阀门' }), line('p1', 1)],
      [{ uid: 'u1001', pid: 'gone', cnt: 2 }, { uid: 'u1001', pid: 'p1', cnt: 2, specifiId: 'p1-s1' }], '已将1种商品加入购物车，旧阀门已无法购买'],
  ])('%s', async (_name, lines, sent, toast) => {
    const host = await again(lines)
    expect(host.server.to('addcarts').map((r) => r.body)).toEqual(sent)
    expect(host.platform.toasts()).toEqual([toast])
    const cart = host.registry.getById('shopcar')!
    expect(cart.visible).toBe(true)
    expect(host.server.to('getcartcnt')).toHaveLength(1)
  })

  it('nothing that can be bought: says which, and the cart stays closed', async () => {
    const host = await again([line('gone', 1, { mode_params: null, F_ProductName: 'A' }), line('p2', 1, { F_ProductName: 'B' }), line('p2', 1, { F_ProductName: 'C' })])
    expect(host.platform.toasts()).toEqual(['A、B等3种商品已无法购买'])
    expect(host.registry.getById('shopcar')).toBeNull()
    expect(host.server.to('getcartcnt')).toEqual([])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it('a second tap while the lines go in starts nothing more', async () => {
    const host = await openList({
      getorderlst: success([done]),
      getorderdetaillst: success([line('p1', 1)]),
      getspecifi: success(specs.p1),
      addcarts: success(),
    })
    host.server.hold('addcarts', success())
    await press(host, blocks(host)[0], 'again')
    await press(host, blocks(host)[0], 'again')
    expect(host.server.to('getspecifi')).toHaveLength(1)
    host.server.release('addcarts')
    await host.advance(400)
    expect(host.server.to('addcarts')).toHaveLength(1)
  })

  it('"查看物流" opens the logistics of the order', async () => {
    const host = await openList({ getorderlst: success([order('shipped', { F_OrderState: 'oc006' })]) })
    await press(host, blocks(host)[0], 'logistics')
    await host.advance(0)
    const wuliu = host.registry.getById('wuliu')!
    const got: unknown[] = []
    registry.on(wuliu, 'Refresh', (d) => got.push(d))
    await host.advance(200)
    expect(got).toEqual([{ orderno: 'shipped', id: '' }])
    expect(wuliu.visible).toBe(true)
  })
})
