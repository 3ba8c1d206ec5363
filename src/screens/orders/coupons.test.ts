/*
 * Drives three coupon features through a mounted test host: the user's own coupons, the coupon
 * centre and the red packet window. Helpers mount the host with fixed server answers, open or
 * launch what is needed and wait for it to settle; the tests then read the rendered cards, toasts,
 * recorded requests and screen registry. The own-coupon list is steered by the detail of its
 * Refresh event: a price puts it in checkout mode, while a user centre detail does not. Timed
 * tests install fake timers before mounting, so every delay runs on the clock that they advance by
 * hand. Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import { TAB_FRAME_ROUTES } from '../../../tests/fixtures'
import { launch } from '../../core/host/launch'
import * as registry from '../../core/host/registry'
import { setState } from '../../core/app/login'
import type { Coupon } from '../../core/model/coupon'

// Vitest hoists this call above the imports, so the no-op listener is in place before any screen
// module loads. Login and launch can then run without starting the real one.
vi.mock('../../core/app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

const USER = { F_Id: 'u1001', token: 'tok' }
/**
 * The threshold comes before the deduction: coupon('k100', 100, 10) takes 10 off an order from
 * 100.
 */
const coupon = (id: string, limit: number, amount: number, used = 0): Coupon => ({
  F_Id: id, F_Amount: amount, F_Limit: limit, F_FilePath: '新人专享', F_EndDate: '2099-12-31', F_IsUsed: used,
})
/**
 * Tests pick cards by position, so the order matters. The used coupon has a threshold of 1, which
 * each tested price meets, so its status can come only from F_IsUsed.
 */
const MINE = [coupon('k100', 100, 10), coupon('k-used', 1, 5, 1), coupon('k50', 50, 5)]

// Runs after a failed test too, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Queries the layer afresh on each call and returns a snapshot, so call it again after anything
 * that may redraw the list.
 */
const cards = (h: Host, id: 'card' | 'mycard') => [...h.layer(id)!.querySelectorAll<HTMLElement>('.coupon-card')]
const buttonOf = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.coupon-button')!

/**
 * A guest must be passed as null: undefined would trigger the default and log USER in. Given
 * routes are spread last and so can replace the getmyticket answer.
 */
async function myCoupons(detail: object, routes: Record<string, unknown> = {}, login: object | null = USER) {
  const h = await mountHost({
    login: (login ?? undefined) as never,
    routes: { getmyticket: success(MINE), ...routes } as never,
    preload: ['mycard', 'addorder'],
  })
  // The screen has to be open before Refresh is fired, since that event carries the detail
  // deciding how the coupons are judged.
  await h.open('mycard')
  registry.fire('mycard', 'Refresh', detail as never)
  await h.settle()
  return h
}

describe('my coupons', () => {
  // The first coupon needs 100, so 99.99 makes it unavailable and exactly 100.00 is enough.
  // Without a price no threshold is applied, and the used coupon stays used in all three cases.
  it.each<[string, object, string[]]>([
    ['99.99 from the checkout', { price: '99.99' }, ['不可用', '已使用', '待使用']],
    ['100.00 from the checkout', { price: '100.00' }, ['待使用', '已使用', '待使用']],
    ['no price from the user centre', { uided: 'u1001' }, ['待使用', '已使用', '待使用']],
  ])('with %s the statuses are %j', async (_n, detail, statuses) => {
    const h = await myCoupons(detail)
    expect(cards(h, 'mycard').map((c) => buttonOf(c).textContent!.trim())).toEqual(statuses)
    // Only a button reading "待使用" may be tapped; the other two statuses must also disable it.
    expect(cards(h, 'mycard').map((c) => buttonOf(c).disabled)).toEqual(statuses.map((s) => s !== '待使用'))
    const first = cards(h, 'mycard')[0]
    expect(first.querySelector('.coupon-amount')!.textContent).toBe('10元')
    expect(first.querySelector('.coupon-label')!.textContent).toBe('满100元减10元')
    expect(first.querySelector('.coupon-date')!.textContent).toBe('有效期至：2099-12-31')
  })

  it('from the checkout a coupon "待使用" goes to the checkout with its label, amount and threshold', async () => {
    // Only the timer functions are faked, so promises still resolve by themselves while delays
    // wait for advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await myCoupons({ price: '120.00' })
    // The checkout is created, marked loaded and listened to before the tap, so the getcard event
    // has a receiver and can be recorded.
    const checkout = registry.create('addorder')
    registry.markLoaded(checkout)
    const taken: unknown[] = []
    registry.on(checkout, 'getcard', (d) => taken.push(d))
    buttonOf(cards(h, 'mycard')[0]).click()
    await h.advance(200)
    // The amount and threshold travel as the numbers 10 and 100, next to the label that was built
    // from them.
    expect(taken).toEqual([{ cardid: 'k100', cardtxt: '满100元减10元', youhui: 10, limit: 100 }])
    expect(checkout.visible).toBe(true)
  })

  it('opened from the user centre, tapping "待使用" does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await myCoupons({ uided: 'u1001' })
    buttonOf(cards(h, 'mycard')[0]).click()
    // Twice the time the checkout case is given, so a late hand-over would show as well. The
    // checkout is preloaded but not created here, hence the null.
    await h.advance(400)
    expect(h.registry.getById('addorder')).toBeNull()
  })

  it('a logged-out user gets no request', async () => {
    const guest = await myCoupons({}, {}, null)
    expect(guest.server.to('getmyticket')).toHaveLength(0)
  })
})

describe('the coupon centre', () => {
  // No Refresh is fired here: opening the screen is enough to make it ask for its coupons.
  async function centre(routes: Record<string, unknown>) {
    const h = await mountHost({ login: USER, routes: routes as never, preload: ['card'] })
    await h.open('card')
    return h
  }

  // A list that is empty from the start and one emptied by receiving are told apart: this one
  // toasts and leaves the empty text out, the next test expects that text.
  it('an empty answer only toasts', async () => {
    const empty = await centre({ getticket: success([]) })
    expect(empty.platform.toasts()).toEqual(['暂时还没有可用的优惠券！'])
    expect(empty.textOf('card')).not.toContain('还没有优惠券哦')
  })

  it('receiving the last coupon shows "还没有优惠券哦"', async () => {
    const h = await centre({ getticket: success([coupon('k1', 100, 10)]), receiveticket: success() })
    expect(h.server.to('getticket')[0].query).toEqual({ uid: 'u1001' })
    expect(buttonOf(cards(h, 'card')[0]).textContent!.trim()).toBe('立即领取')
    buttonOf(cards(h, 'card')[0]).click()
    await h.settle()
    expect(h.server.to('receiveticket')[0].query).toEqual({ uid: 'u1001', tid: 'k1' })
    // The getticket route is left as it was and still holds k1, so the card must vanish from the
    // shown list because of the receipt.
    expect(cards(h, 'card')).toHaveLength(0)
    expect(h.textOf('card')).toContain('还没有优惠券哦')
  })

  it('a refused receipt keeps the card', async () => {
    const h = await centre({ getticket: success([coupon('k1', 100, 10)]), receiveticket: failure('已领取过该优惠券') })
    buttonOf(cards(h, 'card')[0]).click()
    await h.settle()
    expect(cards(h, 'card')).toHaveLength(1)
  })
})

describe('the red packet', () => {
  const SCREENS = ['index', 'main', 'search', 'shopcar', 'findlist', 'message', 'user-center', 'hongbao-window'] as const

  async function started(login: object | null, routes: Record<string, unknown> = {}) {
    // Must come before mounting and launching, or the packet's delay would be set on the real
    // clock and advance could not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const h = await mountHost({
      login: (login ?? undefined) as never,
      storage: { lauchFlag: '1' },
      routes: { ...TAB_FRAME_ROUTES, ...routes } as never,
      preload: [...SCREENS],
      redPacket: true,
    })
    launch(false)
    await h.settle()
    return h
  }
  // Throws when the packet is not on screen, so call it after the delay has passed.
  const tapPacket = async (h: Host) => {
    h.layer('hongbao-window')!.querySelector<HTMLElement>('[data-action="receive"]')!.click()
    await h.settle()
  }

  it('shows 1000 ms after the tab frame starts for a guest; tapping it asks for a login and opens it', async () => {
    const h = await started(null)
    // Checks both sides of the limit: still hidden at 999 ms, shown with the next millisecond.
    await h.advance(999)
    expect(h.isVisible('hongbao-window')).toBe(false)
    await h.advance(1)
    expect(h.isVisible('hongbao-window')).toBe(true)
    expect(h.registry.getById('hongbao-window')!.style.transparent).toBe(true)
    await tapPacket(h)
    expect(h.platform.toasts()).toEqual(['请先登录!'])
    expect(h.isVisible('hongbao-window')).toBe(false)
    const login = h.registry.getById('login')!
    expect(login.visible).toBe(true)
    expect(login.params).toEqual({ index: 0 })
    expect(h.server.to('shareticket')).toHaveLength(0)
  })

  it('waits while another screen stands in front of the tab frame, and shows once the tab frame is in front again', async () => {
    const h = await started(null)
    const about = registry.open('about', { animation: 'none' })
    await h.settle()
    // Five times the delay passes behind the other screen, and the packet is not even created,
    // rather than created and hidden.
    await h.advance(5000)
    expect(h.registry.getById('hongbao-window')).toBeNull()
    registry.hide(about)
    await h.settle()
    // No time is advanced after hiding the screen in front: the delay has already run out, so the
    // packet comes at once.
    expect(h.isVisible('hongbao-window')).toBe(true)
  })

  it('is checked again after every login or registration, once per login', async () => {
    const h = await started(null, { chkticket: failure('可领取红包') })
    await h.advance(1000)
    // Hidden by hand so that the later visibility checks can only be met by a second offer. The
    // guest's first offer came without asking chkticket.
    registry.hide(h.registry.getById('hongbao-window')!)
    expect(h.server.to('chkticket')).toHaveLength(0)

    // A login (or a registration) hands over to the tab frame with iniPage.
    setState(USER)
    registry.fire('main', 'iniPage', { index: 4 })
    await h.settle()
    expect(h.server.to('chkticket').map((r) => r.query)).toEqual([{ uid: 'u1001' }])
    // The delay starts anew after the login, again with nothing at 999 ms.
    await h.advance(999)
    expect(h.isVisible('hongbao-window')).toBe(false)
    await h.advance(1)
    expect(h.isVisible('hongbao-window')).toBe(true)

    // A placed order hands over with the same login: no second offer.
    registry.fire('main', 'iniPage', { index: 0 })
    await h.settle()
    // The count stays at one although iniPage was fired again, so the event alone does not cause a
    // new check.
    expect(h.server.to('chkticket')).toHaveLength(1)

    // Another login is asked about again.
    setState({ F_Id: 'u1002', token: 'tok2' })
    registry.fire('main', 'iniPage', { index: 4 })
    await h.settle()
    expect(h.server.to('chkticket').map((r) => r.query.uid)).toEqual(['u1001', 'u1002'])
  })

  // The answer reads the wrong way round: an error envelope means the packet can still be
  // received, a success means the user already has it.
  it('for a user only when chkticket answers "error"; receiving it toasts "已领取" and hides it', async () => {
    const h = await started(USER, { chkticket: failure('可领取红包'), shareticket: success() })
    expect(h.server.to('chkticket')[0].query).toEqual({ uid: 'u1001' })
    await h.advance(1000)
    await tapPacket(h)
    expect(h.server.to('shareticket')[0].query).toEqual({ uid: 'u1001', type: '003' })
    expect(h.platform.toasts()).toEqual(['已领取'])
    expect(h.isVisible('hongbao-window')).toBe(false)
  })

  it('a user who has it gets none', async () => {
    const h = await started(USER, { chkticket: success() })
    // Waits beyond the 1000 ms delay, so the missing window is a real refusal and not just one
    // that is not due yet.
    await h.advance(1500)
    expect(h.registry.getById('hongbao-window')).toBeNull()
  })

  it('the close picture hides it without a request', async () => {
    const h = await started(null)
    await h.advance(1000)
    h.layer('hongbao-window')!.querySelector<HTMLElement>('[data-action="close"]')!.click()
    await h.settle()
    expect(h.isVisible('hongbao-window')).toBe(false)
    expect(h.server.to('shareticket')).toHaveLength(0)
  })
})
