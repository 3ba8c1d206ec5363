/*
 * Drives the product detail screen in a mounted host against a fake server, and checks what it
 * draws, which requests it sends and what it asks of the platform. `detail` mounts the host with
 * the shared `routes`, opens the screen and, unless told otherwise, fires the `Refresh` that loads
 * a product. The cases then tap, hold answers back or swap a route, and settle before they look.
 * Routes must therefore be swapped before the step that sends the request. Timed handovers to
 * other screens run on a faked clock, and downloads on a downloader that the case steps by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import type { RecordedRequest } from '../../../tests/fake-server'
import * as registry from '../../core/host/registry'
import type { ScreenId } from '../../core/host/ids'
import type { DownloadState, DownloadTask } from '../../platform/types'
import { memoryStore, webFiles } from '../../platform/files/web'
import { resetIdle } from '../../core/host/idle'
import { readAhead } from '..'

const product = (id: string) => ({
  F_Id: id,
  F_ProductName: `推荐${id}`,
  F_Price: 20,
  F_ImageUrl: `media/products/${id}.svg`,
  SoldCnt: 1,
  PraiseCnt: null,
})

/**
 * The null service and freight texts make the screen fall back to its own wording, and the space
 * and Chinese characters in the document path show that the download address gets encoded. `extra`
 * is spread last, so a case can override any of these fields.
 */
const entityOf = (pid: string, extra: object = {}) => ({
  F_Id: pid,
  F_ProductName: `闸阀${pid}`,
  F_Price: 12,
  F_ImageUrl: `media/products/${pid}.svg`,
  F_Service: null,
  F_Freight: null,
  F_PdfUrl: `media/docs/${pid} 说明书.pdf`,
  ...extra,
})

/**
 * The null head picture is deliberate data: the avatar is then expected to be an inline GIF rather
 * than an address on the server.
 */
const review = {
  F_Id: 'r1',
  F_HeadIcon: null,
  F_NickName: '橙子',
  F_Contents: '质量很好，发货快',
  F_CreatorTime: '2024-05-01 10:20:30',
  F_Reply: null,
}

/**
 * The order matters, because whole request logs are compared with this list. The last entry, index
 * 5, is the one read that carries no product id.
 */
const PRODUCT_PATHS = [
  'getattachment',
  'getentity',
  'getspecifi',
  'getappraise',
  'getpropar',
  'getnewlist',
]

const pidOf = (req: RecordedRequest) => req.query.pid

/**
 * The attachment, entity and variant answers are built from the requested pid, so a case can tell
 * whose answer was drawn; the others are the same for every product. The second argument of
 * `success` carries extra text: for the entity "0," or "1," (not a favourite, or one already)
 * followed by the document's file name, for the review the total shown in its header.
 */
const routes = {
  'getattachment': (req: RecordedRequest) =>
    success([{ F_ImageUrl: `media/att/${pidOf(req)}-1.svg` }, { F_ImageUrl: `media/att/${pidOf(req)}-2.svg` }]),
  'getentity': (req: RecordedRequest) => success(entityOf(pidOf(req)), `0,${pidOf(req)}说明书.pdf`),
  'getspecifi': (req: RecordedRequest) =>
    success([
      { F_Id: `${pidOf(req)}-s1`, F_SpecifiValue: 'DN50', F_SpecifiPrice: 128.5 },
      { F_Id: `${pidOf(req)}-s2`, F_SpecifiValue: 'DN80', F_SpecifiPrice: 156 },
    ]),
  'getappraise': success([review], '7'),
  'getpropar': success([
    { F_ParameterName: '公称通径', F_Value: '50', F_Unit: 'mm' },
    { F_ParameterName: '阀体材质', F_Value: '铸钢', F_Unit: '' },
    { F_ParameterName: '重量', F_Value: null, F_Unit: null },
  ]),
  'getnewlist': success([product('p2'), product('p3')]),
  'getcartcnt': success(3),
  'addcarts': success(),
  'setcartcnt': success(),
  'addfavorites': success(),
}

/**
 * The token matters as much as the id: `detailUserId` answers an empty string for a login without
 * one.
 */
const USER = { F_Id: 'u1001', F_NickName: '橙子', token: 'tok' }

/**
 * Routes given here replace the shared ones by name. An empty `id` leaves the screen open but
 * unloaded, while a missing one loads "p1"; `login: false` mounts without a user, and a missing
 * `login` means logged in.
 */
async function detail(options: { login?: boolean; routes?: Record<string, unknown>; id?: string } = {}) {
  const host = await mountHost({
    routes: { ...routes, ...(options.routes ?? {}) } as never,
    login: options.login === false ? undefined : USER,
    preload: ['productshow', 'menu', 'im-chat', 'shopcar', 'pinglun', 'card', 'addorder'],
  })
  await host.open('productshow')
  if (options.id !== '') {
    registry.fire('productshow', 'Refresh', { id: options.id ?? 'p1' })
    await host.settle()
  }
  return host
}

const el = (host: Host, selector: string) => host.layer('productshow')!.querySelector<HTMLElement>(selector)
const all = (host: Host, selector: string) => [...host.layer('productshow')!.querySelectorAll<HTMLElement>(selector)]
/**
 * Compares the whole trimmed text, so a longer label that merely contains the words is not taken.
 * The first match in document order wins, which counts when a bar and a sheet use the same label.
 */
const byText = (host: Host, text: string, id: ScreenId = 'productshow') =>
  [...host.layer(id)!.querySelectorAll<HTMLElement>('button, .van-cell, .van-action-bar-icon, .van-action-bar-button')].find(
    (b) => b.textContent?.trim() === text,
  )!
/**
 * Looks at the inline `display` alone. A sheet that was not yet rendered (null) and one that is
 * rendered but hidden both count as closed.
 */
const shown = (node: HTMLElement | null) => !!node && node.style.display !== 'none'
/**
 * Leaves out requests such as the cart count, which the screen also sends but which are not part
 * of a product's load.
 */
const productRequests = (host: Host) => host.server.requests.filter((r) => PRODUCT_PATHS.includes(r.name))
const sheetOpen = (host: Host) => shown(el(host, '.cart-sheet'))

/**
 * Settling after the click lets the answers and the redraw come through before the next line
 * looks. An answer put on hold stays pending through it.
 */
async function tap(host: Host, node: HTMLElement) {
  node.click()
  await host.settle()
}

// Overlays are looked up in the whole document, not in the screen's layer, so that one left by an
// open sheet does not linger into the next case.
afterEach(() => {
  document.querySelectorAll('.van-overlay').forEach((o) => o.remove())
})

describe('product detail regions', () => {
  it('draws the title and price first, and the pictures and the parts below them in the frame after', async () => {
    // Collects the work the screen puts off to a later frame, so that the case decides when that
    // frame comes.
    const paints: Array<() => void> = []
    const host = await detail({ id: '' })
    // Idle work runs at once while paint work is queued. This is set after mounting and before
    // `Refresh`, so the queue receives what the product load puts off.
    resetIdle((run) => run(), (run) => paints.push(run))
    registry.fire('productshow', 'Refresh', { id: 'p1' })
    await host.settle()
    expect(el(host, '.detail-name')!.textContent).toBe('闸阀p1')
    expect(host.textOf('productshow')).toContain('￥12.00')
    // The answers are in by now, as the title and price show; the slides and lower parts are
    // missing because their paint still waits in the queue.
    expect(all(host, '.detail-slide')).toHaveLength(0)
    expect(el(host, '.detail-parameters')).toBeNull()
    expect(el(host, '.detail-recommended')).toBeNull()

    // `splice(0)` empties the queue before running it, so a paint queued by one of these runs
    // waits for the next round instead of being run in this loop.
    paints.splice(0).forEach((run) => run())
    await host.settle()
    expect(all(host, '.detail-slide')).toHaveLength(2)
    expect(all(host, '.detail-parameter')).toHaveLength(3)
    expect(all(host, '.product-card')).toHaveLength(2)

    // A failed entity read holds nothing back: the rest follows all the same.
    host.server.route('getentity', failure('无此商品'))
    registry.fire('productshow', 'Refresh', { id: 'p2' })
    await host.settle()
    // The parts drawn for p1 are taken down again for p2, so the second load goes through the same
    // two steps as the first.
    expect(el(host, '.detail-recommended')).toBeNull()
    paints.splice(0).forEach((run) => run())
    await host.settle()
    expect(all(host, '.product-card')).toHaveLength(2)
  })

  it('loads the six regions of a product and fills each from its answer', async () => {
    const host = await detail()
    const text = host.textOf('productshow')
    expect(text).toContain('闸阀p1')
    expect(text).toContain('￥12.00')
    expect(text).toContain('品质保障 · 极速制作 · 高端设计 · 优质服务')
    expect(text).toContain('满免运费')
    // The count comes from the second argument of the review answer, not from the number of
    // reviews, of which there is one.
    expect(el(host, '.detail-review-header')!.textContent).toBe('宝贝评价 ( 7 ) ')
    expect(text).toContain('橙子')
    expect(text).toContain('质量很好，发货快')
    expect(text).toContain('2024-05-01 10:20:30')
    expect(el(host, '.detail-review-avatar')!.getAttribute('src')).toMatch(/^data:image\/gif;base64,/)
    // Covers the three forms of a parameter: a unit is put in brackets after the value, an empty
    // unit leaves the value alone, and a null value is drawn as two dashes.
    expect(all(host, '.detail-parameter').map((p) => p.textContent)).toEqual(['公称通径50 ( mm )', '阀体材质铸钢', '重量--'])
    expect(all(host, '.product-card').map((c) => c.querySelector('.product-card-name')!.textContent)).toEqual(['推荐p2', '推荐p3'])
    expect(text).toContain('已经是最后一条')
    expect(all(host, '.detail-slide').map((i) => i.getAttribute('src'))).toEqual([
      'http://test.local/media/att/p1-1.svg',
      'http://test.local/media/att/p1-2.svg',
    ])
    // Two attachments give two dots, with the first one active before any swipe.
    const dots = all(host, '.detail-slider .van-swipe__indicator')
    expect(dots.map((d) => d.classList.contains('van-swipe__indicator--active'))).toEqual([true, false])
    expect(el(host, '.detail-cart .van-badge')!.textContent).toBe('3')

    // What the server received, in the order the loads start.
    expect(productRequests(host).map((r) => [r.name, r.query])).toEqual([
      ['getattachment', { pid: 'p1' }],
      ['getentity', { pid: 'p1', uid: 'u1001' }],
      ['getspecifi', { pid: 'p1' }],
      ['getappraise', { pid: 'p1', page: '1', rows: '1' }],
      ['getpropar', { pid: 'p1' }],
      ['getnewlist', { IsRecom: '1' }],
    ])
    // Checked apart because `productRequests` filters the cart count out.
    expect(host.server.to('getcartcnt')[0].query).toEqual({ uid: 'u1001' })
  })

  // The empty `id` skips the first load, so the texts the screen starts with can be read before
  // `Refresh` is fired by hand.
  it('shows the defaults before the first load and the main picture when there are no attachments', async () => {
    const host = await detail({
      id: '',
      routes: {
        'getattachment': success([]),
        'getentity': success(entityOf('p1', { F_Service: '七天无理由', F_Freight: '包邮' }), '1,a.pdf'),
      },
    })
    expect(host.textOf('productshow')).toContain('免运费')
    expect(host.textOf('productshow')).toContain('宝贝评价(0)')
    expect(productRequests(host)).toHaveLength(0)
    registry.fire('productshow', 'Refresh', { id: 'p1' })
    await host.settle()
    // With an empty attachment list the slider falls back to the entity's own picture, which gives
    // exactly one slide.
    expect(all(host, '.detail-slide').map((i) => i.getAttribute('src'))).toEqual(['http://test.local/media/products/p1.svg'])
    // The single slide keeps its one dot.
    expect(all(host, '.detail-slider .van-swipe__indicator')).toHaveLength(1)
    expect(host.textOf('productshow')).toContain('七天无理由')
    expect(host.textOf('productshow')).toContain('包邮')
    // The entity's extra text starts with "1", so the button is marked from the load without any
    // tap.
    expect(el(host, '.detail-favourite')!.textContent).toBe('已收藏')
  })

  it('logged out, asks for the entity with an empty user id and hides the cart badge', async () => {
    const host = await detail({ login: false })
    // The entity read still goes out without a login, with `uid` present but empty, whereas the
    // cart count is not asked for at all.
    expect(host.server.to('getentity')[0].query).toEqual({ pid: 'p1', uid: '' })
    expect(host.server.to('getcartcnt')).toHaveLength(0)
    expect(el(host, '.detail-cart .van-badge')).toBeNull()
  })

  it('changes product in place from a recommended card: six requests, no new window, back at the top', async () => {
    const host = await detail()
    const windows = registry.allWindows().length
    // Remembers the length of the log, so that slicing from here leaves what the tap alone caused.
    // The slice is not filtered, so a seventh request of any kind would fail the comparison.
    const before = host.server.requests.length
    const body = el(host, '.detail-body')!
    body.scrollTop = 400
    // The event is dispatched by hand so that a listener on the body hears of the new position, as
    // it would after a real scroll.
    body.dispatchEvent(new Event('scroll'))
    await tap(host, all(host, '.product-card')[1])
    // The recommended list has no pid, so its `IsRecom` value stands in: the expected pairs end
    // with "1" at index 5 and carry "p3" everywhere else.
    expect(host.server.requests.slice(before).map((r) => [r.name, r.query.pid ?? r.query.IsRecom])).toEqual(
      PRODUCT_PATHS.map((path, i) => [path, i === 5 ? '1' : 'p3']),
    )
    expect(registry.allWindows().length).toBe(windows)
    expect(body.scrollTop).toBe(0)
    expect(host.textOf('productshow')).toContain('闸阀p3')
  })

  it('reloads the product on display on a Refresh without id, with the login read again', async () => {
    const host = await detail({ login: false })
    // The login is stored after the first load, without telling the screen. The second entity
    // request can carry u1001 only if the user is read again at `Refresh`; an id cached at opening
    // would still be empty.
    host.platform.storage.setItem('orvanta.loginState', JSON.stringify(USER))
    registry.fire('productshow', 'Refresh', { id: '' })
    await host.settle()
    expect(host.server.to('getentity').map((r) => r.query)).toEqual([
      { pid: 'p1', uid: '' },
      { pid: 'p1', uid: 'u1001' },
    ])
  })

  it('a product tapped while the detail waits hidden is drawn out of sight, and its Refresh shows it from the top', async () => {
    const host = await detail()
    const body = el(host, '.detail-body')!
    // The user scrolled down the last product, then went back to the list.
    body.scrollTop = 400
    body.dispatchEvent(new Event('scroll'))
    // Hiding keeps the window alive, which is what lets it hear of the tapped product and draw it
    // while out of sight.
    registry.hide(registry.getById('productshow')!)
    await host.settle()
    const before = host.server.requests.length
    // Stands for the tap in the list: the reads start here, before the detail is told to show
    // anything.
    readAhead('productshow', { id: 'p2' })
    await host.settle()
    expect(host.isVisible('productshow')).toBe(false)
    expect(el(host, '.detail-name')!.textContent).toBe('闸阀p2')
    expect(body.scrollTop).toBe(0)
    // Must follow soon after the tap, since reads started early are kept for 2000 ms. Within that
    // time this `Refresh` uses them, which is why the log further down holds one set of six
    // requests and not two.
    registry.fire('productshow', 'Refresh', { id: 'p2' })
    registry.show(registry.getById('productshow')!, 'pop-in')
    await host.settle()
    expect(body.scrollTop).toBe(0)
    expect(el(host, '.detail-name')!.textContent).toBe('闸阀p2')
    // The requests are the tap's, sent once.
    expect(host.server.requests.slice(before).filter((r) => PRODUCT_PATHS.includes(r.name)).map((r) => r.name)).toEqual(PRODUCT_PATHS)
  })

  it('applies only the answers of the latest product and keeps a region whose load failed', async () => {
    const host = await detail()
    // Holding these three keeps the answers for p2 and p3 waiting side by side, so that they can
    // be let out in a chosen order.
    for (const path of ['getentity', 'getattachment', 'getappraise']) {
      host.server.hold(path, routes[path as keyof typeof routes] as never)
    }
    // Two kinds of failure are covered, no answer at all and a refusal by the server. Neither may
    // clear what p1 had put in its region.
    host.server.route('getpropar', 'network-error')
    host.server.route('getnewlist', failure('忙'))
    // Both are fired without settling in between, so p3 is asked for while the reads of p2 are
    // still open.
    registry.fire('productshow', 'Refresh', { id: 'p2' })
    registry.fire('productshow', 'Refresh', { id: 'p3' })
    await host.settle()
    // The slider and the title are emptied at once (the title's placeholder stands in); the
    // previous product's name is gone.
    expect(all(host, '.detail-slide')).toHaveLength(0)
    expect(host.textOf('productshow')).not.toContain('闸阀p1')
    expect(all(host, '.detail-title-box .skeleton').length).toBeGreaterThan(0)
    for (const path of ['getentity', 'getattachment', 'getappraise']) {
      // The answer for p3 (index 1) goes first and the one for p2 (index 0) last. Were an answer
      // applied merely for arriving last, p2 would end up on display.
      host.server.release(path, 1)
      await host.settle()
      host.server.release(path, 0)
      await host.settle()
    }
    expect(host.textOf('productshow')).toContain('闸阀p3')
    expect(host.textOf('productshow')).not.toContain('闸阀p2')
    expect(all(host, '.detail-slide')[0].getAttribute('src')).toContain('att/p3-1')
    // These rows and the cards below are still those of p1, because the reads that would have
    // replaced them failed; the failures themselves raise no toast.
    expect(all(host, '.detail-parameter')).toHaveLength(3)
    expect(all(host, '.product-card')).toHaveLength(2)
    expect(host.platform.toasts()).toEqual([])
  })
})

describe('favourite button', () => {
  it('logged out only asks for a login', async () => {
    const host = await detail({ login: false })
    await tap(host, el(host, '.detail-favourite')!)
    expect(host.platform.toasts()).toEqual(['请先登录!'])
    expect(host.server.to('addfavorites')).toHaveLength(0)
  })

  it('"收藏" adds the favourite; "已收藏" then does nothing', async () => {
    const host = await detail()
    expect(el(host, '.detail-favourite')!.textContent).toBe('收藏')
    await tap(host, el(host, '.detail-favourite')!)
    expect(host.server.to('addfavorites')[0].query).toEqual({ pid: 'p1', uid: 'u1001' })
    expect(el(host, '.detail-favourite')!.textContent).toBe('已收藏')
    expect(el(host, '.detail-favourite .van-icon-like')).not.toBeNull()
    expect(host.platform.toasts()).toEqual(['收藏成功!'])
    // Both counts stay as they were after this second tap: one request and one toast, so a marked
    // button does not send or announce anything again.
    await tap(host, el(host, '.detail-favourite')!)
    expect(host.server.to('addfavorites')).toHaveLength(1)
    expect(host.platform.toasts()).toEqual(['收藏成功!'])
  })

  it('an error answer changes nothing and shows nothing', async () => {
    const host = await detail({ routes: { 'addfavorites': failure('已下架') } })
    await tap(host, el(host, '.detail-favourite')!)
    expect(el(host, '.detail-favourite')!.textContent).toBe('收藏')
    expect(host.platform.toasts()).toEqual([])
  })

  it('an answer for a product the user has left does not mark the new one', async () => {
    const host = await detail()
    // The answer for p1 is held while the tap on the first card moves the screen to p2. When it is
    // released it reports success for a product no longer on display, so the button must still
    // read "收藏".
    host.server.hold('addfavorites', success())
    await tap(host, el(host, '.detail-favourite')!)
    await tap(host, all(host, '.product-card')[0])
    host.server.release('addfavorites')
    await host.settle()
    expect(el(host, '.detail-favourite')!.textContent).toBe('收藏')
  })
})

describe('cart sheet', () => {
  const stepperInput = (host: Host) => el(host, '.van-stepper__input') as HTMLInputElement

  // Sets the value and sends just an `input` event, without leaving the field, so a confirm that
  // follows meets whatever the user had typed so far.
  async function type(host: Host, value: string) {
    const input = stepperInput(host)
    input.value = value
    input.dispatchEvent(new Event('input'))
    await host.settle()
  }

  it('logged out, "加入购物车" opens the login with index 1 and never the sheet', async () => {
    const host = await detail({ login: false })
    await tap(host, byText(host, '加入购物车'))
    const login = registry.getById('login')!
    // The index tells the login which entry it was opened for, and the buy-now button hands over
    // the same one.
    expect(login.params).toMatchObject({ index: 1 })
    expect(login.visible).toBe(true)
    expect(login.style.statusBar).toBe('#272d3d')
    expect(sheetOpen(host)).toBe(false)
  })

  it('a product without variants shows no "规格" heading', async () => {
    const host = await detail({ routes: { getspecifi: success([]) } })
    // The sheet must open here even though there is nothing to choose, since the variant list is
    // optional.
    await tap(host, byText(host, '加入购物车'))
    expect(sheetOpen(host)).toBe(true)
    expect(all(host, '.cart-sheet-chip')).toEqual([])
    expect(el(host, '.cart-sheet')!.textContent).not.toContain('规格')
  })

  it('adds the product with the marked variant and the count, closing the sheet at once', async () => {
    const host = await detail()
    await tap(host, byText(host, '加入购物车'))
    expect(sheetOpen(host)).toBe(true)
    expect(el(host, '.cart-sheet-name')!.textContent).toBe('闸阀p1')
    // Until a variant is marked the sheet shows the product's own price, 12.00; marking DN50
    // changes it to that variant's 128.50.
    expect(el(host, '.cart-sheet-price')!.textContent).toBe('￥12.00')
    expect(all(host, '.cart-sheet-chip').map((c) => c.textContent?.trim())).toEqual(['DN50', 'DN80'])
    // Marking DN80 and then DN50 leaves DN50 alone, so a new mark replaces the old one rather than
    // adding to it.
    await tap(host, all(host, '.cart-sheet-chip')[1])
    await tap(host, all(host, '.cart-sheet-chip')[0])
    expect(all(host, '.cart-sheet-chip.marked').map((c) => c.textContent?.trim())).toEqual(['DN50'])
    expect(el(host, '.cart-sheet-price')!.textContent).toBe('￥128.50')
    await tap(host, el(host, '.van-stepper__plus')!)
    // Changed before confirming, so that the badge can show 4 only if the count is read again
    // after the product was added.
    host.server.route('getcartcnt', success(4))
    // With the answer held back, the closed sheet and the waiting display can be checked while the
    // request is still under way.
    host.server.hold('addcarts', success())
    await tap(host, byText(host, '确定'))
    expect(sheetOpen(host)).toBe(false)
    expect(host.platform.callsOf('showWaiting')).toHaveLength(1)
    const sent = host.server.to('addcarts')[0]
    expect(sent.method).toBe('POST')
    // The count opens at 1 and one tap on plus makes it 2; the variant is sent by its id, not by
    // the label on the chip.
    expect(sent.body).toEqual({ uid: 'u1001', pid: 'p1', cnt: 2, specifiId: 'p1-s1' })
    host.server.release('addcarts')
    await host.settle()
    // The order is checked too: the waiting display has to go before the toast appears.
    const names = host.platform.calls.map((c) => c.name).filter((n) => n === 'closeWaiting' || n === 'toast')
    expect(names).toEqual(['closeWaiting', 'toast'])
    expect(host.platform.toasts()).toEqual(['已经加入购物车'])
    expect(el(host, '.detail-cart .van-badge')!.textContent).toBe('4')
  })

  it('"确定" with variants but none marked toasts "请选择规格", keeps the sheet open and sends nothing', async () => {
    const host = await detail()
    await tap(host, byText(host, '加入购物车'))
    await tap(host, byText(host, '确定'))
    expect(host.platform.toasts()).toEqual(['请选择规格'])
    expect(sheetOpen(host)).toBe(true)
    expect(host.server.to('addcarts')).toEqual([])
    expect(host.platform.callsOf('showWaiting')).toEqual([])
    // Marking one then sends it, as the first try would have.
    await tap(host, all(host, '.cart-sheet-chip')[1])
    await tap(host, byText(host, '确定'))
    expect(host.server.to('addcarts')[0].body).toEqual({ uid: 'u1001', pid: 'p1', cnt: 1, specifiId: 'p1-s2' })
    expect(sheetOpen(host)).toBe(false)
  })

  it('a product without variants sends no specifiId and shows a refusal', async () => {
    const host = await detail({ routes: { getspecifi: success([]), 'addcarts': failure('库存不足') } })
    await tap(host, byText(host, '加入购物车'))
    await tap(host, byText(host, '确定'))
    const body = host.server.to('addcarts')[0].body as Record<string, unknown>
    expect(body).toEqual({ uid: 'u1001', pid: 'p1', cnt: 1 })
    // Needed beside the comparison above, because `toEqual` treats a key holding undefined like a
    // missing key.
    expect('specifiId' in body).toBe(false)
    expect(host.platform.toasts()).toEqual(['库存不足'])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it('reports a request that got no answer', async () => {
    const host = await detail({ routes: { getspecifi: success([]), 'addcarts': 'network-error' } })
    await tap(host, byText(host, '加入购物车'))
    await tap(host, byText(host, '确定'))
    // No answer at all gives a general error text, where a refusal shows the server's own message.
    // The waiting display has to be closed in both cases.
    expect(host.platform.toasts()).toEqual(['系统错误！error'])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it('keeps the count within 1 to 999, falls back to the last valid count and starts at 1 at every opening', async () => {
    const host = await detail({ routes: { getspecifi: success([]) } })
    await tap(host, byText(host, '加入购物车'))
    expect(stepperInput(host).value).toBe('1')
    await tap(host, el(host, '.van-stepper__minus')!)
    expect(stepperInput(host).value).toBe('1')
    // The field is emptied after a valid 7, and confirming sends that 7: an empty field is neither
    // sent as it is nor counted as 1.
    await type(host, '7')
    await type(host, '')
    await tap(host, byText(host, '确定'))
    expect((host.server.to('addcarts')[0].body as { cnt: number }).cnt).toBe(7)

    await tap(host, byText(host, '加入购物车'))
    // The count of 7 from the previous opening is not carried over.
    expect(stepperInput(host).value).toBe('1')
    await type(host, '999')
    await tap(host, el(host, '.van-stepper__plus')!)
    expect(stepperInput(host).value).toBe('999')
    // Plus stops at 999, but typing can go past it; the value sent is brought down from 1500 to
    // 999.
    await type(host, '1500')
    await tap(host, byText(host, '确定'))
    expect((host.server.to('addcarts')[1].body as { cnt: number }).cnt).toBe(999)
  })

  it("never sends the previous product's variant for a new product", async () => {
    const host = await detail()
    // Set after p1 has loaded, so p1 keeps its variants while those of p2 stay pending until the
    // end of the case.
    host.server.hold('getspecifi', routes['getspecifi'])
    await tap(host, byText(host, '加入购物车'))
    await tap(host, all(host, '.cart-sheet-chip')[0])
    await tap(host, el(host, '.cart-sheet .van-popup__close-icon')!)
    registry.fire('productshow', 'Refresh', { id: 'p2' })
    await host.settle()
    await tap(host, byText(host, '加入购物车'))
    // The chips of p1 are gone as soon as p2 starts loading. With no variant listed, the confirm
    // does not ask for one, and its body names p2 without the `specifiId` marked before.
    expect(all(host, '.cart-sheet-chip')).toHaveLength(0)
    await tap(host, byText(host, '确定'))
    expect(host.server.to('addcarts')[0].body).toEqual({ uid: 'u1001', pid: 'p2', cnt: 1 })
  })
})

describe('buy now', () => {
  // A cart line names its variant by label, such as "DN50", and not by the id that adding to the
  // cart sends, so finding the line again has to go by product and label.
  const cartLine = (id: string, pid: string, spec: string | null, count: number, price = 128.5) => ({
    F_Id: id,
    F_ProductsId: pid,
    F_ImageUrl: `media/products/${pid}.svg`,
    F_ProductName: `闸阀${pid}`,
    F_SpecifiValue: spec,
    F_Price: price,
    F_CartNumber: count,
  })

  /** Taps "立即购买", marks the first chip, steps the count to `count` and confirms; returns what the checkout was sent. */
  async function buy(routes: Record<string, unknown>, count = 2) {
    // Faked before mounting, so that timers set by the host or its screens are under control from
    // the start. Just intervals and timeouts are replaced; promises run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const host = await detail({ routes })
    const checkout = registry.preload('addorder', {})
    const got: unknown[] = []
    // The listener is attached before the first tap, so that the checkout's `Refresh` cannot slip
    // past it.
    registry.on(checkout, 'Refresh', (d) => got.push(d))
    await tap(host, byText(host, '立即购买'))
    await tap(host, all(host, '.cart-sheet-chip')[0])
    // Starts at 1 because the stepper does: a count of 2 takes a single tap on plus.
    for (let i = 1; i < count; i++) await tap(host, el(host, '.van-stepper__plus')!)
    await tap(host, byText(host, '确定'))
    // Moves the faked clock on, so that a handover waiting for a timer reaches the listener above.
    await host.advance(400)
    return { host, got, checkout }
  }

  it('logged out, "立即购买" opens the login with index 1 and never the sheet', async () => {
    const host = await detail({ login: false })
    await tap(host, byText(host, '立即购买'))
    expect(registry.getById('login')!.params).toMatchObject({ index: 1 })
    expect(sheetOpen(host)).toBe(false)
    expect(host.server.to('addcarts')).toEqual([])
  })

  it('puts the line into the cart and opens the checkout with that line alone and its total', async () => {
    // The line of another product comes first in the cart, so taking the first line would open c9.
    // The line c1 already holds the chosen count of 2, hence no count is set, and the total is 2 ×
    // 128.50 = 257.00.
    const { host, got, checkout } = await buy({
      getcartlst: success([cartLine('c9', 'p7', null, 1), cartLine('c1', 'p1', 'DN50', 2)]),
    })
    expect(host.server.to('addcarts')[0].body).toEqual({ uid: 'u1001', pid: 'p1', cnt: 2, specifiId: 'p1-s1' })
    expect(host.server.to('getcartlst')[0].query).toMatchObject({ uid: 'u1001' })
    expect(host.server.to('setcartcnt')).toEqual([])
    expect(got).toEqual([{ id: 'c1', total: '257.00' }])
    expect(checkout.visible).toBe(true)
    expect(host.platform.toasts()).toEqual([])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(sheetOpen(host)).toBe(false)
  })

  // Each row gives the cart, the line ids the checkout receives, the counts sent and the toasts.
  // In the first the cart holds 5 and 2 was chosen, so the count is set to 2 and not raised to 7.
  // In the second the count matches but the variant does not, so no checkout opens.
  it.each([
    ['a line of the variant already in the cart sets its count to the count chosen', [cartLine('c1', 'p1', 'DN50', 5)], ['c1'], [{ ids: 'c1', cnts: '2' }], []],
    ['another variant of the product is not taken for it', [cartLine('c2', 'p1', 'DN80', 2)], [], [], ['已经加入购物车，请在购物车中结算']],
    ['a cart that cannot be read leaves the line in the cart and says so', 'network-error', [], [], ['系统错误！error']],
  ] as const)('%s', async (_name, lines, opened, counts, toasts) => {
    // A string is a route fault and passed on as it is; a list of lines is wrapped into a
    // successful answer.
    const { host, got } = await buy({ getcartlst: typeof lines === 'string' ? lines : success(lines) })
    expect(host.server.to('setcartcnt').map((r) => r.body)).toEqual(counts)
    expect(got.map((d) => (d as { id: string }).id)).toEqual(opened)
    expect(host.platform.toasts()).toEqual(toasts)
  })

  // The last column tells how far the purchase got. A refused count comes after the cart was read
  // once, while a refused line stops it before the cart is read at all.
  it.each([
    ['count', { getcartlst: success([cartLine('c1', 'p1', 'DN50', 5)]), setcartcnt: failure('库存不足') }, '库存不足', 1],
    ['line', { addcarts: failure('该商品已下架') }, '该商品已下架', 0],
  ] as const)('a refused %s opens no checkout and shows the server\'s message', async (_what, routes, message, cartReads) => {
    const { host, got } = await buy(routes)
    expect(host.server.to('getcartlst')).toHaveLength(cartReads)
    expect(got).toEqual([])
    expect(host.platform.toasts()).toEqual([message])
  })

  it('"加入购物车" after a buy-now opening adds to the cart only', async () => {
    const host = await detail()
    await tap(host, byText(host, '立即购买'))
    // Pressed while the sheet is still open for buying, this switches it to adding to the cart.
    // That no cart list is asked for afterwards shows the purpose of the first opening did not
    // stick.
    await tap(host, byText(host, '加入购物车'))
    expect(sheetOpen(host)).toBe(true)
    await tap(host, all(host, '.cart-sheet-chip')[0])
    await tap(host, byText(host, '确定'))
    expect(host.server.to('getcartlst')).toEqual([])
    expect(host.platform.toasts()).toEqual(['已经加入购物车'])
  })
})

describe('title bar, bottom bar and review block', () => {
  // The listener can be attached after the press because the target gets its `Refresh` later, from
  // a timer. At 150 ms, short of the 200 ms check, nothing may have arrived; another 2000 ms
  // leaves ample room for it.
  async function navigated(host: Host, target: ScreenId, press: () => Promise<void>) {
    const got: unknown[] = []
    await press()
    const win = registry.getById(target)!
    registry.on(win, 'Refresh', (d) => got.push(d))
    await host.advance(150)
    expect(got).toEqual([])
    await host.advance(2000)
    return { win, got }
  }

  // The target receives all three fields in every case, with empty strings for what does not
  // apply. The review page alone is given the product on display.
  it.each([
    ['咨询', 'im-chat', { pid: '', uided: '001', title: '人工客服' }],
    ['购物车', 'shopcar', { pid: '', uided: '', title: '' }],
    ['review', 'pinglun', { pid: 'p1', uided: '', title: '' }],
  ] as const)('"%s" hands %s its parameters after the 200 ms check and brings it to the front', async (control, target, sent) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const host = await detail()
    const node = el(host, control === 'review' ? '.detail-review' : control === '咨询' ? '.detail-consult' : '.detail-cart')!
    const { win, got } = await navigated(host, target, () => tap(host, node))
    expect(got).toEqual([sent])
    expect(win.visible).toBe(true)
    expect(win.z).toBeGreaterThan(registry.getById('productshow')!.z)
  })

  it('back closes an open sheet before it hides the screen', async () => {
    const host = await detail()
    await tap(host, byText(host, '加入购物车'))
    // The first step back is used up by the open sheet and the screen stays visible; it takes a
    // second one to hide the screen.
    registry.goBack()
    await host.settle()
    expect(sheetOpen(host)).toBe(false)
    expect(registry.getById('productshow')!.visible).toBe(true)
    registry.goBack()
    expect(registry.getById('productshow')!.visible).toBe(false)
  })

  it('"领券中心" opens the coupon centre', async () => {
    const host = await detail()
    await tap(host, byText(host, '领券中心'))
    expect(registry.getById('card')!.visible).toBe(true)
    expect(registry.getById('card')!.style.statusBar).toBe('#ffffff')
  })

  it('the more button opens this screen\'s menu, once; going back closes it and hides the detail', async () => {
    const host = await detail()
    expect(el(host, '.detail-more .icon-gengduo')).not.toBeNull()
    await tap(host, el(host, '.detail-more')!)
    const menu = registry.getById('menu')!
    expect(menu.params).toEqual({ pageid: 'productshow' })
    expect(menu.style.transparent).toBe(true)
    expect(menu.opener).toBe(registry.getById('productshow'))
    expect(menu.visible).toBe(true)
    expect(menu.animation).toMatchObject({ name: 'fade-in', ms: 300 })
    // Hiding does not close the menu, so the second tap has to bring back this same window; the
    // check below compares the window itself, not just the number of menus.
    registry.hide(menu)
    await tap(host, el(host, '.detail-more')!)
    expect(registry.allWindows().filter((w) => w.id === 'menu')).toEqual([menu])
    // The first step back leaves the menu window alive. The second hides the detail and closes the
    // menu with it, while the detail itself is kept for the next product.
    registry.goBack()
    await host.settle()
    expect(menu.closed).toBe(false)
    registry.goBack()
    await host.settle()
    expect(menu.closed).toBe(true)
    expect(registry.getById('productshow')!.visible).toBe(false)
    expect(registry.getById('productshow')!.closed).toBe(false)
  })
})

describe('share sheet', () => {
  // Looks through the whole document and matches part of the text, since an option's text may hold
  // more than its label.
  const entry = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.product-share-sheet .van-share-sheet__option')].find((o) =>
      o.textContent?.includes(label),
    )!

  it('opens and closes on `share`; each entry closes it, sends through its service and confirms', async () => {
    const host = await detail()
    await tap(host, el(host, '.detail-share')!)
    expect(shown(el(host, '.product-share-sheet'))).toBe(true)
    expect(el(host, '.product-share-sheet')!.textContent).toContain('分享到')
    expect(el(host, '.product-share-sheet')!.textContent).toContain('取消')
    // The same event opens and closes the sheet: it was opened by the button, so this one closes
    // it, and the event at the head of the loop opens it anew for each entry.
    registry.fire('productshow', 'share', {})
    await host.settle()
    expect(shown(el(host, '.product-share-sheet'))).toBe(false)
    for (const label of ['微信好友', '朋友圈', 'QQ好友', '新浪微博']) {
      registry.fire('productshow', 'share', {})
      await host.settle()
      await tap(host, entry(label))
      expect(shown(el(host, '.product-share-sheet'))).toBe(false)
    }
    const link = 'http://test.local/app.html'
    const base = { title: 'Orvanta商城', href: link, thumbs: ['images/logo.gif'] }
    // Both WeChat entries use one service and differ by scene. The Weibo entry alone repeats the
    // link inside its text.
    expect(host.platform.callsOf('share').map((c) => c.args)).toEqual([
      ['weixin', { ...base, content: '闸阀p1', scene: 'WXSceneSession' }],
      ['weixin', { ...base, content: '闸阀p1', scene: 'WXSceneTimeline' }],
      ['qq', { ...base, content: '闸阀p1' }],
      ['sinaweibo', { ...base, content: `闸阀p1；体验地址：${link}` }],
    ])
    expect(host.platform.toasts()).toEqual(['分享成功', '分享成功', '分享成功', '分享成功'])
  })

  it('lists only the entries the phone can send through, and says a web share page opened', async () => {
    // Mounts by hand instead of through `detail`, because the list of services has to be in place
    // before the screen is opened.
    const host = await mountHost({ routes: routes as never, login: USER, preload: ['productshow'] })
    host.platform.answers.shareServices = ['qq', 'sinaweibo']
    host.platform.answers.share = 'opened'
    await host.open('productshow')
    registry.fire('productshow', 'Refresh', { id: 'p1' })
    registry.fire('productshow', 'share', {})
    await host.settle()
    const labels = [...document.querySelectorAll('.product-share-sheet .van-share-sheet__option')].map((o) => o.textContent?.trim())
    expect(labels).toEqual(['QQ好友', '新浪微博'])
    await tap(host, entry('新浪微博'))
    expect(host.platform.callsOf('share').map((c) => c.args[0])).toEqual(['sinaweibo'])
    expect(host.platform.toasts()).toEqual(['已打开分享页面'])
  })

  it('a failed share is not shown to the user', async () => {
    const host = await detail()
    // The promise is rejected rather than answered; the screen has to catch it without a toast or
    // an alert.
    host.platform.answers.share = () => Promise.reject(new Error('not installed'))
    registry.fire('productshow', 'share', {})
    await host.settle()
    await tap(host, entry('QQ好友'))
    expect(host.platform.toasts()).toEqual([])
    expect(host.platform.callsOf('alert')).toEqual([])
  })
})

describe('document download', () => {
  /** A downloader the test drives: each started task waits until the test finishes it. */
  function useDownloads(host: Host) {
    const opened: string[] = []
    // Memory stands in for the stored files, and opening a document records its address instead of
    // opening a tab, so the number of openings can be counted.
    const files = webFiles({ store: memoryStore(), openTab: (url) => (opened.push(url), {} as Window), askToOpen: async () => true })
    const started: Array<{ task: DownloadTask; onState: (t: DownloadTask) => void }> = []
    // The platform's own services are replaced after mounting, so this has to be called before the
    // first tap on the download button.
    host.platform.files = files
    host.platform.downloads = {
      start(url, filename, onState) {
        const task: DownloadTask = { url, filename, state: 1, status: 0 }
        started.push({ task, onState })
        return task
      },
      // Everything short of state 4 counts as still running, which is how a second tap finds the
      // task that is under way.
      pending: () => started.map((s) => s.task).filter((t) => t.state !== 4),
    }
    const step = async (i: number, state: DownloadState, status = 0) => {
      const { task, onState } = started[i]
      // Changes the very task object that `start` handed out before reporting it. A status of 0
      // keeps the one set earlier, so a later step does not wipe the 200 of an earlier one.
      task.state = state
      task.status = status || task.status
      onState(task)
      await host.settle()
    }
    const finish = async (i: number, status: number, body: string) => {
      // The file has to be stored before the final state is reported, because the screen turns to
      // it as soon as it hears of state 4.
      if (status === 200) await files.write(started[i].task.filename, new Blob([body]))
      await step(i, 4, status)
    }
    return { files, opened, started, step, finish }
  }

  it('downloads once, refuses a second tap meanwhile, opens the PDF and later opens the stored copy', async () => {
    const host = await detail()
    const dl = useDownloads(host)
    await tap(host, byText(host, '资料下载'))
    // The address comes from the entity with its space and Chinese characters encoded. The file
    // name comes from the entity's extra text instead, so it has no space.
    expect(dl.started.map((s) => [s.task.url, s.task.filename])).toEqual([
      ['http://test.local/media/docs/p1%20%E8%AF%B4%E6%98%8E%E4%B9%A6.pdf', '_downloads/p1说明书.pdf'],
    ])
    await dl.step(0, 1)
    await dl.step(0, 2, 200)
    await dl.step(0, 3)
    // One call for each of the three progress reports, all with the same text.
    expect(host.platform.callsOf('showWaiting').map((c) => c.args[0])).toEqual(['资料下载中...', '资料下载中...', '资料下载中...'])
    await tap(host, byText(host, '资料下载'))
    expect(host.platform.toasts()).toEqual(['下载任务已经存在'])
    expect(dl.started).toHaveLength(1)
    await dl.finish(0, 200, '%PDF-1.4 manual')
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(dl.opened).toHaveLength(1)
    // The stored copy is opened straight away: the number of openings rises to two while the
    // number of started tasks stays at one.
    await tap(host, byText(host, '资料下载'))
    expect(host.platform.toasts()).toEqual(['下载任务已经存在', '已经下载'])
    expect(dl.opened).toHaveLength(2)
    expect(dl.started).toHaveLength(1)
    expect(host.platform.callsOf('alert')).toEqual([])
  })

  // A status of 200 is not enough to accept a file: the first case stores an HTML page under a PDF
  // name and must be turned down for its content. The other two end without anything stored.
  it.each([
    ['an error page answered with 200', 200, '<html><script>alert(1)</script></html>'],
    ['a 404 answer', 404, 'not found'],
    ['no answer', 0, ''],
  ])('deletes %s, says "打开失败" and downloads again on the next tap', async (_what, status, body) => {
    const host = await detail()
    const dl = useDownloads(host)
    await tap(host, byText(host, '资料下载'))
    if (status === 200) await dl.files.write(dl.started[0].task.filename, new Blob([body]))
    await dl.step(0, 4, status)
    await host.settle()
    expect(host.platform.callsOf('alert').map((c) => c.args[0])).toEqual(['打开失败'])
    expect(await dl.files.resolve('_downloads/p1说明书.pdf')).toBeNull()
    expect(dl.opened).toEqual([])
    // Nothing may be left to block a retry, neither a file taken for a finished copy nor a task
    // taken for a running one.
    await tap(host, byText(host, '资料下载'))
    expect(dl.started).toHaveLength(2)
  })

  it('saves under a safe base name whatever name the server reports', async () => {
    const host = await detail({
      routes: { 'getentity': success(entityOf('p1'), '0,../../index\u0000.html') },
    })
    const dl = useDownloads(host)
    await tap(host, byText(host, '资料下载'))
    // The folder steps and the null character are dropped, which leaves "index.html". As that does
    // not end in ".pdf", the ending is added, and the file stays inside the downloads folder.
    expect(dl.started[0].task.filename).toBe('_downloads/index.html.pdf')
  })

  it('says so for a product without a document', async () => {
    // Both the path and the reported name are empty here, so the tap ends in a message and no task
    // is started.
    const host = await detail({ routes: { 'getentity': success(entityOf('p1', { F_PdfUrl: '' }), '0,') } })
    const dl = useDownloads(host)
    await tap(host, byText(host, '资料下载'))
    expect(dl.started).toHaveLength(0)
    expect(host.platform.toasts()).toEqual(['该产品暂无资料'])
  })

  it('asks for the entity again when its read had failed, and downloads on the next tap', async () => {
    const host = await detail({ routes: { 'getentity': 'network-error' } })
    const dl = useDownloads(host)
    expect(host.server.to('getentity')).toHaveLength(1)
    // Without the entity there is no document path yet, so this tap asks for the entity again and
    // tells the user to wait. The route still fails, so the next tap has to ask a third time.
    await tap(host, byText(host, '资料下载'))
    expect(host.platform.toasts()).toEqual(['正在加载，请稍候'])
    expect(host.server.to('getentity').map((r) => r.query)).toEqual([
      { pid: 'p1', uid: 'u1001' },
      { pid: 'p1', uid: 'u1001' },
    ])
    expect(dl.started).toHaveLength(0)
    host.server.route('getentity', success(entityOf('p1'), '1,p1说明书.pdf'))
    await tap(host, byText(host, '资料下载'))
    expect(host.server.to('getentity')).toHaveLength(3)
    await host.settle()
    // The answer to the retry is applied in full, not just its document path: its leading "1"
    // marks the favourite button too.
    expect(el(host, '.detail-favourite')!.textContent).toBe('已收藏')
    await tap(host, byText(host, '资料下载'))
    expect(dl.started.map((s) => s.task.filename)).toEqual(['_downloads/p1说明书.pdf'])
  })

  it('says "打开失败" when the stored document cannot be opened', async () => {
    const host = await detail()
    const dl = useDownloads(host)
    // Placed in the store beforehand, so the tap takes the path of a finished download and fails
    // at the opening, after the toast has been shown.
    await dl.files.write('_downloads/p1说明书.pdf', new Blob(['%PDF-1.4']))
    dl.files.open = async () => {
      throw new Error('no viewer')
    }
    await tap(host, byText(host, '资料下载'))
    expect(host.platform.toasts()).toEqual(['已经下载'])
    expect(host.platform.callsOf('alert').map((c) => c.args[0])).toEqual(['打开失败'])
  })
})
