/*
 * Drives the real-time listener against a fake SignalR client, a fake platform and a fake clock.
 * The mocked `hubConnection` puts each connection it makes into `hub.made`, and the tests then
 * play the server's part through `push`, `drop` and `reconnect`. Results are read from three
 * places: the count of `onNotice` calls, the platform's `vibrate` calls and the `Refresh` events
 * that reach two live screens. The listener keeps its connection between calls, so `afterEach`
 * stops it before the next test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../../platform'
import { fakePlatform, type FakePlatform } from '../../platform/fake'
import { create, markLoaded, on, resetRegistry } from '../host/registry'
import { configure, resetSettings } from './config'
import { setState } from './login'
import { isAllowedHubAddress, RETRY_MAX_MS, startListener, stopListener } from './realtime'

/** A stand-in for the SignalR client's connection, driven by the test. */
class FakeConnection {
  /** What happened, in order: "proxy:chathub", "on:listen", "start", "stop". */
  log: string[] = []
  /** When the connection was made (fake time). */
  readonly at = Date.now()
  /**
   * Handlers are collected rather than replaced, so one that was registered twice would run twice
   * per event and show in the counts.
   */
  private listen: Array<(...a: unknown[]) => void> = []
  private onReconnected: Array<() => void> = []
  private onDisconnected: Array<() => void> = []
  private startDone: Array<() => void> = []
  private startFail: Array<(e: unknown) => void> = []

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  createHubProxy(name: string) {
    this.log.push(`proxy:${name}`)
    return {
      on: (event: string, handler: (...a: unknown[]) => void) => {
        this.log.push(`on:${event}`)
        if (event === 'listen') this.listen.push(handler)
        return this
      },
    }
  }
  start(options: Record<string, unknown>) {
    this.log.push(`start:${JSON.stringify(options)}`)
    // `done` and `fail` both hand back `d`, so calls can be chained as on the client's own
    // deferred.
    const d = {
      done: (h: () => void) => (this.startDone.push(h), d),
      fail: (h: (e: unknown) => void) => (this.startFail.push(h), d),
    }
    // The outcome is put off to a microtask so that the caller can attach `done` and `fail` first.
    // `nextStart` is read at each start, so a test can let one attempt fail and the next succeed;
    // "hold" leaves the start pending.
    if (hub.nextStart === 'ok') queueMicrotask(() => this.started())
    if (hub.nextStart === 'fail') queueMicrotask(() => this.failed())
    return d
  }
  stop() {
    this.log.push('stop')
  }
  reconnected(h: () => void) {
    this.onReconnected.push(h)
  }
  disconnected(h: () => void) {
    this.onDisconnected.push(h)
  }

  started() {
    this.startDone.forEach((h) => h())
  }
  /** A failed start: the promise rejects and, as the real client does, `disconnected` fires. */
  failed() {
    // One failed start reaches the listener twice, through `fail` and then through `disconnected`;
    // the retry tests expect a single new attempt from the pair.
    this.startFail.forEach((h) => h(new Error('Error during negotiation request.')))
    this.drop()
  }
  /** The client gave up reconnecting. */
  drop() {
    this.onDisconnected.forEach((h) => h())
  }
  /** The client reconnected by itself. */
  reconnect() {
    this.onReconnected.forEach((h) => h())
  }
  push(userId: unknown) {
    this.listen.forEach((h) => h(userId))
  }
}

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 * `FakeConnection` need not be, as it is touched only when `hubConnection` is called.
 */
const hub = vi.hoisted(() => ({ made: [] as unknown[], nextStart: 'ok' as 'ok' | 'fail' | 'hold' }))
vi.mock('signalr-no-jquery', () => ({
  hubConnection: (url: string, options: Record<string, unknown>) => {
    const c = new FakeConnection(url, options)
    hub.made.push(c)
    return c
  },
}))

const HUB = 'http://hub.test:8081/signalr/hubs'
const made = () => hub.made as FakeConnection[]
const last = () => made()[made().length - 1]

let platform: FakePlatform
let notices: number
let refreshed: string[]

/** Lets the lazy import of the client and its promises run. */
async function settle() {
  await vi.dynamicImportSettled()
  // `setTimeout` is faked and would not fire by itself, so chained promises are given 20 microtask
  // turns instead.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function liveScreen(id: 'message-sub' | 'im-chat') {
  const win = create(id)
  markLoaded(win)
  // Screen id and payload go into one shared list, so the tests also pin the order: message centre
  // first, then chat.
  on(win, 'Refresh', (d) => refreshed.push(`${id}:${JSON.stringify(d)}`))
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Only these three are faked: microtasks stay real, so promises settle without moving the clock,
  // while `Date` follows it and gives `at` its fake time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetSettings()
  configure({ HubAddress: HUB })
  platform = usePlatform(fakePlatform()) as FakePlatform
  resetRegistry()
  hub.made.length = 0
  hub.nextStart = 'ok'
  notices = 0
  refreshed = []
  // The screens are created after `resetRegistry`, and the login is stored before a test starts
  // the listener, because its token goes into the connection's query.
  liveScreen('message-sub')
  liveScreen('im-chat')
  setState({ F_Id: 'u1001', token: 'tok-1' })
})
afterEach(() => {
  // Runs while the fake timers are still installed, so that no retry set on the fake clock is left
  // to be dealt with under the real one.
  stopListener()
  resetRegistry()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const onNotice = () => notices++
/** What a notice or a catch-up did: unread counts run, vibrations, screens refreshed. */
const effects = () => ({ notices, vibrations: platform.callsOf('vibrate').length, refreshed: [...refreshed] })
const NOTHING = { notices: 0, vibrations: 0, refreshed: [] }

describe('one connection', () => {
  it('opens one connection to HubAddress, unchanged, however often it is started; listen is registered before start', async () => {
    startListener(onNotice)
    // This second start comes before the client's lazy import has settled, the third one after the
    // connection is up; neither may open another.
    startListener(onNotice)
    await settle()
    startListener(onNotice)
    await settle()
    expect(made()).toHaveLength(1)
    const c = last()
    expect(c.url).toBe(HUB)
    expect(c.options).toEqual({ qs: { token: 'tok-1' }, useDefaultPath: false, logging: false })
    // The exact order matters: the SignalR client subscribes to a hub at start only if a handler
    // has been registered on its proxy by then.
    expect(c.log).toEqual(['proxy:chatHub', 'on:listen', 'start:{"waitForPageLoad":false}'])
  })

  it('a notice is handled once although the listener was started at every page load', async () => {
    for (let i = 0; i < 3; i++) {
      startListener(onNotice)
      await settle()
    }
    last().push('u1001')
    // A single notice in total also shows that a connection which comes up at the first attempt
    // runs no catch-up of its own.
    expect(effects()).toEqual({ notices: 1, vibrations: 1, refreshed: ['message-sub:{}', 'im-chat:{}'] })
  })

  it('uses the handler of the latest start', async () => {
    let first = 0
    startListener(() => first++)
    await settle()
    startListener(onNotice)
    // There is no `settle()` after the second start: the new handler must take over at once on the
    // open connection.
    last().push('u1001')
    expect([first, notices]).toEqual([0, 1])
  })
})

describe('notices', () => {
  it.each<[string, Record<string, unknown>, unknown, ReturnType<typeof effects>]>([
    ['for the logged-in user: counts, one vibration, message centre and chat reload', { F_Id: 'u1001', token: 'tok-1' }, 'u1001', {
      notices: 1,
      vibrations: 1,
      refreshed: ['message-sub:{}', 'im-chat:{}'],
    }],
    ['for the user, the id arriving as a number', { F_Id: '1001', token: 'tok-1' }, 1001, {
      notices: 1,
      vibrations: 1,
      refreshed: ['message-sub:{}', 'im-chat:{}'],
    }],
    ['for another user: nothing', { F_Id: 'u1001', token: 'tok-1' }, 'u1002', NOTHING],
    ['for nobody in particular: nothing', { F_Id: 'u1001', token: 'tok-1' }, undefined, NOTHING],
  ])('%s', async (_name, login, userId, expected) => {
    setState(login)
    startListener(onNotice)
    await settle()
    last().push(userId)
    expect(effects()).toEqual(expected)
  })

  it('after logging out, a notice on the old connection changes nothing and the connection is closed', async () => {
    startListener(onNotice)
    await settle()
    // Only the stored login is emptied and `stopListener` is not called, so the listener has to
    // notice the logout when the notice arrives.
    setState({})
    last().push('u1001')
    expect(effects()).toEqual(NOTHING)
    expect(last().log).toContain('stop')
  })

  it('nobody logged in: no connection is opened', async () => {
    setState({})
    startListener(onNotice)
    await settle()
    expect(made()).toHaveLength(0)
  })
})

describe('the login token', () => {
  it('travels in the query; a new login replaces the connection, whose late notices are then ignored', async () => {
    startListener(onNotice)
    await settle()
    const old = last()
    setState({ F_Id: 'u1002', token: 'tok-2' })
    startListener(onNotice)
    await settle()
    expect(made()).toHaveLength(2)
    expect(old.log).toContain('stop')
    expect(last().options.qs).toEqual({ token: 'tok-2' })
    // The id matches the user who is now logged in, so comparing ids would let this notice
    // through; it has to be ignored because it comes from the replaced connection.
    old.push('u1002')
    old.drop()
    // Waits out the longest retry delay, so an attempt caused by the old connection's drop would
    // have been made by now.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS)
    expect(effects()).toEqual(NOTHING)
    expect(made()).toHaveLength(2)
    last().push('u1002')
    expect(notices).toBe(1)
  })

  it('logging out and starting again closes the connection and opens none', async () => {
    startListener(onNotice)
    await settle()
    setState({})
    startListener(onNotice)
    await settle()
    expect(last().log).toContain('stop')
    expect(made()).toHaveLength(1)
  })
})

describe('reconnection', () => {
  it('a failed start is tried again after 1 s, 2 s, 4 s; the connection that comes up catches up once', async () => {
    hub.nextStart = 'fail'
    startListener(onNotice)
    await settle()
    expect(made()).toHaveLength(1)
    // Counts the connections one millisecond before the attempt is due and again at that moment,
    // so an early attempt fails the test as much as a late one.
    const attemptsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - 1)
      const before = made().length
      await vi.advanceTimersByTimeAsync(1)
      return [before, made().length]
    }
    expect(await attemptsAt(1000)).toEqual([1, 2])
    expect(await attemptsAt(2000)).toEqual([2, 3])
    hub.nextStart = 'ok'
    expect(await attemptsAt(4000)).toEqual([3, 4])
    await settle()
    // The catch-up calls the handler and refreshes both screens but does not vibrate, unlike a
    // notice that was pushed.
    expect(effects()).toEqual({ notices: 1, vibrations: 0, refreshed: ['message-sub:{}', 'im-chat:{}'] })
    // Nothing more is tried while the connection lives.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2)
    expect(made()).toHaveLength(4)
  })

  it('failures keep doubling the delay up to a minute', async () => {
    hub.nextStart = 'fail'
    startListener(onNotice)
    await settle()
    // The doubling delays add up to 63 s; three more of 60 s end at 243 s, and the next attempt
    // would be due at 303 s, so 250 s holds exactly nine gaps.
    await vi.advanceTimersByTimeAsync(250_000)
    const gaps = made()
      .slice(1)
      .map((c, i) => c.at - made()[i].at)
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000])
  })

  it.each([
    ['a connection that lived a while starts the delays anew after a drop', 60_000, 1000],
    ['a connection that dropped at once keeps the delay growing', 100, 2000],
  ])('%s', async (_name, livedMs, nextDelay) => {
    hub.nextStart = 'fail'
    startListener(onNotice)
    await settle()
    // The first failure has used up the 1 s delay, and the second connection comes up. If it drops
    // after 100 ms the next delay is 2 s; after 60 s of life it is 1 s again.
    hub.nextStart = 'ok'
    await vi.advanceTimersByTimeAsync(1000)
    expect(made()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(livedMs)
    last().drop()
    await vi.advanceTimersByTimeAsync(nextDelay - 1)
    expect(made()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(made()).toHaveLength(3)
  })

  it('a start while a retry is pending keeps the schedule instead of opening a second connection', async () => {
    hub.nextStart = 'fail'
    startListener(onNotice)
    await settle()
    // The retry is still pending here, and the fake clock has not moved since the failure.
    startListener(onNotice)
    await settle()
    expect(made()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(made()).toHaveLength(2)
  })

  it('the client reconnecting by itself catches up once, without vibrating', async () => {
    startListener(onNotice)
    await settle()
    last().reconnect()
    expect(effects()).toEqual({ notices: 1, vibrations: 0, refreshed: ['message-sub:{}', 'im-chat:{}'] })
  })

  it('reconnecting by itself after the login changed replaces the connection instead of catching up', async () => {
    startListener(onNotice)
    await settle()
    setState({ F_Id: 'u1002', token: 'tok-2' })
    // No `startListener` follows the new login, so the replacement has to come from the reconnect
    // itself.
    last().reconnect()
    await settle()
    expect(made()).toHaveLength(2)
    expect(made()[0].log).toContain('stop')
    expect(last().options.qs).toEqual({ token: 'tok-2' })
    expect(effects()).toEqual(NOTHING)
  })

  it('a retry due after logging out opens nothing', async () => {
    startListener(onNotice)
    await settle()
    setState({})
    // The login is already empty when the connection drops, and the wait that follows covers any
    // retry delay.
    last().drop()
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS)
    expect(made()).toHaveLength(1)
    expect(effects()).toEqual(NOTHING)
  })

  it('coming back online makes a pending attempt at once', async () => {
    startListener(onNotice)
    await settle()
    last().drop()
    // The clock stands still after the drop, so the second connection can come only from the
    // `online` event and not from the 1 s retry.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(made()).toHaveLength(2)
  })
})

describe('hub address', () => {
  it.each([
    ['https://hub.example.com/signalr/hubs', true, true],
    ['http://hub.example.com/signalr/hubs', true, false],
    ['http://hub.example.com/signalr/hubs', false, true],
    ['http://localhost:8081/signalr/hubs', true, true],
    ['ftp://hub.example.com/signalr/hubs', false, false],
    ['not a url', false, false],
  ])('%s in a release build (%s) is allowed: %s', (url, release, allowed) => {
    // Among these cases https passes in a release build, while plain http passes there only for
    // localhost; another scheme or an unreadable address is refused even outside a release build.
    expect(isAllowedHubAddress(url, release)).toBe(allowed)
  })
})
