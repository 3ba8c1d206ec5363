/*
 * Mounts the user centre in a test host with canned server answers, then checks what the page
 * shows, what it requests and which windows it opens or closes. The screen cases share a path: a
 * helper opens the screen, fires `Refresh` and waits for it to settle, after which a case taps or
 * changes something and reads the layer, the recorded requests or the registry. The login record
 * is read during `Refresh`, so a case that changes it must do so before firing the event. The last
 * two groups call the parsers directly, with no host.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host, type HostOptions } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { setState } from '../../core/app/login'
import type { ScreenId } from '../../core/host/ids'
import { orderBadges, parseProfile } from './useUserCenter'
import { tap } from '../../../tests/form-kit'

const loggedIn = { F_Id: 'u1001', F_Account: '10001001', token: 'tok' }
const routes = {
  'getstatecnt': success(null, '0,2,0,-1'),
  'recordbaseinfo': success(null, '橙子&&media/avatars/u1001.svg&&3&&12&&40&&0'),
}

/**
 * The screen loads its data only on `Refresh`, so the event is fired by hand after opening. Routes
 * given by a case are spread last and replace the defaults by name; the other default stays in
 * force.
 */
async function userCenter(options: HostOptions = {}) {
  const host = await mountHost({ ...options, routes: { ...routes, ...options.routes }, preload: ['user-center', 'login', 'user-order', 'service', 'share', 'zuji', 'find-guanzhu', 'user-set'] })
  await host.open('user-center')
  registry.fire('user-center', 'Refresh', { index: 4 })
  await host.settle()
  return host
}

/**
 * Yields one slot per badge holder, null where no badge is rendered, so a hidden badge keeps its
 * position. There are five slots: the four order states, then the service entry, which has no
 * count.
 */
const visibleBadges = (host: Host) =>
  [...host.layer('user-center')!.querySelectorAll('[data-badge]')].map((el) => el.querySelector('.van-badge')?.textContent ?? null)
const counts = (host: Host) =>
  ['follows', 'followers', 'likes'].map((c) => host.layer('user-center')!.querySelector(`[data-count="${c}"]`)!.textContent)

describe('user centre: card and counts', () => {
  it('shows the profile, the three counts and the order badges of the logged-in user', async () => {
    const host = await userCenter({ login: loggedIn })
    const text = host.textOf('user-center')
    expect(text).toContain('个人中心')
    expect(text).toContain('橙子')
    expect(text).toContain('ID：10001001')
    expect(counts(host)).toEqual(['3', '12', '40'])
    expect(host.layer('user-center')!.querySelector('.uc-picture')!.getAttribute('src')).toBe(
      'http://test.local/media/avatars/u1001.svg',
    )
    expect(host.server.to('getstatecnt')[0].query).toEqual({ uid: 'u1001' })
    expect(host.server.to('recordbaseinfo')[0].query).toEqual({ uided: 'u1001', uid: '' })
    // "0,2,0,-1": only the second badge shows; "售后服务" has none.
    expect(visibleBadges(host)).toEqual([null, '2', null, null, null])
  })

  it('after logging out shows "ID：--", hides the badges and asks for no counts', async () => {
    const host = await userCenter({ login: loggedIn, routes: { 'getstatecnt': success(null, '1,2,3,4') } })
    expect(visibleBadges(host)).toEqual(['1', '2', '3', '4', null])
    setState({})
    // With the profile read refused, `readProfile` gives null and nothing is assigned from an
    // answer. The empty card checked below can therefore only come from the reset in the
    // logged-out branch.
    host.server.route('recordbaseinfo', failure('用户不存在'))
    registry.fire('user-center', 'Refresh', { index: 4 })
    await host.settle()
    expect(host.textOf('user-center')).toContain('ID：--')
    expect(visibleBadges(host)).toEqual([null, null, null, null, null])
    // The single request is the one from the first `Refresh`: without a token the counts are not
    // loaded, while the profile is still asked for, with an empty `uided`.
    expect(host.server.to('getstatecnt')).toHaveLength(1)
    expect(host.server.to('recordbaseinfo')[1].query).toEqual({ uided: '', uid: '' })
    // The former user's card is not left for the next one to see.
    expect(host.textOf('user-center')).not.toContain('橙子')
    expect(counts(host)).toEqual(['0', '0', '0'])
  })

  it('keeps what it showed when a reload fails', async () => {
    const host = await userCenter({ login: loggedIn })
    // Two kinds of failure are covered: a request that breaks off and an answer that arrives but
    // reports no success. Both must leave the old values in place.
    host.server.route('recordbaseinfo', 'network-error')
    host.server.route('getstatecnt', failure('忙'))
    registry.fire('user-center', 'Refresh', {})
    await host.settle()
    expect(host.textOf('user-center')).toContain('橙子')
    expect(counts(host)).toEqual(['3', '12', '40'])
    expect(visibleBadges(host)).toEqual([null, '2', null, null, null])
  })

  it('applies only the latest profile answer when two reloads overlap', async () => {
    const host = await userCenter({ login: loggedIn })
    // The answer is chosen by the request's token, which tells the two overlapping reloads apart
    // even though both ask for the same user.
    host.server.hold('recordbaseinfo', (req) =>
      success(null, req.headers.authorization === 'Bearer tok' ? '旧名&&&&1&&1&&1&&0' : '新名&&&&2&&2&&2&&0'),
    )
    registry.fire('user-center', 'Refresh', {})
    setState({ ...loggedIn, token: 'tok2' })
    registry.fire('user-center', 'Refresh', {})
    await host.settle()
    // Released in reverse order: the newer request answers first, then the older one. The older
    // call is no longer current by then, so its counts of 1 must not replace the 2s.
    host.server.release('recordbaseinfo', 1)
    await host.settle()
    host.server.release('recordbaseinfo', 0)
    await host.settle()
    expect(host.textOf('user-center')).toContain('新名')
    expect(counts(host)).toEqual(['2', '2', '2'])
  })
})

describe('user centre: entries', () => {
  it('a tap on "我的足迹" while logged out opens login with index 4', async () => {
    const host = await userCenter()
    await tap(host, 'user-center', '[data-entry="我的足迹"]')
    const login = host.registry.getById('login')!
    expect(login.visible).toBe(true)
    expect(login.params.index).toBe(4)
    expect(login.style.statusBar).toBe('#272d3d')
    expect(host.registry.getById('zuji')).toBeNull()
  })

  it('the settings icon is behind the same gate, then opens user-set', async () => {
    const host = await userCenter()
    await tap(host, 'user-center', 'settings')
    expect(host.registry.getById('login')!.visible).toBe(true)
    expect(host.registry.getById('user-set')).toBeNull()
    // No `Refresh` follows, because the gate checks the login afresh at every tap.
    setState(loggedIn)
    await tap(host, 'user-center', 'settings')
    const set = host.registry.getById('user-set')!
    expect(set.visible).toBe(true)
    expect(set.style.statusBar).toBe('#ffffff')
  })

  it.each([
    ['待付款', 'user-order', { category: 'oc001', uided: 'u1001' }],
    ['评价晒单', 'user-order', { category: 'oc007', uided: 'u1001' }],
    ['查看全部订单', 'user-order', { uided: 'u1001' }],
    ['售后服务', 'service', { uided: 'u1001' }],
    ['分享赚券', 'share', { uided: 'u1001' }],
    ['我的足迹', 'zuji', { uided: 'u1001' }],
    ['我的关注', 'find-guanzhu', { uided: 'u1001' }],
  ] as const)('"%s" goes to %s after 200 ms with %o', async (entry, target, detail) => {
    vi.useFakeTimers()
    const host = await userCenter({ login: loggedIn })
    await tap(host, 'user-center', `[data-entry="${entry}"]`)
    const win = host.registry.getById(target as ScreenId)!
    const got: unknown[] = []
    // The listener is attached after the tap but before the clock moves, so it is in place when
    // the delayed `Refresh` arrives. Comparing the whole array also proves that the event came
    // exactly once.
    registry.onLoaded(win, () => registry.on(win, 'Refresh', (d) => got.push(d)))
    await host.advance(200)
    expect(got).toEqual([detail])
    expect(win.visible).toBe(true)
  })
})

describe('user centre: swipe-back', () => {
  it.each([
    ['iOS closes', 'ios', true],
    ['Android leaves', 'android', false],
  ] as const)('%s the coupon screens', async (_n, os, closed) => {
    const host = await userCenter({ login: loggedIn, os })
    // Both coupon windows must exist before going back, otherwise there would be nothing to close
    // and nothing to compare between the two systems.
    const card = registry.preload('card')
    const mycard = registry.preload('mycard')
    await host.settle()
    registry.goBack()
    expect([card.closed, mycard.closed]).toEqual([closed, closed])
    // The back handler returns false after closing the coupon windows, and the user centre itself
    // must stay open on both systems.
    expect(host.registry.getById('user-center')!.closed).toBe(false)
  })
})

describe('order badges', () => {
  // Parts are matched to badges by position. In "1,x,,2.5" only the 1 is a whole number above 0,
  // so the other three are hidden with text "0"; in "3" the missing parts count as empty and end
  // the same way.
  it.each([
    ['0,2,0,-1', [false, '0'], [true, '2'], [false, '0'], [false, '0']],
    ['5,0,1,3', [true, '5'], [false, '0'], [true, '1'], [true, '3']],
    ['1,x,,2.5', [true, '1'], [false, '0'], [false, '0'], [false, '0']],
    ['3', [true, '3'], [false, '0'], [false, '0'], [false, '0']],
  ])('"%s"', (message, ...expected) => {
    expect(orderBadges(message).map((b) => [b.visible, b.text])).toEqual(expected)
  })
})

describe('profile text', () => {
  // Fields are taken from the end, so the surplus "&&" in "A&&B&&media/a.svg&&3&&12&&40&&0" falls
  // to the nickname, giving "A&&B" with counts 3, 12 and 40. Counts such as "null", "-2" and "x"
  // become 0.
  it.each([
    ['six fields', '橙子&&media/a.svg&&3&&12&&40&&1', { nickname: '橙子', follows: 3, followers: 12, likes: 40 }],
    ['"&&" inside the nickname', 'A&&B&&media/a.svg&&3&&12&&40&&0', { nickname: 'A&&B', follows: 3, followers: 12, likes: 40 }],
    ['counts that are not numbers', '橙子&&&&null&&-2&&x&&0', { nickname: '橙子', follows: 0, followers: 0, likes: 0, picture: '' }],
    ['missing fields', '橙子', { nickname: '橙子', follows: 0, followers: 0, likes: 0, picture: '' }],
  ])('%s', (_n, message, expected) => {
    // Only the listed keys are compared, so the rows without `picture` leave the resolved address
    // unchecked.
    expect(parseProfile(message)).toMatchObject(expected)
  })
})
