/*
 * Drives the cart screen from outside: each test mounts it on a fake host with canned server
 * answers, acts through real DOM events, then checks the rows, the total, the requests recorded
 * and the windows opened. `cart()` does the mounting, and the small helpers beneath it query the
 * layer anew on every call. State lives in the mounted host, so a test that needs an answer to
 * change swaps or holds a route on `host.server` after the opening read. `host.settle()` follows
 * each action, because the assertions read the DOM and the request log only once pending work has
 * finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import type { RecordedRequest } from '../../../tests/fake-server'
import { TAB_FRAME_ROUTES, productSummary } from '../../../tests/fixtures'
import * as registry from '../../core/host/registry'
import type { CartLine } from '../../core/model/cart'
import { launch } from '../../core/host/launch'
import { logout } from '../../core/app/logout'
import { setState } from '../../core/app/login'
import { getcartcnt } from '../../core/app/badges'

// Vitest hoists this call above the imports, so the login and logout code gets these inert spies
// instead of the real listener.
vi.mock('../../core/app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

const USER = { F_Id: 'u1001', F_NickName: '橙子', token: 'tok' }

/**
 * The default model applies only when the argument is left out; an explicit `null` stays `null`,
 * which is how a line without a model is made.
 */
const line = (id: string, price: number, pieces: number, spec: string | null = 'DN50'): CartLine => ({
  F_Id: id,
  F_ProductsId: `p-${id}`,
  F_ImageUrl: `media/products/${id}.svg`,
  F_ProductName: `商品${id}`,
  F_SpecifiValue: spec,
  F_Price: price,
  F_CartNumber: pieces,
})

/**
 * The prices are chosen to catch floating-point sums: 3 × 0.1 in binary floats is
 * 0.30000000000000004, while in cents it is exactly 30. The second line has no model, so one
 * fixture covers both forms of the model text.
 */
const THREE = [line('c1', 10.5, 2), line('c2', 3, 1, null), line('c3', 0.1, 3)]

/**
 * `lines` may be an array, wrapped once into a fixed success answer, or a handler that works out
 * its answer from the request. `routes` is spread last, so a test can replace any default answer,
 * such as making `delcart` fail.
 */
async function cart(lines: CartLine[] | ((req: RecordedRequest) => unknown) = THREE, routes: Record<string, unknown> = {}) {
  const host = await mountHost({
    login: USER,
    routes: {
      ...TAB_FRAME_ROUTES,
      'getcartlst': typeof lines === 'function' ? (lines as never) : success(lines),
      'getnewlist': success([productSummary('p9')]),
      'setcartcnt': success(),
      'delcart': success(),
      'getcartcnt': success(2),
      ...routes,
    } as never,
    preload: ['shopcar', 'addorder', 'productshow', 'productlist'],
  })
  await host.open('shopcar')
  return host
}

const layer = (host: Host) => host.layer('shopcar')!
/**
 * Returns a fresh array in document order. Call it again after a reload instead of keeping
 * elements, since a kept one may no longer belong to the list.
 */
const rowsOf = (host: Host) => [...layer(host).querySelectorAll<HTMLElement>('.cart-row-cell')]
const totalOf = (host: Host) => layer(host).querySelector('.cart-total-value')!.textContent
const allBox = (host: Host) => layer(host).querySelector<HTMLElement>('.cart-all')!
/**
 * Reads the checked class that Vant puts on its checkbox icon, so the same test serves a row and
 * the "全选" box.
 */
const isTicked = (el: Element) => el.querySelector('.van-checkbox__icon--checked') !== null

async function tickRow(host: Host, i: number) {
  rowsOf(host)[i].querySelector<HTMLElement>('.cart-tick .van-checkbox__icon')!.click()
  await host.settle()
}
async function tickAll(host: Host) {
  allBox(host).querySelector<HTMLElement>('.van-checkbox__icon')!.click()
  await host.settle()
}
/**
 * Assigning `value` from script fires no event, so the `input` event is dispatched by hand;
 * without it the screen would never learn of the new text. No `blur` follows, so the field may
 * still show rejected text.
 */
async function typeCount(host: Host, i: number, text: string) {
  const input = rowsOf(host)[i].querySelector<HTMLInputElement>('.count-box-input')!
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await host.settle()
}
/**
 * Takes the first button whose trimmed text matches exactly. With several rows on screen, "删除"
 * therefore means the topmost row's button.
 */
async function tapButton(host: Host, text: string) {
  const el = [...layer(host).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
  el.click()
  await host.settle()
}

describe('cart rows and total', () => {
  it('shows each line with its picture, two-line name, model ("--" for none) and red price, in the order received', async () => {
    const host = await cart()
    const rows = rowsOf(host)
    expect(rows.map((r) => r.dataset.line)).toEqual(['c1', 'c2', 'c3'])
    expect(rows[0].querySelector('.cart-name')!.classList).toContain('clamp-2')
    expect(rows[0].querySelector('.cart-spec')!.textContent).toBe('型号：DN50')
    expect(rows[1].querySelector('.cart-spec')!.textContent).toBe('型号：--')
    expect(rows.map((r) => r.querySelector('.cart-price')!.textContent)).toEqual(['￥10.50', '￥3.00', '￥0.10'])
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('http://test.local/media/products/c1.svg')
    expect(rows.map((r) => r.querySelector<HTMLInputElement>('.count-box-input')!.value)).toEqual(['2', '1', '3'])
    expect(host.server.to('getcartlst')[0].query).toEqual({ uid: 'u1001' })
    // Nothing is ticked after loading, so the total is zero although the rows carry counts.
    expect(totalOf(host)).toBe('￥0.00')
    expect(host.textOf('shopcar')).toContain('您可能喜欢的货源')
    expect(layer(host).querySelectorAll('.product-card')).toHaveLength(1)
    expect(layer(host).querySelector<HTMLElement>('.cart-empty')!.style.display).toBe('none')
  })

  it('adds up the ticked rows in cents: 2 × 10.50 + 1 × 3.00 + 3 × 0.10 = 24.30; a typed count that is not 1–999 keeps the last one', async () => {
    const host = await cart()
    await tickAll(host)
    expect(totalOf(host)).toBe('￥24.30')
    // Each rejected entry must leave the count at 2. The total is checked after every one, so a
    // failure names the text that caused it.
    for (const typed of ['', 'abc', '0', '1000', '2.5', '-1']) {
      await typeCount(host, 0, typed)
      expect(totalOf(host), `typed "${typed}"`).toBe('￥24.30')
    }
    await typeCount(host, 0, '4')
    // 4 × 10.50 + 3.00 + 0.30 = 45.30: a valid count reaches the total at once, before the field
    // loses focus.
    expect(totalOf(host)).toBe('￥45.30')
    // Leaving the field shows the count in use.
    await typeCount(host, 1, 'abc')
    rowsOf(host)[1].querySelector('input')!.dispatchEvent(new Event('blur'))
    await host.settle()
    expect(rowsOf(host)[1].querySelector('input')!.value).toBe('1')
  })

  it('the count box stops at 1 and at 999', async () => {
    // One line sits at each limit, and the price of 1 makes the total equal the number of pieces.
    const host = await cart([line('c1', 1, 1), line('c2', 1, 999)])
    await tickAll(host)
    const [minus, plus] = [rowsOf(host)[0].querySelector('.count-box-minus')!, rowsOf(host)[1].querySelector('.count-box-plus')!]
    expect(minus.hasAttribute('disabled')).toBe(true)
    expect(plus.hasAttribute('disabled')).toBe(true)
    rowsOf(host)[0].querySelector<HTMLElement>('.count-box-plus')!.click()
    await host.settle()
    expect(rowsOf(host)[0].querySelector('input')!.value).toBe('2')
    // 2 + 999 = 1001: the plus tap on the first row counted, and the second row stayed at its
    // limit.
    expect(totalOf(host)).toBe('￥1001.00')
  })

  it('ticking every row ticks "全选", unticking one unticks it; "全选" sets every row', async () => {
    const host = await cart()
    for (const i of [0, 1, 2]) await tickRow(host, i)
    expect(isTicked(allBox(host))).toBe(true)
    await tickRow(host, 1)
    expect(isTicked(allBox(host))).toBe(false)
    // Without the second line's 3.00, what remains is 21.00 + 0.30.
    expect(totalOf(host)).toBe('￥21.30')
    // Starting from a partly ticked list, the first tap must tick the rest rather than clear; only
    // the next tap, with all ticked, clears.
    await tickAll(host)
    expect(rowsOf(host).every(isTicked)).toBe(true)
    await tickAll(host)
    expect(rowsOf(host).some(isTicked)).toBe(false)
    expect(totalOf(host)).toBe('￥0.00')
  })

  it('a tick and "全选" answer Space and Enter as a tap', async () => {
    const host = await cart()
    const key = async (el: HTMLElement, k: string) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
      await host.settle()
    }
    await key(rowsOf(host)[0].querySelector<HTMLElement>('.cart-tick')!, ' ')
    expect(rowsOf(host).map(isTicked)).toEqual([true, false, false])
    await key(allBox(host), 'Enter')
    expect(rowsOf(host).every(isTicked)).toBe(true)
    // With every row ticked, a key that wrongly counted as a tap would clear them all, so this
    // shows other keys are ignored.
    await key(allBox(host), 'a')
    expect(rowsOf(host).every(isTicked)).toBe(true)
  })

  it('every Refresh rebuilds from the server: ticks and unsent counts are dropped', async () => {
    const host = await cart()
    await tickAll(host)
    await typeCount(host, 0, '7')
    registry.fire('shopcar', 'Refresh', {})
    await host.settle()
    expect(host.server.to('getcartlst')).toHaveLength(2)
    expect(rowsOf(host).some(isTicked)).toBe(false)
    expect(isTicked(allBox(host))).toBe(false)
    expect(totalOf(host)).toBe('￥0.00')
    // The server still answers with 2, so the typed 7 is gone.
    expect(rowsOf(host)[0].querySelector('input')!.value).toBe('2')
  })

  it('a failed reload keeps the rows and says so', async () => {
    const host = await cart()
    // The route is changed only after the opening read succeeded, so there are rows to keep when
    // the second read fails.
    host.server.route('getcartlst', 'network-error')
    registry.fire('shopcar', 'Refresh', {})
    await host.settle()
    expect(rowsOf(host)).toHaveLength(3)
    expect(host.platform.toasts()).toEqual(['加载失败，请检查网络'])
  })
})

describe('deleting a line', () => {
  it('asks, deletes by id, recounts the badges and reloads with every tick cleared; the last one leaves "购物车是空的"', async () => {
    // Both handlers share `left`: `delcart` shrinks it by the id in the query and the next list
    // read returns what remains. `filter` builds a new array, so `THREE` stays intact for the
    // other tests.
    let left = [...THREE]
    const host = await cart(() => success(left), {
      'delcart': (req: RecordedRequest) => ((left = left.filter((l) => l.F_Id !== req.query.id)), success()),
    })
    await tickRow(host, 0)
    // The third row is ticked too, yet only the first is deleted: "删除" acts on its own row, not on
    // the ticks.
    await tickRow(host, 2)
    await tapButton(host, '删除')
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['确定删除此商品？', { title: '系统提示', buttons: ['取消', '确认'] }])
    expect(host.server.to('delcart')[0].query).toEqual({ id: 'c1' })
    expect(host.server.to('getcartcnt')).toHaveLength(1)
    // The opening read plus a single reload, even though a recount ran as well.
    expect(host.server.to('getcartlst')).toHaveLength(2)
    expect(rowsOf(host).map((r) => r.dataset.line)).toEqual(['c2', 'c3'])
    expect(rowsOf(host).some(isTicked)).toBe(false)
    expect(totalOf(host)).toBe('￥0.00')

    // Each tap hits the first remaining row, so these two remove `c2` and then `c3`.
    await tapButton(host, '删除')
    await tapButton(host, '删除')
    expect(rowsOf(host)).toHaveLength(0)
    expect(layer(host).querySelector<HTMLElement>('.cart-empty')!.style.display).toBe('')
    expect(host.textOf('shopcar')).toContain('购物车是空的')
    await tapButton(host, '我再逛逛')
    expect(host.isVisible('productlist')).toBe(true)
  })

  it('"取消" or a refused deletion keeps the row', async () => {
    const host = await cart(THREE, { 'delcart': failure('删除失败') })
    // The answer is the index of the pressed button: 0 is "取消", 1 is "确认".
    host.platform.answers.confirm = 0
    await tapButton(host, '删除')
    expect(host.server.to('delcart')).toHaveLength(0)
    host.platform.answers.confirm = 1
    await tapButton(host, '删除')
    expect(host.server.to('delcart')).toHaveLength(1)
    expect(rowsOf(host)).toHaveLength(3)
    // A refused deletion sends its request but changes nothing, so no recount follows.
    expect(host.server.to('getcartcnt')).toHaveLength(0)
  })
})

describe('"订单确认"', () => {
  it('with nothing ticked only toasts "请选择商品"', async () => {
    const host = await cart()
    await tapButton(host, '订单确认')
    expect(host.platform.toasts()).toEqual(['请选择商品'])
    expect(host.server.to('setcartcnt')).toHaveLength(0)
    expect(host.registry.getById('addorder')).toBeNull()
  })

  it('saves only the ticked counts, ids and counts in display order, then opens the checkout with the ids and the total', async () => {
    // Only the timeout and interval functions are faked, and before mounting, so that `advance`
    // controls the delay before the checkout hears from the cart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await cart([...THREE, line('c4', 5, 1)])
    await typeCount(host, 1, '9') // unticked: never saved
    // The fourth row is ticked before the first on purpose: the ids must still go out as `c1,c4`,
    // following the display and not the order of ticking.
    await tickRow(host, 3)
    await tickRow(host, 0)
    await typeCount(host, 0, '5')
    await typeCount(host, 3, '2')
    await tapButton(host, '订单确认')
    expect(host.platform.callsOf('showWaiting')).toHaveLength(1)
    expect(host.server.to('setcartcnt')[0].body).toEqual({ ids: 'c1,c4', cnts: '5,2' })
    const checkout = host.registry.getById('addorder')!
    const received: unknown[] = []
    // The listener goes on before the clock moves, so it catches the `Refresh` sent during the
    // delay; exactly one is expected.
    host.registry.on(checkout, 'Refresh', (d) => received.push(d))
    await host.advance(400)
    // 5 × 10.50 + 2 × 5.00 = 62.50, built from the typed counts rather than those the server first
    // sent.
    expect(received).toEqual([{ id: 'c1,c4', total: '62.50' }])
    expect(checkout.visible).toBe(true)
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it.each([
    ['an error answer', failure('库存不足'), '库存不足'],
    ['no answer', 'network-error', '系统错误！error'],
  ])('on %s shows why, keeps ticks and counts and opens no checkout', async (_name, answer, toast) => {
    const host = await cart(THREE, { 'setcartcnt': answer })
    await tickRow(host, 0)
    await typeCount(host, 0, '3')
    await tapButton(host, '订单确认')
    expect(host.platform.toasts()).toEqual([toast])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(host.registry.getById('addorder')).toBeNull()
    expect(isTicked(rowsOf(host)[0])).toBe(true)
    // 3 × 10.50 = 31.50: the typed count survives the failed save, so the user can try again
    // without retyping.
    expect(totalOf(host)).toBe('￥31.50')
  })
})

describe('a guest', () => {
  // No `login` is given to `mountHost`, which is what makes this user a guest.
  it('the tab frame prepares the cart tab without a read, and a standalone cart asks nothing and says "请先登录"', async () => {
    const host = await mountHost({
      routes: { ...TAB_FRAME_ROUTES, 'getcartlst': success(THREE), 'getnewlist': success([productSummary('p9')]) } as never,
      preload: ['index', 'main', 'search', 'shopcar', 'findlist', 'findlist-sub', 'message', 'message-sub', 'user-center', 'productshow'],
      storage: { lauchFlag: '1' },
    })
    launch(false)
    await host.settle()
    expect(host.registry.getById('shopcar')!.loaded).toBe(true)
    const standalone = registry.create('shopcar', { style: { closeOnBack: true } })
    registry.show(standalone, 'none')
    await host.settle()
    // The tab frame's own cart matches the selector too; the last match is the standalone one
    // created just above.
    const own = [...document.querySelectorAll<HTMLElement>('[data-screen="shopcar"]')].at(-1)!
    // The text runs the message and the label of its reload button together.
    expect(own.querySelector('.load-failed')!.textContent).toBe('请先登录重新加载')
    own.querySelector<HTMLElement>('.load-failed button')!.click()
    await host.settle()
    registry.fire('shopcar', 'Refresh', {})
    await host.settle()
    // Neither the button nor `Refresh` may send a cart read without a user, while the recommended
    // goods still load.
    expect(host.server.to('getcartlst')).toHaveLength(0)
    expect(own.querySelectorAll('.product-card')).toHaveLength(1)
  })

  it('after a logout the cart asks nothing and no longer shows the former user\'s lines', async () => {
    const host = await cart()
    expect(rowsOf(host)).toHaveLength(3)
    logout()
    await host.settle()
    // Still just the opening read: the logout empties the list without asking the server.
    expect(host.server.to('getcartlst')).toHaveLength(1)
    expect(rowsOf(host)).toHaveLength(0)
    expect(layer(host).querySelector('.load-failed')!.textContent).toBe('请先登录重新加载')
    // The next login's Refresh reads that user's cart.
    setState({ F_Id: 'u2002', token: 'tok2' })
    registry.fire('shopcar', 'Refresh', {})
    await host.settle()
    expect(host.server.to('getcartlst').map((r) => r.query.uid)).toEqual(['u1001', 'u2002'])
    expect(rowsOf(host)).toHaveLength(3)
  })
})

describe('reloads that arrive together', () => {
  it('a Refresh while the same read is out joins it; one after its answer reads again', async () => {
    const host = await cart()
    // A held route records the request but keeps its answer back until `release`, which leaves the
    // read open while the second `Refresh` arrives.
    host.server.hold('getcartlst', success([line('c7', 1, 1)]))
    registry.fire('shopcar', 'Refresh', {})
    registry.fire('shopcar', 'Refresh', {})
    await host.settle()
    // The opening read and one shared by both events.
    expect(host.server.to('getcartlst')).toHaveLength(2)
    host.server.release('getcartlst')
    await host.settle()
    expect(rowsOf(host).map((r) => r.dataset.line)).toEqual(['c7'])
    registry.fire('shopcar', 'Refresh', {})
    await host.settle()
    expect(host.server.to('getcartlst')).toHaveLength(3)
  })

  it('a recount\'s Refresh joins no read that started before its count: that read may miss what the count saw', async () => {
    const host = await cart()
    let call = 0
    // The first held answer stands for a cart read too early; the later one includes the added
    // line.
    host.server.hold('getcartlst', () => success(++call === 1 ? [line('old', 1, 1)] : [line('c1', 1, 1), line('added', 1, 1)]))
    registry.fire('shopcar', 'Refresh', {})
    await host.settle()
    // Something changed the cart meanwhile, and its recount tells the cart.
    await getcartcnt()
    await host.settle()
    // The opening read, the `Refresh`, and a separate one for the recount, which did not join the
    // read still out.
    expect(host.server.to('getcartlst')).toHaveLength(3)
    // Two reads are held, so two releases are needed; the rows must end up as the later read's.
    host.server.release('getcartlst')
    host.server.release('getcartlst')
    await host.settle()
    expect(rowsOf(host).map((r) => r.dataset.line)).toEqual(['c1', 'added'])
  })
})
