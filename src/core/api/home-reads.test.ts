/*
 * Checks the hand-over between `announceHomeReads`, which sends the home's three reads from what
 * browser storage says, and the catalogue functions, which later take those answers instead of
 * asking again. The fake server records requests by endpoint, so request counts show whether an
 * answer was reused. It has to be set up before the announcement, which sends its requests at
 * once. Settings, login and announced reads are shared between modules and are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { configure, resetSettings } from '../app/config'
import { setState } from '../app/login'
import { resetAnnouncedReads } from '../app/announced-reads'
import { usePlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import { fakeServer, success, TEST_BASE } from '../../../tests/fake-server'
import { getclass, getnewlist, getpicture } from './catalogue'
import { failureKind } from '../app/request'
import { announceHomeReads, HOME_BANNER } from './home-reads'
import { CONSENT_KEY, CONSENT_VERSION, LAUNCH_FLAG, LOGIN_KEY } from '../app/storage-keys'

const HOME = ['getpicture', 'getclass', 'getnewlist']

/** A browser's storage as the page finds it before the app runs. */
function browserStorage(items: Record<string, string>): Storage {
  // A Map gives undefined for a missing key where Storage gives null, hence the `?? null`; only
  // `getItem` exists on this object.
  const map = new Map(Object.entries(items))
  return { getItem: (k: string) => map.get(k) ?? null } as Storage
}

/**
 * Both entries are needed for an announcement; the table of the last test leaves out one at a
 * time.
 */
const returning = { [LAUNCH_FLAG]: '1', [CONSENT_KEY]: CONSENT_VERSION }

beforeEach(() => {
  resetSettings()
  resetAnnouncedReads()
  configure({ ServerBase: TEST_BASE, readTimeoutMs: 20000 })
  usePlatform(fakePlatform())
  setState({})
})

function routes() {
  return fakeServer({
    getpicture: success([{ F_ThumbnailPath: 'b1.svg' }]),
    getclass: success([{ F_Id: 'm1', F_FullName: '闸阀', F_Logo: 'm1.svg' }]),
    getnewlist: success([{ F_Id: 'p1', F_ProductName: '电磁流量计', F_Price: 10 }]),
  })
}

describe('the home reads announced before the app', () => {
  it('for a returning user the three reads go out at once and the app takes their answers without asking again', async () => {
    const server = routes()
    announceHomeReads(browserStorage(returning), false)
    // Counted before any await, so the requests must leave within the call itself.
    expect(HOME.map((p) => server.to(p).length)).toEqual([1, 1, 1])
    expect(server.to('getpicture')[0].query).toEqual(HOME_BANNER)

    const [banner, models, newest] = await Promise.all([getpicture(HOME_BANNER), getclass(), getnewlist()])
    expect([banner.data.length, models.data[0].F_FullName, newest.data[0].F_ProductName]).toEqual([1, '闸阀', '电磁流量计'])
    expect(HOME.map((p) => server.to(p).length)).toEqual([1, 1, 1])
    // Each is taken once: the next read asks the server.
    await getclass()
    // Two in total: the announced request and the one this second read sends.
    expect(server.to('getclass')).toHaveLength(2)
  })

  it('carries the stored login, and an app with another login asks for itself', async () => {
    const server = routes()
    announceHomeReads(browserStorage({ ...returning, [LOGIN_KEY]: JSON.stringify({ F_Id: 'u1', token: 't1' }) }), false)
    expect(server.to('getclass')[0].headers.authorization).toBe('Bearer t1')
    setState({ F_Id: 'u1', token: 't1' })
    await getclass()
    expect(server.to('getclass')).toHaveLength(1)
    // The announcement for `getnewlist` went out with t1 and is still untaken; under t2 it must
    // not be used, so a second request follows.
    setState({ F_Id: 'u2', token: 't2' })
    await getnewlist()
    expect(server.to('getnewlist').map((r) => r.headers.authorization)).toEqual(['Bearer t1', 'Bearer t2'])
  })

  it('an announced read that never answers ends at the read limit like any read, and its failure is the app\'s to see', async () => {
    // Only these two timers are replaced, so the read limit can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      configure({ ServerBase: TEST_BASE, readTimeoutMs: 5000 })
      const server = fakeServer({ getpicture: 'never', getclass: 'network-error', getnewlist: success([]) })
      announceHomeReads(browserStorage(returning), false)
      // The catch is attached before the clock moves, so the rejection at 5000 ms already has a
      // handler.
      const banner = getpicture(HOME_BANNER).catch((err: unknown) => failureKind(err))
      const models = getclass().catch((err: unknown) => failureKind(err))
      await vi.advanceTimersByTimeAsync(5000)
      expect([await banner, await models]).toEqual(['timeout', 'error'])
      // One request each: a failed announced read is reported to the caller, not sent again.
      expect(['getpicture', 'getclass'].map((p) => server.to(p).length)).toEqual([1, 1])
    } finally {
      vi.useRealTimers()
    }
  })

  // Each row breaks one condition and keeps the others: no launch flag, no consent, or full
  // storage inside the phone app.
  it.each([
    ['a first launch', { [CONSENT_KEY]: CONSENT_VERSION }, false],
    ['a returning user who has not agreed to the guide', { [LAUNCH_FLAG]: '1' }, false],
    ['inside the phone app', returning, true],
  ])('announces nothing for %s', (_name, items, insidePhoneApp) => {
    const server = routes()
    announceHomeReads(browserStorage(items as Record<string, string>), insidePhoneApp as boolean)
    expect(HOME.map((p) => server.to(p).length)).toEqual([0, 0, 0])
  })
})
