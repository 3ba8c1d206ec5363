/*
 * Launches the app on a mounted host with canned server answers and checks what is requested,
 * created and drawn, and when, around the first screen. In these cases the newest-products answer
 * is held back and idle callbacks are only collected, so a test moves the start forward by
 * releasing the answer, running a callback or advancing fake timers. Request counts per path show
 * whether an early read is used or repeated. Window state in the registry shows which screens
 * exist, are loaded or are visible.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountHost, success } from '../../../../tests/harness'
import { TAB_FRAME_ROUTES, productSummary } from '../../../../tests/fixtures'
import { launch } from '../launch'
import { resetIdle } from '../idle'
import type { ScreenId } from '../ids'

vi.mock('../../app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

const OTHER_TABS: ScreenId[] = ['shopcar', 'findlist', 'message', 'user-center']
const HOME_READS = ['getpicture', 'getclass', 'getnewlist']
/** The detail's reads and the parameter that names the product (the recommendations name none). */
const DETAIL_READS = [
  ['getattachment', 'pid'],
  ['getentity', 'pid'],
  ['getspecifi', 'pid'],
  ['getappraise', 'pid'],
  ['getpropar', 'pid'],
  ['getnewlist', 'IsRecom'],
] as const

/** A returning user's launch with the newest products held back and idle time under the test's control. */
async function launchHeld(newest = [productSummary('p1')]) {
  // The spread comes first, so the entries after it replace the shared routes of the same name.
  // The product answer echoes the requested pid in its name, which lets later checks tell from the
  // title alone which product was drawn.
  const host = await mountHost({
    routes: {
      ...TAB_FRAME_ROUTES,
      'getnewlist': success([productSummary('p1')]),
      'getentity': (req: { query: Record<string, string> }) =>
        success({ F_Id: req.query.pid, F_ProductName: `产品${req.query.pid}`, F_Price: 12, F_ImageUrl: '' }),
      'getattachment': success([]),
      'getspecifi': success([]),
      'getappraise': success([]),
      'getpropar': success([]),
    },
    preload: ['index', 'main', 'search', 'productshow', ...OTHER_TABS],
    storage: { lauchFlag: '1' },
  })
  // The scheduler given to resetIdle only stores callbacks. Deferred work therefore stays pending
  // until a test takes one out and calls it, and the array length tells how much is waiting.
  const idle: Array<() => void> = []
  resetIdle((run) => idle.push(run))
  // The hold has to be in place before launch, because launch itself sends this read.
  host.server.hold('getnewlist', success(newest))
  launch(false)
  return { host, idle }
}

describe('the first screen', () => {
  it('asks for the home data at launch, before the home has mounted, and only once', async () => {
    const { host } = await launchHeld()
    // One microtask turn rather than a full settle: the reads must already be out while the home
    // screen still has no window.
    await Promise.resolve()
    // Nothing but index exists yet, and the three reads are already out.
    expect(host.registry.getById('search')).toBeNull()
    expect(HOME_READS.map((p) => host.server.to(p).length)).toEqual([1, 1, 1])
    host.server.release('getnewlist')
    await host.settle()
    expect(host.layer('search')!.querySelectorAll('.product-row')).toHaveLength(1)
    // Still one each after the home has mounted and drawn its row, so it took over the launch's
    // reads.
    expect(HOME_READS.map((p) => host.server.to(p).length)).toEqual([1, 1, 1])
  })

  it('prepares the detail and the other tabs in idle time after the home rows have painted', async () => {
    const { host, idle } = await launchHeld()
    await host.settle()
    expect(host.isVisible('search')).toBe(true)
    // Keeps the ids that already have a window; an empty result means none was created early.
    const notYet = ['productshow', ...OTHER_TABS].filter((id) => host.registry.getById(id as ScreenId))
    expect(notYet).toEqual([])

    host.server.release('getnewlist')
    await host.settle()
    expect(idle).toHaveLength(1)
    expect(host.registry.getById('productshow')).toBeNull()
    idle.shift()!()
    await host.settle()
    for (const id of ['productshow', ...OTHER_TABS] as ScreenId[]) {
      // A window that was never created yields undefined, which is not false, so this proves both
      // that the screen exists and that it is hidden. The id labels a failure.
      expect(host.registry.getById(id)?.visible, id).toBe(false)
    }
    expect(host.registry.getById('productshow')!.loaded).toBe(true)
  })

  it('a product tapped before the idle time opens all the same', async () => {
    // Only these four timer functions are faked; promises keep resolving normally, so settle and
    // advance can be mixed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { host } = await launchHeld()
    host.server.release('getnewlist')
    await host.settle()
    expect(host.registry.getById('productshow')).toBeNull()
    host.layer('search')!.querySelector<HTMLElement>('.product-row')!.click()
    await host.advance(100)
    expect(host.isVisible('productshow')).toBe(true)
  })

  it('sends the six detail reads of a tapped product at the tap, and the detail uses them instead of asking again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { host, idle } = await launchHeld()
    host.server.release('getnewlist')
    await host.settle()
    idle.shift()!()
    await host.settle()
    const paths = DETAIL_READS.map(([path]) => path)
    // The recommendations share their endpoint with the home's newest products and the cart's suggestions.
    const before = paths.map((p) => host.server.to(p).length)
    // The sixth path is left out because the home has already used it, which is also why later
    // counts are differences from this baseline.
    expect(before.slice(0, 5)).toEqual([0, 0, 0, 0, 0])
    host.layer('search')!.querySelector<HTMLElement>('.product-row')!.click()
    await host.settle()
    // Out before the list's 100 ms check has sent Refresh to the detail.
    expect(paths.map((p, i) => host.server.to(p).length - before[i])).toEqual([1, 1, 1, 1, 1, 1])
    // The latest request is inspected, since the shared endpoint's earlier ones came from other
    // screens.
    expect(DETAIL_READS.map(([path, key]) => host.server.to(path).at(-1)!.query[key])).toEqual(['p1', 'p1', 'p1', 'p1', 'p1', '1'])
    await host.advance(100)
    expect(host.isVisible('productshow')).toBe(true)
    expect(host.textOf('productshow')).toContain('产品p1')
    // Unchanged after the detail has come to the front: opening it caused no second round of
    // reads.
    expect(paths.map((p, i) => host.server.to(p).length - before[i])).toEqual([1, 1, 1, 1, 1, 1])
  })

  it('draws a product tapped while the detail is hidden during the check interval; of two quick taps the later one stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { host, idle } = await launchHeld([productSummary('p1'), productSummary('p2')])
    host.server.release('getnewlist')
    await host.settle()
    idle.shift()!()
    await host.settle()
    // Queried anew on each call, so a redrawn list never leaves the test clicking a stale row.
    const rows = () => host.layer('search')!.querySelectorAll<HTMLElement>('.product-row')
    const title = () => host.layer('productshow')!.querySelector('.detail-name')!.textContent
    rows()[0].click()
    await host.settle()
    // Still hidden, and already showing the product: bringing it to the front is all that is left.
    expect(host.isVisible('productshow')).toBe(false)
    expect(title()).toBe('产品p1')
    await host.advance(100)
    expect(host.isVisible('productshow')).toBe(true)
    expect(title()).toBe('产品p1')
    expect(host.server.to('getentity').map((r) => r.query.pid)).toEqual(['p1'])

    host.registry.hide(host.registry.getById('productshow')!)
    await host.settle()
    rows()[1].click()
    // Only 10 ms pass, so the second tap lands inside the first one's 100 ms interval. After the
    // next advance the clock stands 110 ms past the first tap and 100 ms past the second.
    await host.advance(10)
    rows()[0].click()
    await host.advance(100)
    expect(host.isVisible('productshow')).toBe(true)
    expect(title()).toBe('产品p1')
    expect(host.server.to('getentity').at(-1)!.query.pid).toBe('p1')
  })

  it('draws its first frame with the rows: nothing is drawn until they come, and the placeholders after 150 ms at the latest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const held = (host: Awaited<ReturnType<typeof launchHeld>>['host']) =>
      host.wrapper.element.classList.contains('window-host-held')
    // Rows that come in time: one frame with them.
    const quick = await launchHeld()
    await quick.host.settle()
    expect(held(quick.host)).toBe(true)
    quick.host.server.release('getnewlist')
    await quick.host.settle()
    expect(held(quick.host)).toBe(false)
    expect(quick.host.layer('search')!.querySelector('.product-row-name')!.textContent).toContain('p1')
    quick.host.wrapper.unmount()
    // Clears the idle state of the quick start so the second launch in this test begins afresh.
    resetIdle()

    // Rows that keep the home waiting: its placeholders show after the wait.
    const slow = await launchHeld()
    // 149 ms and then 1 ms more pin the change to exactly 150 ms.
    await slow.host.advance(149)
    expect(held(slow.host)).toBe(true)
    await slow.host.advance(1)
    expect(held(slow.host)).toBe(false)
    expect(slow.host.layer('search')!.querySelectorAll('.product-row-skeleton').length).toBeGreaterThan(0)
  })

  it('starts the deferred work after a while when the home never reports its rows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { host, idle } = await launchHeld()
    await host.settle()
    // The answer is never released here, so only the clock can start the work: nothing at 2999 ms,
    // one callback at 3000 ms.
    await host.advance(2999)
    expect(idle).toHaveLength(0)
    await host.advance(1)
    expect(idle).toHaveLength(1)
  })

  it('a tab tapped before the idle time is created there and then', async () => {
    const { host } = await launchHeld()
    host.server.route('getcartcnt', success(0))
    await host.settle()
    expect(host.registry.getById('shopcar')).toBeNull()
    // Must come before the tap: every tab but the home passes the login gate, and a guest would
    // get the login screen instead.
    await mountedLogin(host)
    // Index 1 is the cart in the tab list.
    host.layer('main')!.querySelector<HTMLElement>('[data-tab="1"]')!.click()
    await host.settle()
    expect(host.isVisible('shopcar')).toBe(true)
    expect(host.isVisible('search')).toBe(false)
  })
})

async function mountedLogin(host: Awaited<ReturnType<typeof mountHost>>) {
  const { setState } = await import('../../app/login')
  // Both fields are set because the tab frame counts a user as logged in for its own id only when
  // token and id are present.
  setState({ F_Id: 'u1001', token: 'tok' } as never)
  await host.settle()
}
