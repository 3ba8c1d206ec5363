/*
 * Runs real screens against the fake platform and server, and checks what they show and send as
 * the network goes and returns. Two switches act separately: `setOnline` changes what the platform
 * reports, while a `network-error` route makes the request itself fail. A table of cases drives
 * one shared scenario for the reads; two further tests cover a read that fails while the platform
 * still reports a network, and a write. Steps follow one pattern: set the switches, trigger the
 * screen, advance the fake clock, then compare text, bar and recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountHost, success, type Host } from './harness'
import type { ScreenId } from '../src/core/host/ids'
import { productSummary } from './fixtures'
import * as registry from '../src/core/host/registry'
import { FIRST_RETRY_MS } from '../src/core/app/kept-store'

// Which screens can be read without a network: each is visited online, the network goes, the
// screen loads again and shows what it showed before under the bar, and when the network is
// back it reads again by itself and shows the new answers without the bar.

const BAR = '网络不可用，显示的是上次加载的内容'
/** The bar's text while it shows (it is a module of its own, fetched the first time it is needed), else null. */
async function bar(): Promise<string | null> {
  // The bar's module may still be loading; looking too early would report no bar.
  await vi.dynamicImportSettled()
  const node = document.querySelector<HTMLElement>('.offline-bar')
  // A bar that is in the page but hidden counts as not showing, the same as one never created.
  return node && !node.hidden ? node.textContent : null
}
const USER = { F_Id: 'u1001', token: 'tok' }
const line = (id: string, name: string) => ({
  F_Id: id, F_ProductsId: 'p1', F_ImageUrl: 'media/products/p1.svg', F_ProductName: name, F_SpecifiValue: null, F_Price: 10, F_CartNumber: 1,
})
const order = (no: string) => ({
  F_Id: no, F_OrderNo: no, F_CreatorTime: '2025-05-01 10:20:30', F_Valid: '1', F_OrderState: 'oc001', F_IsInvoice: '0', F_InvoiceNo: null, F_TotalPrice: 10,
})
const post = (title: string) => ({ F_Id: 'r1', F_Title: title, F_ImageUrl: '', F_HeadIcon: '', F_NickName: '橙子', F_CreatorUserId: 'u9', F_Fabulous: 0, IsFabulous: 0 })
const entity = (name: string) => ({ F_ProductName: name, F_Price: 12, F_ImageUrl: 'media/p1.svg', F_Service: null, F_Freight: null, F_PdfUrl: '' })

interface Case {
  id: ScreenId
  /** How the screen loads again (a tab being shown, a product opened, ...). */
  reload: (host: Host) => void
  /**
   * Endpoint name of the read whose answer is swapped during the test and whose requests are
   * counted.
   */
  key: string
  first: unknown
  second: unknown
  /**
   * Occurs in `first` but not in `second`, and `fresh` the other way round, so the text on screen
   * tells which answer is shown.
   */
  old: string
  fresh: string
  /** The screen's content is kept for reading offline. */
  kept: boolean
  preload?: ScreenId[]
  /**
   * Answers for the screen's other reads; these routes stay as they are throughout, since only the
   * one for `key` is replaced.
   */
  also?: Record<string, unknown>
}

const cases: Case[] = [
  {
    id: 'search', reload: () => registry.fire('search', 'Refresh', {}), kept: true,
    key: 'getnewlist', first: success([productSummary('p1', { F_ProductName: '旧闸阀' })]), second: success([productSummary('p2', { F_ProductName: '新球阀' })]),
    old: '旧闸阀', fresh: '新球阀', also: { getpicture: success([]), getclass: success([]) },
  },
  {
    id: 'productshow', reload: () => registry.fire('productshow', 'Refresh', { id: 'p1' }), kept: true,
    key: 'getentity', first: success(entity('旧名字'), '0,'), second: success(entity('新名字'), '0,'),
    old: '旧名字', fresh: '新名字',
    also: { getattachment: success([]), getspecifi: success([]), getappraise: success([], '0'), getpropar: success([]), getnewlist: success([]), getcartcnt: success(0) },
  },
  {
    id: 'productlist-sub', reload: () => registry.fire('productlist-sub', 'Refresh', { search: '' }), kept: true,
    key: 'getlist', first: success([productSummary('p1', { F_ProductName: '旧目录' })]), second: success([productSummary('p2', { F_ProductName: '新目录' })]),
    old: '旧目录', fresh: '新目录', also: { getpicture: success([]) },
  },
  {
    id: 'shopcar', reload: () => registry.fire('shopcar', 'Refresh', {}), kept: true,
    key: 'getcartlst', first: success([line('c1', '旧行')]), second: success([line('c2', '新行')]),
    old: '旧行', fresh: '新行', also: { getnewlist: success([]) },
  },
  {
    id: 'user-order', reload: () => registry.fire('user-order', 'Refresh', { category: '' }), kept: true,
    key: 'getorderlst', first: success([order('OLD1')]), second: success([order('NEW1')]),
    old: 'OLD1', fresh: 'NEW1', also: { getorderdetaillst: success([]) },
  },
  {
    id: 'findlist-sub', reload: () => registry.fire('findlist-sub', 'Refresh', { search: '', tabid: '0' }), kept: false,
    key: 'findrecord', first: success([post('旧帖子')]), second: success([post('新帖子')]),
    old: '旧帖子', fresh: '新帖子', also: { getfindachment: success([]) },
  },
]

describe('reading offline', () => {
  it.each(cases)('$id', async ({ id, reload, key, first, second, old, fresh, kept, also }) => {
    // Only these four timer functions are faked; `Date` keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // `key` stands after the spread, so its first answer wins over an entry of the same name in
    // `also`.
    const host = await mountHost({ login: USER, routes: { ...also, [key]: first } as never, preload: [id] })
    await host.open(id)
    reload(host)
    await host.advance(400)
    expect(host.textOf(id)).toContain(old)
    // The store is a module of its own, fetched with the first answer worth keeping.
    await vi.dynamicImportSettled()
    // Lets the store finish its work before the network goes; otherwise there might be nothing
    // kept to show.
    await host.settle()

    host.platform.setOnline(false)
    // From here the server cannot supply the content either, so the old text can only come from
    // what the app holds.
    host.server.route(key, 'network-error')
    // Counted after the online load, so a request sent by the offline reload would raise it.
    const before = host.server.to(key).length
    reload(host)
    await host.advance(400)
    // For a screen that is not kept, only the missing bar is checked, and the scenario ends here.
    if (!kept) {
      expect(await bar()).toBeNull()
      return
    }
    // The kept answer comes at once: nothing is sent while the platform says there is no network.
    expect(host.server.to(key).length).toBe(before)
    expect(await bar()).toBe(BAR)
    expect(host.textOf(id)).toContain(old)

    // The new answer must be in place before the platform goes online, because that change alone
    // starts the read; `reload` is not called again.
    host.server.route(key, second as never)
    host.platform.setOnline(true)
    await host.advance(400)
    expect(host.server.to(key).length).toBeGreaterThan(before)
    expect(host.textOf(id)).toContain(fresh)
    expect(await bar()).toBeNull()
  })

  it('a read that fails for the network counts as offline too; the screen tries again by itself, waiting longer each time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await mountHost({ login: USER, routes: { getcartlst: success([line('c1', '旧行')]), getnewlist: success([]) } as never, preload: ['shopcar'] })
    await host.open('shopcar')
    await host.advance(0)
    await vi.dynamicImportSettled()
    await host.settle()
    // The platform still reports a network here, so the read is really sent and then rejected,
    // unlike in the table's scenario.
    host.server.route('getcartlst', 'network-error')
    registry.fire('shopcar', 'Refresh', {})
    await host.advance(0)
    expect(await bar()).toBe(BAR)
    expect(host.textOf('shopcar')).toContain('旧行')
    const reads = () => host.server.to('getcartlst').length
    // Includes the read that has just failed, so later differences count retries only.
    const before = reads()
    // With T for `FIRST_RETRY_MS`, the first retry is due by T, nothing more by 2T, and the second
    // by 3T. The quiet middle step is what proves the wait has grown.
    await host.advance(FIRST_RETRY_MS)
    expect(reads()).toBe(before + 1)
    await host.advance(FIRST_RETRY_MS)
    expect(reads()).toBe(before + 1)
    expect(await bar()).toBe(BAR)
    // Changed before the second retry is due, so that retry receives the new line and takes the
    // bar away.
    host.server.route('getcartlst', success([line('c2', '新行')]))
    await host.advance(FIRST_RETRY_MS)
    expect(reads()).toBe(before + 2)
    expect(host.textOf('shopcar')).toContain('新行')
    expect(await bar()).toBeNull()
  })
})

describe('writes without a network', () => {
  it('"加入购物车" fails with the message of a write that got no answer, and is not sent again when the network is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await mountHost({
      login: USER,
      routes: { getentity: success(entity('闸阀'), '0,'), getspecifi: success([]), addcarts: 'network-error' } as never,
      preload: ['productshow'],
    })
    await host.open('productshow')
    registry.fire('productshow', 'Refresh', { id: 'p1' })
    await host.advance(400)
    // Set only after the product has loaded, so the write is the part that meets the missing
    // network.
    host.platform.setOnline(false)
    // Buttons are found by their whole trimmed label. This one leads to a second button, and the
    // write is expected after that one is tapped.
    const add = [...host.layer('productshow')!.querySelectorAll<HTMLElement>('.van-action-bar-button')].find((b) => b.textContent?.trim() === '加入购物车')!
    add.click()
    await host.advance(0)
    ;[...host.layer('productshow')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await host.advance(0)
    // The full list is compared, so a second toast would fail as well.
    expect(host.platform.toasts()).toEqual(['系统错误！error'])
    // The endpoint would now answer with success, and the online signal that makes reads start
    // again is given next.
    host.server.route('addcarts', success())
    host.platform.setOnline(true)
    // Leaves five seconds of fake time in which a delayed repeat would show up.
    await host.advance(5000)
    // The single entry is the attempt made by the tap itself.
    expect(host.server.to('addcarts')).toHaveLength(1)
  })
})
