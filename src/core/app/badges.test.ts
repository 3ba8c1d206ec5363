/*
 * Runs getcartcnt and getmsgcnt against a fake server and checks three results: what the caller's
 * setter received, which events the live screens heard, and which requests were sent. Each test
 * routes an answer at once or holds several and releases them in a chosen order, which is how late
 * and failed answers are played through. The setup before each test rebuilds settings, platform,
 * registry, server and login, so `server` and `received` start fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeServer, failure, success, TEST_BASE, type FakeServer } from '../../../tests/fake-server'
import { usePlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import { create, markLoaded, on, resetRegistry } from '../host/registry'
import type { ScreenId } from '../host/ids'
import { configure, resetSettings } from './config'
import { setState } from './login'
import { badgeVisible, getcartcnt, getmsgcnt, type BadgeValue, type MessageBadges } from './badges'

let server: FakeServer
/** Events the live screens received, as "screen:event:detail". */
let received: string[]

/**
 * The listeners read the variable `received` when an event arrives, so they write to the array of
 * the running test. Details are stored as JSON text, which keeps the number 0 and the text "0"
 * apart.
 */
function liveScreen(id: ScreenId) {
  const win = create(id)
  markLoaded(win)
  on(win, 'Cartcnt', (d) => received.push(`${id}:Cartcnt:${JSON.stringify(d)}`))
  on(win, 'Refresh', (d) => received.push(`${id}:Refresh:${JSON.stringify(d)}`))
}

beforeEach(() => {
  // Must come before `configure`, which merges into the cached settings; otherwise values set by
  // an earlier test would survive.
  resetSettings()
  configure({ ServerBase: TEST_BASE, sendAuthHeader: true })
  usePlatform(fakePlatform())
  resetRegistry()
  received = []
  server = fakeServer()
  // The token decides whether the loaders ask the server at all; `F_Id` becomes the `uid` of their
  // queries.
  setState({ F_Id: 'u1001', token: 'tok' })
  for (const id of ['main', 'productshow', 'shopcar'] as const) liveScreen(id)
})
afterEach(() => resetRegistry())

/** What the tab frame shows: the visible badges by name, with their texts. */
function shown(b: Partial<MessageBadges>): Record<string, string> {
  // Filtering first and then turning values into text lets 2 and "2" compare equal: { total: '9',
  // like: 1, reply: 0 } gives { total: '9', like: '1' }.
  return Object.fromEntries(
    Object.entries(b)
      .filter(([, v]) => badgeVisible(v))
      .map(([k, v]) => [k, String(v)]),
  )
}

describe('getcartcnt', () => {
  it.each<[string, BadgeValue, string | undefined]>([
    ['the text "0" hides the badge', '0', undefined],
    ['the number 0 hides the badge', 0, undefined],
    ['3 shows "3"', 3, '3'],
    ['the text "12" shows "12"', '12', '12'],
  ])('%s', async (_name, data, badge) => {
    server.route('getcartcnt', success(data))
    // A visible start value: if the setter were never called, the two cases that expect a hidden
    // badge would fail too.
    let cart: BadgeValue = 'untouched'
    await getcartcnt((c) => (cart = c))
    expect(badgeVisible(cart) ? String(cart) : undefined).toBe(badge)
    // The count travels on with the type the server gave it, so "0" is heard as {"cnt":"0"} and 0
    // as {"cnt":0}. The order is that of the `fire` calls.
    expect(received).toEqual([
      `main:Cartcnt:${JSON.stringify({ cnt: data })}`,
      `productshow:Cartcnt:${JSON.stringify({ cnt: data })}`,
      'shopcar:Refresh:{}',
    ])
    expect(server.to('getcartcnt')[0].query).toEqual({ uid: 'u1001' })
    expect(server.to('getcartcnt')[0].headers.authorization).toBe('Bearer tok')
  })

  it('logged out: the badge is 0 and hidden, main and productshow hear 0, shopcar reloads, nothing is asked', async () => {
    setState({})
    // Starts at a value that shows, so a hidden badge proves that 0 was really set.
    let cart: BadgeValue = 5
    await getcartcnt((c) => (cart = c))
    expect(badgeVisible(cart)).toBe(false)
    expect(received).toEqual(['main:Cartcnt:{"cnt":0}', 'productshow:Cartcnt:{"cnt":0}', 'shopcar:Refresh:{}'])
    expect(server.requests).toEqual([])
  })

  it.each([
    ['an error answer', failure('请先登录')],
    ['no answer', 'network-error' as const],
  ])('%s changes nothing', async (_name, answer) => {
    // An error answer fails `isSuccess` and a lost connection ends in the catch; both return
    // before the setter and the events.
    server.route('getcartcnt', answer)
    let cart: BadgeValue = 4
    await getcartcnt((c) => (cart = c))
    expect(cart).toBe(4)
    expect(received).toEqual([])
  })

  it('an older answer arriving after a newer one is not applied', async () => {
    // The answer depends on the order of asking, not of release: the first request gets 1, the
    // second 2.
    server.hold('getcartcnt', (req) => success(server.to('getcartcnt').indexOf(req) === 0 ? 1 : 2))
    let cart: BadgeValue = 0
    const first = getcartcnt((c) => (cart = c))
    const second = getcartcnt((c) => (cart = c))
    // Both requests have to be waiting at the server before one can be released by its position.
    await flushPromises()
    server.release('getcartcnt', 1)
    await second
    server.release('getcartcnt', 0)
    await first
    // The newer answer has already claimed, so the older one's `claim()` is refused and the
    // function returns before the setter and the events. One event at `main` confirms it.
    expect(cart).toBe(2)
    expect(received.filter((e) => e.startsWith('main:'))).toEqual(['main:Cartcnt:{"cnt":2}'])
  })

  it('a newer call that fails leaves the count of an older answer that did arrive', async () => {
    server.hold('getcartcnt', (req) => (server.to('getcartcnt').indexOf(req) === 0 ? success(3) : failure('请先登录')))
    let cart: BadgeValue = 0
    const first = getcartcnt((c) => (cart = c))
    const second = getcartcnt((c) => (cart = c))
    await flushPromises()
    // Position 0 is the older request here; once it is released, the newer one moves up to
    // position 0, hence the same index twice.
    server.release('getcartcnt', 0)
    await first
    server.release('getcartcnt', 0)
    await second
    // A failed answer is turned away before `claim()`, so it can neither block nor undo the 3.
    expect(cart).toBe(3)
    expect(received.filter((e) => e.startsWith('main:'))).toEqual(['main:Cartcnt:{"cnt":3}'])
  })
})

describe('getmsgcnt', () => {
  // Each case holds a name, the answer and the badges expected to show. The total is taken from
  // `message`, not added up, and only when rows exist. In the case with total "9", the row of type
  // 3 has no badge of its own, so its 2 appears only in the total.
  const cases: Array<[string, { message: string; data: unknown }, Record<string, string>]> = [
    ['an empty list hides every badge, whatever message says', { message: '7', data: [] }, {}],
    ['a null data hides every badge', { message: '7', data: null }, {}],
    [
      'rows show the total and their kinds',
      {
        message: '9',
        data: [
          { F_Type: 0, MsgCnt: 1 },
          { F_Type: '1', MsgCnt: '2' },
          { F_Type: 2, MsgCnt: 1 },
          { F_Type: 3, MsgCnt: 2 },
          { F_Type: 5, MsgCnt: 1 },
          { F_Type: 6, MsgCnt: 2 },
        ],
      },
      { total: '9', like: '1', comment: '2', notice: '1', service: '1', reply: '2' },
    ],
    ['a reply row with 2 shows "2" on the reply badge', { message: '2', data: [{ F_Type: 6, MsgCnt: 2 }] }, { total: '2', reply: '2' }],
    ['a kind with MsgCnt 0 stays hidden', { message: '1', data: [{ F_Type: 0, MsgCnt: 0 }, { F_Type: 1, MsgCnt: 1 }] }, { total: '1', comment: '1' }],
    [
      'rows of unknown codes, and rows that are no record, are skipped',
      { message: '3', data: [{ F_Type: 4, MsgCnt: 1 }, { F_Type: 'constructor', MsgCnt: 1 }, null, { F_Type: 5, MsgCnt: 2 }] },
      { total: '3', service: '2' },
    ],
    ['a total of "0" is hidden although rows exist', { message: '0', data: [{ F_Type: 0, MsgCnt: 0 }] }, {}],
    ['an empty total is hidden although rows exist', { message: '', data: [{ F_Type: 1, MsgCnt: 1 }] }, { comment: '1' }],
  ]

  it.each(cases)('%s', async (_name, answer, visible) => {
    server.route('getmsgcnt', { state: 'success', ...answer })
    let badges: MessageBadges | null = null
    await getmsgcnt((b) => (badges = b))
    expect(shown(badges!)).toEqual(visible)
    // Nothing but the six badges is set.
    expect(Object.keys(badges!).sort()).toEqual(['comment', 'like', 'notice', 'reply', 'service', 'total'])
    expect(server.to('getmsgcnt')[0].query).toEqual({ uid: 'u1001' })
  })

  it('a later answer without a reply row hides the reply badge again', async () => {
    const badges: Partial<MessageBadges> = {}
    // Merges instead of replacing, so the reply badge disappears only if the second answer
    // explicitly sets it back to 0.
    const set = (b: MessageBadges) => Object.assign(badges, b)
    server.route('getmsgcnt', success([{ F_Type: 6, MsgCnt: 2 }], '2'))
    await getmsgcnt(set)
    expect(shown(badges)).toEqual({ total: '2', reply: '2' })
    server.route('getmsgcnt', success([{ F_Type: 0, MsgCnt: 1 }], '1'))
    await getmsgcnt(set)
    expect(shown(badges)).toEqual({ total: '1', like: '1' })
  })

  it('logged out sets every badge to 0 and hidden without asking the server', async () => {
    setState({})
    let badges: MessageBadges | null = null
    await getmsgcnt((b) => (badges = b))
    expect(badges).toEqual({ total: 0, like: 0, comment: 0, notice: 0, service: 0, reply: 0 })
    expect(server.requests).toEqual([])
  })

  it.each([
    ['an error answer', failure('请先登录')],
    ['no answer', 'network-error' as const],
    ['an unparsable answer', { status: 200, text: '<html>' }],
  ])('%s leaves the badges as they were', async (_name, answer) => {
    server.route('getmsgcnt', answer)
    // Counts calls rather than values, since even a call with all badges at 0 would wipe what is
    // displayed.
    let calls = 0
    await getmsgcnt(() => calls++)
    expect(calls).toBe(0)
  })

  it('of two loads for the same badges, the one started last wins whatever the arrival order', async () => {
    server.hold('getmsgcnt', (req) =>
      server.to('getmsgcnt').indexOf(req) === 0 ? success([{ F_Type: 3, MsgCnt: 5 }], '5') : success([{ F_Type: 3, MsgCnt: 6 }], '6'),
    )
    const badges: Partial<MessageBadges> = {}
    // Both loads must pass this same function: getmsgcnt keeps its load order per setter, so two
    // separate arrow functions would not compete and the older answer would overwrite the newer.
    const set = (b: MessageBadges) => Object.assign(badges, b)
    const older = getmsgcnt(set)
    const newer = getmsgcnt(set)
    await flushPromises()
    server.release('getmsgcnt', 1)
    await newer
    server.release('getmsgcnt', 0)
    await older
    // Type 3 has no badge, so only the total tells which answer was applied.
    expect(shown(badges)).toEqual({ total: '6' })
  })

  it('a newer load that gets no answer leaves the badges of an older answer that arrived', async () => {
    server.hold('getmsgcnt', (req) =>
      server.to('getmsgcnt').indexOf(req) === 0 ? success([{ F_Type: 3, MsgCnt: 5 }], '5') : 'network-error',
    )
    const badges: Partial<MessageBadges> = {}
    const set = (b: MessageBadges) => Object.assign(badges, b)
    const older = getmsgcnt(set)
    const newer = getmsgcnt(set)
    await flushPromises()
    // Releases the older request, then the newer one, which has become the first in line.
    server.release('getmsgcnt', 0)
    await older
    server.release('getmsgcnt', 0)
    await newer
    expect(shown(badges)).toEqual({ total: '5' })
  })
})
