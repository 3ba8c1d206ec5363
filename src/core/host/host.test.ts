/*
 * Exercises launch, tab frame, navigation, window display and screen events together, on a mounted
 * host with a fake platform and server. Launch and tab tests mostly start from `launched`, act
 * through clicks, `registry.fire` or `goBack`, and then read window state, the drawn layers and
 * the calls the platform recorded. Drawing and loading are asynchronous, so an action is usually
 * followed by `settle` or `advance` before its result is read. Navigation tests fake the timers,
 * because `gotolist` delivers from an interval and not at the call. A few tests use the registry
 * without a host, where windows never load unless `markLoaded` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountHost, success, type Host } from '../../../tests/harness'
import { launch } from './launch'
import { startListener } from '../app/realtime'
import { gotolist } from './gotolist'
import type { ScreenParams } from './contracts'
import * as registry from './registry'
import { goBack } from './registry'
import { usePlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import { TAB_FRAME_ROUTES } from '../../../tests/fixtures'
import { getcartcnt } from '../app/badges'
import { setState } from '../app/login'
import { resetIdle } from './idle'

// The tab frame starts the listener for its user; with these spies no connection is opened, and
// the tests can count the starts.
vi.mock('../app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

const routes = {
  ...TAB_FRAME_ROUTES,
}
const SCREENS = ['index', 'guide', 'main', 'search', 'shopcar', 'findlist', 'message', 'user-center', 'productshow'] as const

async function launched(options: Parameters<typeof mountHost>[0] = {}): Promise<Host> {
  // `options` is spread last, so a caller's `routes` or `preload` replaces the default as a whole.
  // A test that adds a route has to spread `routes` into its own object, as the badge test does.
  const host = await mountHost({ routes, preload: [...SCREENS], ...options })
  launch(false)
  await host.settle()
  return host
}

const loggedIn = { F_Id: 'u1001', token: 'tok' }
/** Scrolls the guide to `slide` as a finger would: the track moves by whole widths and reports its scroll. */
async function swipeGuideTo(host: Host, slide: number) {
  const track = host.layer('guide')!.querySelector<HTMLElement>('.guide-swipe')!
  // A test DOM without layout gives the track no width, so one is set by hand. With 375 per slide,
  // slide 2 stands at a `scrollLeft` of 750. Setting the position is followed by an explicit
  // scroll event so that the guide hears of it.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 375 })
  track.scrollLeft = slide * 375
  track.dispatchEvent(new Event('scroll'))
  await host.settle()
}

/**
 * The indexes follow the bar's order: 0 is `search` (home), 1 `shopcar`, 2 `findlist`, 3 `message`
 * and 4 `user-center`. The same numbers travel as `index` in `iniPage` and `Refresh`.
 */
const tab = (host: Host, i: number) => host.layer('main')!.querySelector<HTMLElement>(`[data-tab="${i}"]`)!

describe('launch', () => {
  it('opens the guide on a first start and the tab frame once the guide has been seen', async () => {
    const host = await launched()
    expect(host.isVisible('guide')).toBe(true)
    expect(host.registry.getById('main')).toBeNull()
    expect(host.textOf('guide')).toContain('快速匹配')
    // "立即体验" stands on the third slide only.
    expect(host.textOf('guide')).not.toContain('立即体验')
  })

  it('shows each slide\'s picture while the slides are swiped, and the texts of the slide in view', async () => {
    const host = await launched()
    const slides = [...host.layer('guide')!.querySelectorAll('.guide-slide')]
    expect(slides).toHaveLength(3)
    expect(slides.map((s) => s.querySelectorAll('img').length)).toEqual([1, 1, 1])
    const activeDot = () => [...host.layer('guide')!.querySelectorAll('.guide-dot')].map((d) => d.classList.contains('guide-dot--active'))
    expect(activeDot()).toEqual([true, false, false])
    await swipeGuideTo(host, 1)
    expect(slides[1].textContent).toBe('厂家直供省心·便捷·快速优质服务·售后无忧')
    expect(slides[0].textContent).toBe('')
    expect(activeDot()).toEqual([false, true, false])
  })

  it('leaves the app on back from the guide instead of showing a blank page', async () => {
    const host = await launched()
    goBack()
    expect(host.platform.callsOf('quit')).toHaveLength(1)
    expect(host.isVisible('guide')).toBe(true)
  })

  it.each([
    ['"立即体验" on the third slide', 2, '立即体验'],
    ['"跳过" on the first slide', 0, '跳过'],
    ['"跳过" on the third slide', 2, '跳过'],
  ])('stores the launch flag at %s and leads to the tab frame', async (_name, slide, text) => {
    const host = await launched()
    // Taken before the click, because the last check needs this very window object to see that it
    // was closed and not merely hidden.
    const guide = host.registry.getById('guide')!
    await swipeGuideTo(host, slide)
    const start = [...host.layer('guide')!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    start.click()
    await host.settle()
    // The key's spelling has to match the one the later-start tests seed in `storage`; changing it
    // in one place alone would bring the guide back for those tests.
    expect(host.platform.store.get('lauchFlag')).toBeTruthy()
    expect(host.isVisible('main')).toBe(true)
    expect(guide.closed).toBe(true)
  })

  it('opens the tab frame at once on a later start, home tab visible and the others hidden', async () => {
    const host = await launched({ storage: { lauchFlag: '1' } })
    expect(host.registry.getById('guide')).toBeNull()
    expect(host.isVisible('main')).toBe(true)
    expect(host.isVisible('search')).toBe(true)
    for (const id of ['shopcar', 'findlist', 'message', 'user-center'] as const) {
      expect(host.registry.getById(id)?.visible).toBe(false)
    }
    expect(host.textOf('main')).toMatch(/首页.*购物车.*发现.*消息.*我的/)
    expect(host.registry.getById('search')!.style.bottom).toBe(50)
  })
})

describe('tab frame', () => {
  // The spy belongs to the module and would carry its calls from test to test, which would break
  // the absolute counts below.
  beforeEach(() => vi.mocked(startListener).mockClear())

  it('opens login with the tab index and keeps the home tab when logged out', async () => {
    const host = await launched({ storage: { lauchFlag: '1' } })
    tab(host, 1).click()
    await host.settle()
    const login = host.registry.getById('login')!
    // The tapped tab's index goes along as an opening parameter, while the frame itself does not
    // switch: the tab body stays hidden and the home tab stays active.
    expect(login.params.index).toBe(1)
    expect(login.style.statusBar).toBe('#272d3d')
    expect(host.isVisible('search')).toBe(true)
    expect(host.registry.getById('shopcar')!.visible).toBe(false)
    expect(tab(host, 0).classList.contains('tab-bar-item--active')).toBe(true)
  })

  it('gives the status bar back to the tab frame when the login screen goes', async () => {
    const host = await launched({ storage: { lauchFlag: '1' } })
    // The platform records the calls in order, so the last one is the colour the status bar has
    // now.
    const colours = () => host.platform.callsOf('statusBar').map((c) => c.args[0])
    tab(host, 1).click()
    await host.settle()
    expect(colours().at(-1)).toBe('#272d3d')
    goBack()
    // Back only hides the login window; it is still registered, which is why the lookup finds it
    // here.
    expect(host.registry.getById('login')!.visible).toBe(false)
    expect(colours().at(-1)).toBe('#ffffff')
  })

  it('after iniPage shows the cart tab, and "首页" returns home', async () => {
    const host = await launched({ storage: { lauchFlag: '1' }, login: loggedIn })
    const refreshes: unknown[] = []
    // Listening on the body itself shows what the frame passes on: one `Refresh` carrying the
    // index that came with `iniPage`.
    registry.on(host.registry.getById('shopcar')!, 'Refresh', (d) => refreshes.push(d))
    registry.fire('main', 'iniPage', { index: 1 })
    await host.settle()
    expect(host.isVisible('shopcar')).toBe(true)
    expect(host.registry.getById('search')!.visible).toBe(false)
    expect(refreshes).toEqual([{ index: 1 }])
    expect(tab(host, 1).classList.contains('tab-bar-item--active')).toBe(true)
    tab(host, 0).click()
    await host.settle()
    expect(host.isVisible('search')).toBe(true)
    expect(host.registry.getById('shopcar')!.visible).toBe(false)
  })

  it('starts listening for a user who registered, which hands over with iniPage alone', async () => {
    const host = await launched({ storage: { lauchFlag: '1' } })
    // Compares with the count before the event, so a start made during the launch does not matter.
    // `setState` logs the user in without telling the frame, which leaves `iniPage` as the only
    // thing that can trigger the new start.
    const starts = vi.mocked(startListener).mock.calls.length
    setState(loggedIn)
    registry.fire('main', 'iniPage', { index: 4 })
    await host.settle()
    expect(vi.mocked(startListener).mock.calls.length).toBe(starts + 1)
    expect(host.isVisible('user-center')).toBe(true)
  })

  it('sends nothing when the active tab is tapped', async () => {
    const host = await launched({ storage: { lauchFlag: '1' }, login: loggedIn })
    const refreshes: unknown[] = []
    registry.on(host.registry.getById('search')!, 'Refresh', (d) => refreshes.push(d))
    tab(host, 0).click()
    await host.settle()
    expect(refreshes).toEqual([])
  })

  it.each([
    ['android', 'fade-in', 10],
    ['ios', 'none', 0],
  ] as const)('on %s a tab shown for the first time appears with %s, later at once', async (os, first, ms) => {
    const host = await launched({ storage: { lauchFlag: '1' }, login: loggedIn, os })
    const findlist = host.registry.getById('findlist')!
    tab(host, 2).click()
    await host.settle()
    expect(findlist.animation).toMatchObject({ name: first, ms })
    // Goes home and returns without settling in between. The second show of `findlist` is no
    // longer its first, so the animation must be "none" on both systems.
    tab(host, 0).click()
    tab(host, 2).click()
    await host.settle()
    expect(findlist.animation.name).toBe('none')
    expect(host.isVisible('findlist')).toBe(true)
  })

  it('quits on Android after two back presses within a second; slower presses each show the hint', async () => {
    vi.useFakeTimers()
    const host = await launched({ storage: { lauchFlag: '1' } })
    goBack()
    // One millisecond past the second, so the next press counts as a first one again. The presses
    // fall at 0, 1001 and 1501 ms: the first two each show the hint, and the third comes 500 ms
    // after the second and quits.
    await host.advance(1001)
    goBack()
    expect(host.platform.toasts()).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(host.platform.callsOf('quit')).toHaveLength(0)
    await host.advance(500)
    goBack()
    expect(host.platform.callsOf('quit')).toHaveLength(1)
    expect(host.isVisible('main')).toBe(true)
  })

  it('closes an open dialog on back and keeps the screen under it', async () => {
    const host = await launched({ storage: { lauchFlag: '1' } })
    let open = 1
    // Stands for one open dialog. The first call returns true and leaves `open` at 0, so that back
    // press is used up by the dialog; the second call returns false, and the press reaches the
    // login window.
    host.platform.dialogs.dismissTop = () => open-- > 0
    tab(host, 1).click()
    await host.settle()
    const login = host.registry.getById('login')!
    goBack()
    expect(open).toBe(0)
    expect(login.visible).toBe(true)
    goBack()
    expect(login.visible).toBe(false)
  })

  it('does nothing on back on iOS', async () => {
    const host = await launched({ storage: { lauchFlag: '1' }, os: 'ios' })
    goBack()
    goBack()
    // Looks at these two names only, since the platform also records other calls, such as those
    // that set the status bar.
    expect(host.platform.calls.filter((c) => c.name === 'toast' || c.name === 'quit')).toEqual([])
    expect(host.isVisible('main')).toBe(true)
  })

  it('updates both counts and starts the listener at start and at every Refresh', async () => {
    const host = await launched({
      storage: { lauchFlag: '1' },
      login: loggedIn,
      routes: { ...routes, 'getcartcnt': success(2), 'getmsgcnt': success([{ F_Type: 3, MsgCnt: 4 }], '4') },
    })
    const badges = () => [1, 3].map((i) => tab(host, i).querySelector('.tab-badge')?.textContent ?? null)
    expect(badges()).toEqual(['2', '4'])
    expect(vi.mocked(startListener)).toHaveBeenCalledTimes(1)
    expect(host.server.to('getcartcnt')[0].query).toEqual({ uid: 'u1001' })
    // The message centre's body counts its own badges too, once it has loaded.
    const counted = host.server.to('getmsgcnt').length
    registry.fire('main', 'Refresh', { index: 0 })
    await host.settle()
    expect(vi.mocked(startListener)).toHaveBeenCalledTimes(2)
    expect(host.server.to('getmsgcnt')).toHaveLength(counted + 1)
  })

  it('does nothing on back before the platform is ready', async () => {
    const host = await mountHost({ routes, preload: [...SCREENS] })
    // A promise that never resolves holds the frame in the state before the platform is ready. The
    // window still reports loaded, so `loaded` alone does not tell whether back may be handled.
    host.platform.device.ready = () => new Promise(() => {})
    const main = await host.open('main')
    expect(main.loaded).toBe(true)
    goBack()
    expect(main.visible).toBe(true)
    expect(host.platform.toasts()).toEqual([])
  })

  it('shows the tab an iniPage asked for even when it came before the platform was ready', async () => {
    const host = await mountHost({ routes, preload: [...SCREENS], login: loggedIn })
    let platformReady = () => {}
    // `platformReady` does nothing until the frame has asked for `ready()`, which puts the real
    // resolver in its place. The window must therefore be opened before the test calls it.
    host.platform.device.ready = () => new Promise<void>((resolve) => (platformReady = resolve))
    const main = await host.open('main')
    // True means that a live window took the event. The tabs do not exist yet, so the frame has to
    // remember the index and apply it once they do.
    expect(registry.fire(main, 'iniPage', { index: 1 })).toBe(true)
    // A tap before the tabs exist changes nothing and breaks nothing.
    tab(host, 2).click()
    platformReady()
    await host.settle()
    expect(host.isVisible('shopcar')).toBe(true)
    expect(host.registry.getById('search')!.visible).toBe(false)
    expect(tab(host, 1).classList.contains('tab-bar-item--active')).toBe(true)
  })

  it('shows the cart badge from Cartcnt and hides it at "0"', async () => {
    const host = await launched({ storage: { lauchFlag: '1' }, login: loggedIn })
    const badge = () => tab(host, 1).querySelector('.tab-badge')?.textContent ?? null
    registry.fire('main', 'Cartcnt', { cnt: 3 })
    await host.settle()
    expect(badge()).toBe('3')
    // The count may arrive as a number or as text. The text "0" is truthy in JavaScript, so a
    // plain truth test on `cnt` would leave a badge reading 0.
    registry.fire('main', 'Cartcnt', { cnt: '0' })
    await host.settle()
    expect(badge()).toBeNull()
  })
})

describe('gotolist', () => {
  it('waits 200 ms before delivering and showing, even for a live target', async () => {
    vi.useFakeTimers()
    const host = await mountHost({ preload: ['search'] })
    const target = await host.open('search')
    registry.hide(target)
    const got: unknown[] = []
    registry.on(target, 'Refresh', (d) => got.push(d))
    void gotolist('search', { index: 1 })
    // The interval's first tick comes at 200 ms, so at 199 ms nothing may have happened, although
    // the target was loaded from the start.
    await host.advance(199)
    expect(got).toEqual([])
    expect(target.visible).toBe(false)
    await host.advance(1)
    expect(got).toEqual([{ index: 1 }])
    expect(target.visible).toBe(true)
    expect(target.animation.name).toBe('pop-in')
  })

  it('preloads a missing target and lets two navigations in flight each reach their own target', async () => {
    vi.useFakeTimers()
    const host = await mountHost({ preload: ['search', 'productshow', 'about', 'service'] })
    const from = await host.open('search')
    // The wait's slot is made of the caller's key and the target's id. These two navigations share
    // the caller but not the target, so neither cancels the other.
    const a = gotolist('about', { title: '关于', pid: '1' }, { from })
    const b = gotolist('service', { uided: '7' }, { from })
    const about = host.registry.getById('about')!
    const service = host.registry.getById('service')!
    const seen: string[] = []
    registry.on(about, 'Refresh', (d: { title: string }) => seen.push(`about:${d.title}`))
    registry.on(service, 'Refresh', (d: { uided: string }) => seen.push(`service:${d.uided}`))
    // No style was passed, so the preloaded window gets the white status bar that `gotolist` uses
    // by default.
    expect(about.style.statusBar).toBe('#ffffff')
    await host.advance(200)
    await Promise.all([a, b])
    expect(seen.sort()).toEqual(['about:关于', 'service:7'])
    expect(about.visible && service.visible).toBe(true)
    expect(about.opener).toStrictEqual(from)
  })

  it('a second navigation from a screen to the same target replaces the first, which ends with null', async () => {
    vi.useFakeTimers()
    const host = await mountHost({ preload: ['search', 'about'] })
    const from = await host.open('search')
    const about = await host.open('about')
    registry.hide(about)
    const seen: unknown[] = []
    registry.on(about, 'Refresh', (d: { title: string }) => seen.push(d.title))
    const first = gotolist('about', { title: '一', pid: '1' }, { from })
    await host.advance(100)
    // The first navigation would have delivered at 200 ms. This one comes at 100 ms under the same
    // slot, clears that timer and resolves the first promise with null; its own first check then
    // falls at 300 ms, which is why 200 ms more are enough.
    const second = gotolist('about', { title: '二', pid: '1' }, { from })
    expect(await first).toBeNull()
    await host.advance(200)
    expect(await second).toBe(about)
    expect(seen).toEqual(['二'])
  })

  it('hands a live window exactly the parameters it is opened with', async () => {
    await mountHost()
    // A field left by an older opener must not survive the next opening.
    const first = registry.open('login', { params: { index: 2, extra: 'x' } as ScreenParams<'login'> })
    const again = registry.open('login', { params: { index: 3 } })
    // `login` is still live, so opening it again reuses the window and replaces its parameters as
    // a whole.
    expect(again).toBe(first)
    expect(again.params).toEqual({ index: 3 })
    registry.open('login', { params: {} })
    expect(first.params).toEqual({})
    registry.open('login')
    expect(first.params).toEqual({})
  })

  it('drops an event for a screen without a live window', async () => {
    await mountHost()
    expect(registry.fire('user-order', 'Refresh', {})).toBe(false)
  })

  it('"none" delivers to a body without showing it; "anew" brings the one instance to the front', async () => {
    vi.useFakeTimers()
    const host = await mountHost({ preload: ['search', 'message-sub', 'productshow'] })
    const frame = await host.open('search')
    const body = registry.create('message-sub', { opener: frame })
    registry.appendChild(frame, body, 55)
    const got: unknown[] = []
    await host.settle()
    registry.on(body, 'Refresh', (d) => got.push(d))
    void gotolist('message-sub', {}, { end: 'none' })
    await host.advance(200)
    expect(got).toHaveLength(1)
    expect(body.visible).toBe(false)
    const detail = await host.open('productshow')
    // Hidden first, so that the visibility checked at the end can only come from the "anew"
    // navigation.
    registry.hide(detail)
    void gotolist('productshow', { id: 'p2' }, { end: 'anew' })
    await host.advance(200)
    // Counts over all windows, because `getById` returns a single window and would not reveal a
    // second instance.
    expect(host.registry.allWindows().filter((w) => w.id === 'productshow')).toHaveLength(1)
    expect(detail.visible).toBe(true)
  })

  it('"anew" to a tab screen opens a standalone instance over the caller that closes on back', async () => {
    vi.useFakeTimers()
    const host = await mountHost({ preload: ['main', 'search', 'shopcar', 'productshow'], routes, storage: { lauchFlag: '1' }, login: loggedIn })
    await host.open('main')
    await host.settle()
    const tabCart = host.registry.getById('shopcar')!
    const detail = await host.open('productshow')
    // The lookup finds the frame's own cart, which has a parent, so "anew" creates a second window
    // instead of raising that one. The `Refresh` still goes to the cart in the frame; the
    // standalone instance loads itself.
    void gotolist('shopcar', { pid: '', uided: '', title: '' }, { from: detail, end: 'anew' })
    await host.advance(200)
    // Two `shopcar` windows are live now, and the lookup gives the standalone one. Once back has
    // closed it, through the `closeOnBack` style, the same lookup finds the tab's cart again.
    const standalone = host.registry.getById('shopcar')!
    expect(standalone).not.toBe(tabCart)
    expect(standalone.parent).toBeNull()
    expect(standalone.opener).toStrictEqual(detail)
    expect(standalone.visible).toBe(true)
    expect(tabCart.visible).toBe(false)
    goBack()
    expect(standalone.closed).toBe(true)
    expect(host.registry.getById('shopcar')).toStrictEqual(tabCart)
  })

  it('gives up on a target that never loads after 10 s', async () => {
    vi.useFakeTimers()
    usePlatform(fakePlatform())
    // Nothing renders this window, so it never reports loaded by itself.
    const never = registry.create('wuliu')
    const got: unknown[] = []
    registry.on(never, 'Refresh', (d) => got.push(d))
    const ended = vi.fn()
    void gotolist('wuliu', { orderno: 1 }).then(ended)
    // Checks run every 200 ms and give up at the first one where at least 10000 ms have passed,
    // which is the check at 10000 ms. The further 200 ms leave room for one more tick.
    await vi.advanceTimersByTimeAsync(10200)
    // A caller awaiting the navigation hears that it ended without the target.
    expect(ended).toHaveBeenCalledWith(null)
    // Loading after the give-up must change nothing: the interval has been cleared, so even
    // another second brings neither the event nor the window.
    registry.markLoaded(never)
    await vi.advanceTimersByTimeAsync(1000)
    expect(got).toEqual([])
    expect(never.visible).toBe(false)
  })

})

describe('show animations', () => {
  it('plays on a window created and shown at once, and again at each later show', async () => {
    const host = await mountHost({ routes, preload: ['about', 'service'] })
    const win = registry.open('about', { animation: 'pop-in' })
    await host.settle()
    const node = host.layer('about')!
    expect(node.classList.contains('win-anim')).toBe(true)
    expect(node.dataset.anim).toBe('pop-in')
    // No duration was given to `open`, so this is the one pop-in has by default; the later shows
    // pass 300 themselves.
    expect(node.style.getPropertyValue('--win-anim-ms')).toBe('250ms')
    const firstRun = node.dataset.animRun
    registry.hide(win)
    registry.show(win, 'fade-in', 300)
    await host.settle()
    expect(node.classList.contains('win-anim')).toBe(true)
    expect(node.dataset.anim).toBe('fade-in')
    expect(node.style.getPropertyValue('--win-anim-ms')).toBe('300ms')
    // The same animation again: the keyframes' name changes, so the browser plays it afresh.
    const secondRun = node.dataset.animRun
    expect(secondRun).not.toBe(firstRun)
    registry.hide(win)
    registry.show(win, 'fade-in', 300)
    await host.settle()
    expect(node.dataset.animRun).toBe(firstRun)
    // Another window shown in between (a red packet, say) does not bring the same copy back.
    registry.hide(win)
    // The run mark alternates between two values for each window: first, second, first, and now
    // second again. If all windows shared one count, this show would use up the second value, and
    // "about" would repeat the first, which the browser would not replay.
    registry.open('service', { animation: 'fade-in' })
    registry.hide(registry.getById('service')!)
    registry.show(win, 'fade-in', 300)
    await host.settle()
    expect(node.dataset.animRun).toBe(secondRun)
  })

  it('keeps a window laid out while hidden when its style asks, out of sight and reach', async () => {
    const host = await mountHost({ routes, preload: ['about', 'service'] })
    const kept = registry.preload('about', { style: { keepLaidOut: true } })
    registry.preload('service')
    await host.settle()
    const node = host.layer('about')!
    // Invisible is out of reach already (no taps, focus or screen reader), so showing it
    // changes its visibility alone.
    expect([node.style.display, node.style.visibility, node.hasAttribute('inert')]).toEqual(['', 'hidden', false])
    // `service` was preloaded without the style and so shows the ordinary way of hiding, which
    // takes the window out of the layout.
    expect(host.layer('service')!.style.display).toBe('none')
    registry.show(kept, 'pop-in')
    await host.settle()
    expect([node.style.display, node.style.visibility, node.hasAttribute('inert')]).toEqual(['', '', false])
  })

  it('makes a window that goes behind inert after the frame that shows the one in front, and one back in front usable at once', async () => {
    const host = await mountHost({ routes, preload: ['about', 'service'] })
    const paints: Array<() => void> = []
    // The first runner does its work at once, while the second only collects it in `paints`. The
    // test thus decides when the frame after a change has passed.
    resetIdle((run) => run(), (run) => paints.push(run))
    const inert = (id: 'about' | 'service') => host.layer(id)!.hasAttribute('inert')
    registry.open('about', { animation: 'none' })
    const service = registry.preload('service', { style: { keepLaidOut: true } })
    await host.settle()
    registry.show(service, 'pop-in')
    await host.settle()
    // The frame that brings "service" to the front restyles it alone.
    expect([inert('about'), inert('service')]).toEqual([false, false])
    // `splice(0)` empties the list before running it, so work queued from here on belongs to the
    // next frame.
    paints.splice(0).forEach((run) => run())
    await host.settle()
    expect([inert('about'), inert('service')]).toEqual([true, false])

    registry.hide(service)
    await host.settle()
    expect(inert('about')).toBe(false)
    // A frame that was still to come when "about" came back does not make it inert again.
    registry.show(service, 'pop-in')
    await host.settle()
    registry.hide(service)
    await host.settle()
    // Runs the work queued by the last show, although `service` has been hidden since. It has to
    // go by the state at this moment and not by the one it was queued in.
    paints.splice(0).forEach((run) => run())
    await host.settle()
    expect(inert('about')).toBe(false)
  })

  it('only the window in front can be reached: windows behind it and bodies under a floating sibling are inert', async () => {
    const host = await mountHost({ routes, preload: ['about', 'service', 'message', 'message-sub', 'tongzhi-list'] })
    const inert = (id: 'about' | 'service' | 'message' | 'message-sub' | 'tongzhi-list') => host.layer(id)!.hasAttribute('inert')
    const about = registry.open('about', { animation: 'none' })
    await host.settle()
    expect(inert('about')).toBe(false)
    registry.open('service', { animation: 'none' })
    await host.settle()
    expect([inert('about'), inert('service')]).toEqual([true, false])
    registry.hide(registry.getById('service')!)
    await host.settle()
    expect(inert('about')).toBe(false)

    // A body under a floating window of the same frame waits behind it; its frame stays usable.
    const frame = registry.open('message', { animation: 'none' })
    const body = registry.create('message-sub')
    registry.appendChild(frame, body, 55)
    registry.show(body)
    // The panel is appended after the body and shown over it in the same frame, so it is the one
    // in front. Being transparent does not let the body below be reached.
    const panel = registry.create('tongzhi-list', { style: { transparent: true } })
    registry.appendChild(frame, panel)
    registry.show(panel)
    await host.settle()
    expect([inert('message'), inert('message-sub'), inert('tongzhi-list'), inert('about')]).toEqual([false, true, false, true])
    // Inert and hidden are separate states: "about" is covered and out of reach, yet still counts
    // as visible.
    expect(about.visible).toBe(true)
  })

  it('does not play on a window created hidden until it is shown', async () => {
    const host = await mountHost({ routes, preload: ['about'] })
    const win = registry.preload('about')
    await host.settle()
    // The animation class belongs to the show, not to the creation. Were it set already, the
    // entrance would be spent while nobody can see the window.
    expect(host.layer('about')!.classList.contains('win-anim')).toBe(false)
    registry.show(win, 'pop-in')
    await host.settle()
    expect(host.layer('about')!.classList.contains('win-anim')).toBe(true)
  })
})

describe('screen events', () => {
  it('a receiver that fails keeps neither the sender nor the other receivers from going on', async () => {
    usePlatform(fakePlatform())
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const windows = (['main', 'productshow', 'shopcar'] as const).map((id) => registry.create(id))
    // No host draws these windows, so they are marked as loaded by hand.
    windows.forEach((w) => registry.markLoaded(w))
    const [main, detail, cart] = windows
    const got: string[] = []
    // The failing receiver is registered first, on the window that is served first. An error that
    // escaped would therefore keep the second receiver on `main`, the product detail and the cart
    // from hearing anything.
    registry.on(main, 'Cartcnt', () => {
      throw new Error('badge gone')
    })
    registry.on(main, 'Cartcnt', ({ cnt }) => got.push(`main:${cnt}`))
    registry.on(detail, 'Cartcnt', ({ cnt }) => got.push(`productshow:${cnt}`))
    registry.on(cart, 'Refresh', () => got.push('shopcar'))
    // Logged out: the count 0 goes to every badge at once.
    await expect(getcartcnt()).resolves.toBeUndefined()
    // The order is part of the check: the tab frame's badge, then the product detail's, then the
    // cart's `Refresh`, which was registered without reading a detail.
    expect(got).toEqual(['main:0', 'productshow:0', 'shopcar'])
  })
})
