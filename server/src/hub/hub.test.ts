// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { testServer } from '../test-helpers'
import { issueToken } from '../auth'
import type { BuiltServer } from '../app'
import { startHub, type Hub } from './index'

/**
 * The one cross-origin page the hub is told to accept, passed in as `corsOrigins`. Requests that
 * must pass the origin check send it, or send no Origin at all, which the hub accepts too.
 */
const ORIGIN = 'http://app.example:8090'
const CHATHUB = JSON.stringify([{ name: 'chathub' }])

let server: BuiltServer
let hub: Hub
let base: string
/**
 * Every socket opened through `socket()` lands here so that teardown can end it, even when the
 * test failed halfway.
 */
const open: WebSocket[] = []

// Port 0 lets the system pick a free port, so `base` has to be rebuilt from `hub.port` whenever a
// test starts another hub. The 60-second heartbeat keeps stray `{}` frames out of `next()`, and
// the 300 ms poll timeout lets an idle long poll end quickly.
beforeEach(async () => {
  server = await testServer({ corsOrigins: [ORIGIN] })
  hub = await startHub(server.ctx, { port: 0, host: '127.0.0.1', keepAliveMs: 60_000, connectionTimeoutMs: 300 })
  base = `http://127.0.0.1:${hub.port}/signalr/hubs`
})
// Works on the current values of `server` and `hub`, so a test that replaces them must close the
// old pair itself and assign the new one to these variables. `splice(0)` empties the list while
// handing out its sockets, leaving nothing for the next test.
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate()
  await hub.close()
  await server.close()
})

function url(action: string, params: Record<string, string | null | undefined>): string {
  const u = new URL(`${base}/${action}`)
  // Null and undefined values are left out of the query altogether. Tests rely on this:
  // `connectionToken: null` becomes a request without that parameter, not one with the text
  // "null".
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) u.searchParams.set(k, v)
  return u.href
}

interface Negotiated {
  Url: string
  ConnectionToken: string
  ConnectionId: string
  ProtocolVersion: string
  KeepAliveTimeout: number
  TryWebSockets: boolean
  /** The login token this test's client carries in its query (not part of the answer). */
  loginToken?: string
}

/**
 * Fails the test unless the answer is 200, so tests that expect a refusal call `fetch` or
 * `tryNegotiate` instead. The login token is added to the result because `transportParams` has to
 * repeat it on every later request.
 */
async function negotiate(loginToken?: string, clientProtocol = '2.1'): Promise<Negotiated> {
  const res = await fetch(url('negotiate', { clientProtocol, connectionData: CHATHUB, token: loginToken, _: '1' }), {
    headers: { Origin: ORIGIN },
  })
  expect(res.status).toBe(200)
  return { ...((await res.json()) as Negotiated), loginToken }
}

/** Transport query parameters in the order the client builds them; the client's own query goes on every request. */
function transportParams(n: Negotiated, transport: string, extra: Record<string, string> = {}) {
  // `extra` is spread last, so it can add `tid` or `messageId` and would win over a default of the
  // same name.
  return { transport, clientProtocol: '2.1', token: n.loginToken, connectionToken: n.ConnectionToken, connectionData: CHATHUB, ...extra }
}

/** A socket whose text frames can be awaited one by one. */
function socket(href: string): Promise<{ ws: WebSocket; next: (ms?: number) => Promise<unknown>; frames: unknown[] }> {
  const ws = new WebSocket(href.replace(/^http/, 'ws'))
  open.push(ws)
  // A frame is kept here only when nobody is waiting for it; otherwise it goes straight to the
  // oldest waiter. Frames are therefore handed out in the order they arrived, whether `next()` was
  // called before or after.
  const frames: unknown[] = []
  const waiting: Array<(f: unknown) => void> = []
  // Attached before the socket opens, because the hub sends the init frame as soon as it attaches
  // the socket and a later listener could miss it.
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    const w = waiting.shift()
    if (w) w(frame)
    else frames.push(frame)
  })
  const next = (ms = 2000) =>
    new Promise<unknown>((resolve, reject) => {
      // The backlog comes first: a frame that has already arrived is returned without starting a
      // timer. Only an empty backlog makes the caller wait, and then for `ms` at most before the
      // promise rejects.
      if (frames.length) return resolve(frames.shift())
      const t = setTimeout(() => reject(new Error('no frame')), ms)
      waiting.push((f) => (clearTimeout(t), resolve(f)))
    })
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, next, frames }))
    // A refused upgrade arrives as an ordinary HTTP response. Turning its status into the error
    // message lets a test match on text such as "refused 400".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
}

/** negotiate, connect over a WebSocket, start: the handshake of the app's client. */
async function connected(loginToken?: string) {
  const n = await negotiate(loginToken)
  const s = await socket(url('connect', transportParams(n, 'webSockets', { tid: '4' })))
  // The init frame must be taken off here, or the first `next()` of every test would return it
  // instead of a push. It is also returned, since its cursor is what a client reports when it
  // reconnects before any push.
  const init = (await s.next()) as { C: string; S: number; M: unknown[] }
  expect(init).toEqual({ C: expect.any(String), S: 1, M: [] })
  const start = await fetch(url('start', transportParams(n, 'webSockets')), { headers: { Origin: ORIGIN } })
  expect(await start.json()).toEqual({ Response: 'started' })
  return { ...s, n, init }
}

/** The token with its first character changed: still well-formed, no longer signed. */
const forge = (token: string) => (token[0] === 'A' ? 'B' : 'A') + token.slice(1)
/**
 * Waits until every frame the hub sent a socket before now has arrived, and answers those
 * frames: a call to the hub is answered over the same ordered socket, so once its answer is
 * in, nothing sent earlier can still be on its way.
 */
async function caughtUp(c: { ws: WebSocket; next: (ms?: number) => Promise<unknown>; frames: unknown[] }): Promise<unknown[]> {
  // A random id ties the answer to this very call. The hub echoes `I` as text even when it cannot
  // resolve the method, so whether `whoami` exists makes no difference.
  const id = String(Math.random()).slice(2)
  c.ws.send(JSON.stringify({ H: 'chatHub', M: 'whoami', A: [], I: id }))
  const before: unknown[] = []
  for (;;) {
    // `next()` drains the backlog before it waits, so frames that arrived before this call are
    // collected too. If the answer never comes, its timeout rejects and ends the loop.
    const frame = (await c.next()) as { I?: string }
    if (frame.I === id) return before
    before.push(frame)
  }
}
/**
 * The cursor `C` moves with each push, so it is matched only as some string. Tests that care about
 * it compare it separately.
 */
const listenFrame = (uid: string) => ({ C: expect.any(String), M: [{ H: 'chatHub', M: 'listen', A: [uid] }] })

describe('negotiate', () => {
  it('answers the connection fields, the hub path as Url, and the cross-origin headers', async () => {
    const res = await fetch(url('negotiate', { clientProtocol: '2.1', connectionData: CHATHUB, _: '1' }), { headers: { Origin: ORIGIN } })
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN)
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const body = await res.json()
    // The timeouts are in seconds and follow the options given in `beforeEach`: 300 ms becomes a
    // `ConnectionTimeout` of 0.3, and the 60,000 ms heartbeat becomes a `KeepAliveTimeout` of 120,
    // twice the interval.
    expect(body).toEqual({
      Url: '/signalr/hubs',
      ConnectionToken: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
      ConnectionId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      KeepAliveTimeout: 120,
      DisconnectTimeout: 30,
      ConnectionTimeout: 0.3,
      TryWebSockets: true,
      ProtocolVersion: '2.0',
      TransportConnectTimeout: 5,
      LongPollDelay: 0,
    })
  })

  // Each row is the version asked for and the version answered. 2.1 comes down to 2.0 and 1.0 goes
  // up to 1.2, while 2.0 and 1.5 come back unchanged.
  it.each([
    ['2.1', '2.0'],
    ['2.0', '2.0'],
    ['1.5', '1.5'],
    ['1.0', '1.2'],
  ])('a client of protocol %s is answered %s', async (client, answered) => {
    expect((await negotiate(undefined, client)).ProtocolVersion).toBe(answered)
  })

  it('refuses an unknown hub and a path with the default "/signalr" appended', async () => {
    const unknown = await fetch(url('negotiate', { clientProtocol: '2.1', connectionData: JSON.stringify([{ name: 'orderhub' }]) }))
    expect(unknown.status).toBe(500)
    expect(await unknown.text()).toBe("'orderhub' Hub could not be resolved.")
    // `base` already ends in `/signalr/hubs`, so this asks for `/signalr/hubs/signalr/negotiate`,
    // the path a client builds when it adds its default suffix to a full hub address.
    const wrong = await fetch(`${base}/signalr/negotiate?clientProtocol=2.1&connectionData=${encodeURIComponent(CHATHUB)}`)
    expect(wrong.status).toBe(404)
  })

  it('answers a preflight for the requested headers', async () => {
    const res = await fetch(url('negotiate', {}), {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-custom' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN)
    // The header name that was asked for is echoed back, so a client's custom header passes
    // without being listed beforehand.
    expect(res.headers.get('access-control-allow-headers')).toBe('x-custom')
  })

  it('answers ping with pong, without any token', async () => {
    expect(await (await fetch(`${base}/ping?_=1`)).json()).toEqual({ Response: 'pong' })
  })
})

describe('requests after negotiate', () => {
  // Each row spoils one thing and leaves the rest of a good handshake intact, so the reason in the
  // answer can only come from that one check. The forged token stays well-formed because just its
  // first character is swapped for another letter.
  it.each([
    ['no connection token', (n: Negotiated) => ({ ...transportParams(n, 'webSockets'), connectionToken: null }), 'Protocol error: Missing connection token.'],
    ['a forged connection token', (n: Negotiated) => ({ ...transportParams(n, 'webSockets'), connectionToken: forge(n.ConnectionToken) }), 'The connection id is in the incorrect format.'],
    ['an unknown transport', (n: Negotiated) => transportParams(n, 'foreverFrame'), 'Protocol error: Unknown transport.'],
  ])('start with %s is refused with 400', async (_name, params, reason) => {
    const n = await negotiate()
    const res = await fetch(url('start', params(n)))
    expect(res.status).toBe(400)
    expect(await res.text()).toBe(reason)
  })

  it('refuses a WebSocket with a forged token', async () => {
    const n = await negotiate()
    const forged = { ...transportParams(n, 'webSockets'), connectionToken: forge(n.ConnectionToken) }
    // The refusal has to come before the upgrade. If the hub accepted the socket first and closed
    // it afterwards, `socket()` would resolve and this expectation would fail.
    await expect(socket(url('connect', forged))).rejects.toThrow('refused 400')
  })

  it('answers a client-to-server call that this hub cannot resolve, on the socket', async () => {
    const c = await connected()
    // The call id goes out as the number 0 and comes back as the text "0". Zero also shows that a
    // falsy id still gets its answer.
    c.ws.send(JSON.stringify({ H: 'chathub', M: 'Hello', A: ['abc', 42], I: 0 }))
    expect(await c.next()).toEqual({ I: '0', E: "'Hello' method could not be resolved on hub 'chathub'." })
  })

  it('abort answers an empty 200, closes the socket and forgets the connection', async () => {
    const c = await connected()
    expect(hub.connectionCount()).toBe(1)
    // Listening starts before the abort is sent, since the socket may close before the HTTP answer
    // has been read.
    const closedSocket = new Promise((r) => c.ws.once('close', r))
    const res = await fetch(url('abort', transportParams(c.n, 'webSockets')), { method: 'POST', headers: { Origin: ORIGIN } })
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
    await closedSocket
    // An abort forgets the connection at once. A socket that merely drops stays counted until the
    // disconnect timeout, so that its client can come back.
    expect(hub.connectionCount()).toBe(0)
  })
})

describe('who may connect', () => {
  const negotiateFrom = (origin?: string) =>
    fetch(url('negotiate', { clientProtocol: '2.1', connectionData: CHATHUB }), { headers: origin ? { Origin: origin } : {} })

  it.each<[string, string | undefined, number]>([
    ['a page of CORS_ORIGINS', ORIGIN, 200],
    ['a page the app server served on this host', 'http://127.0.0.1:8080', 200],
    ['a native client or a tool, which sends no Origin', undefined, 200],
    ['a page of another origin', 'https://evil.example', 403],
    ['a page on this host but another port', 'http://127.0.0.1:9999', 403],
    ['a page of another host on the app port', 'http://evil.example:8080', 403],
  ])('%s: %i', async (_name, origin, status) => {
    const res = await negotiateFrom(origin)
    expect(res.status).toBe(status)
    // Without this header a browser also keeps the refusal's body from the page that asked.
    if (status === 403) expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('refuses the preflight and the WebSocket of a page of another origin', async () => {
    const pre = await fetch(url('negotiate', {}), {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    })
    expect(pre.status).toBe(403)
    const n = await negotiate()
    // Opened by hand because `socket()` cannot set an Origin. Browsers do not apply CORS to
    // WebSockets, so the hub has to check the origin during the upgrade; the connection token is
    // valid here, which leaves the origin as the only ground for the 403.
    const ws = new WebSocket(url('connect', transportParams(n, 'webSockets')).replace(/^http/, 'ws'), { origin: 'https://evil.example' })
    const status = await new Promise((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode)))
    expect(status).toBe(403)
  })

  it('caps the connections one address holds; a closed one makes room', async () => {
    // The cap is a setting of the server, so both server and hub are rebuilt. Assigning them to
    // the shared variables lets `afterEach` close the new pair.
    await hub.close()
    await server.close()
    server = await testServer({ corsOrigins: [ORIGIN], hubConnectionsPerAddress: 3 })
    hub = await startHub(server.ctx, { port: 0, host: '127.0.0.1', keepAliveMs: 60_000, connectionTimeoutMs: 300 })
    base = `http://127.0.0.1:${hub.port}/signalr/hubs`
    // None of the three opens a transport, yet the fourth request is refused: a slot is taken at
    // negotiate, not at connect.
    const held = [await negotiate(), await negotiate(), await negotiate()]
    const refused = await negotiateFrom(ORIGIN)
    expect(refused.status).toBe(429)
    expect(hub.connectionCount()).toBe(3)
    await fetch(url('abort', transportParams(held[0], 'webSockets')), { method: 'POST' })
    expect((await negotiateFrom(ORIGIN)).status).toBe(200)
  })
})

describe('slots of a dropped connection', () => {
  async function capped(cap: number) {
    await hub.close()
    await server.close()
    server = await testServer({ corsOrigins: [ORIGIN], hubConnectionsPerAddress: cap })
    hub = await startHub(server.ctx, { port: 0, host: '127.0.0.1', keepAliveMs: 60_000, connectionTimeoutMs: 300 })
    base = `http://127.0.0.1:${hub.port}/signalr/hubs`
  }
  // Gives the negotiated fields on success and the bare status number on refusal, so callers tell
  // the two apart by `typeof`.
  const tryNegotiate = async () => {
    const res = await fetch(url('negotiate', { clientProtocol: '2.1', connectionData: CHATHUB }), { headers: { Origin: ORIGIN } })
    return res.status === 200 ? ((await res.json()) as Negotiated) : res.status
  }
  // Resolves with the status of a refused upgrade. An accepted socket is terminated before the
  // promise rejects, because it is not in `open` and teardown would miss it.
  const refusedWith = (href: string) =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(href.replace(/^http/, 'ws'))
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode))
      ws.once('open', () => (ws.terminate(), reject(new Error('accepted'))))
    })

  it('a socket that drops at the cap gives its slot back at once; its token comes back with the pushes it missed once a slot is free', async () => {
    await capped(3)
    const phone = await connected(issueToken(server.ctx.db, 'u1001'))
    await connected()
    await connected()
    expect(await tryNegotiate()).toBe(429)
    // `terminate` cuts the socket without a closing handshake or an `/abort`, as a phone losing
    // its network would.
    phone.ws.terminate()
    // Free as soon as the hub sees the socket close, not after the disconnect timeout.
    const other = await vi.waitFor(
      async () => {
        const n = await tryNegotiate()
        // Throwing is what makes `vi.waitFor` try again, here every 20 ms for up to two seconds.
        if (typeof n === 'number') throw new Error(`still refused: ${n}`)
        return n
      },
      { timeout: 2000, interval: 20 },
    )
    // `other` now holds the slot the phone gave up, so the count is back at three and the cap
    // refuses again.
    expect(await tryNegotiate()).toBe(429)
    // The dropped connection is still known and pushes are kept for it...
    expect(hub.connectionCount()).toBe(4)
    // The answer counts connections the push was queued for, including one that has no transport
    // at the moment. Four are known here: the dropped phone, the two that stayed, and `other`.
    expect(hub.pushListen('u1001')).toBe(1)
    // ...but coming back takes a slot like any other connection.
    const reconnect = url('reconnect', transportParams(phone.n, 'webSockets', { messageId: phone.init.C }))
    // A refused reconnect must not use up the kept push; the same address is tried again below,
    // once `other` has been aborted, and still gets it.
    expect(await refusedWith(reconnect)).toBe(429)
    await fetch(url('abort', transportParams(other, 'webSockets')), { method: 'POST' })
    const again = await socket(reconnect)
    // The phone reports its init cursor, number 0, and the push made while it was away is number
    // 1, so it is replayed. A reconnect sends no init frame, which makes the replay the first
    // frame.
    expect(await again.next()).toEqual(listenFrame('u1001'))
    expect(await tryNegotiate()).toBe(429)
  })
})

describe('listen pushes (notices go only to the user of the connection’s login token)', () => {
  it('a listen on the bus reaches the user’s socket as a hub invocation with the id as text', async () => {
    const c = await connected(issueToken(server.ctx.db, 'u1001'))
    server.ctx.bus.emit('listen', 'u1001')
    const frame = (await c.next()) as { C: string }
    expect(frame).toEqual(listenFrame('u1001'))
    // The cursor has to advance with a push, or a reconnecting client would be sent the same
    // notice again.
    expect(frame.C).not.toBe(c.init.C)
  })

  it('of four connections, only the one logged in as the receiver hears about the message', async () => {
    const own = await connected(issueToken(server.ctx.db, 'u1001'))
    const other = await connected(issueToken(server.ctx.db, 'u1002'))
    const tokenless = await connected()
    const bogus = await connected('not-a-login-token')
    expect(hub.pushListen('u1001')).toBe(1)
    expect(await own.next()).toEqual(listenFrame('u1001'))
    // That nothing was sent cannot be shown by a short wait. `caughtUp` makes a round trip on each
    // socket instead, so an empty list means no push was on its way.
    expect(await Promise.all([other, tokenless, bogus].map(caughtUp))).toEqual([[], [], []])
  })

  it('reaches every connection of the receiver, on each of its tokens, and no one else’s', async () => {
    const [first, second, otherUser] = [issueToken(server.ctx.db, 'u1001'), issueToken(server.ctx.db, 'u1001'), issueToken(server.ctx.db, 'u1002')]
    const own = await Promise.all([first, first, first, second, second].map((t) => connected(t)))
    const others = await Promise.all([otherUser, otherUser].map((t) => connected(t)))
    // Three connections on the first token and two on the second make five. A second login
    // therefore leaves the first token working.
    expect(hub.pushListen('u1001')).toBe(5)
    for (const c of own) expect(await c.next()).toEqual(listenFrame('u1001'))
    // The other user's first frame is its own push: the receiver's never reached it.
    expect(hub.pushListen('u1002')).toBe(2)
    for (const c of others) expect(await c.next()).toEqual(listenFrame('u1002'))
  })

  it('a login token that is revoked stops the notices', async () => {
    const token = issueToken(server.ctx.db, 'u1001')
    const c = await connected(token)
    server.ctx.db.prepare('DELETE FROM tokens').run()
    // The connection opened with a valid token and its socket is still up, yet it gets nothing.
    // Ownership is decided at the time of the push, not remembered from the connect.
    expect(hub.pushListen('u1001')).toBe(0)
    expect(await caughtUp(c)).toEqual([])
  })

  it('sends {} keep-alives on the heartbeat', async () => {
    await hub.close()
    hub = await startHub(server.ctx, { port: 0, host: '127.0.0.1', keepAliveMs: 40 })
    base = `http://127.0.0.1:${hub.port}/signalr/hubs`
    const n = await negotiate()
    // Twice the 40 ms heartbeat is 80 ms, or 0.08 seconds.
    expect(n.KeepAliveTimeout).toBe(0.08)
    const c = await socket(url('connect', transportParams(n, 'webSockets')))
    // Takes the init frame, which is sent on attaching and so comes before any heartbeat.
    await c.next()
    expect(await c.next()).toEqual({})
  })
})

describe('dropped connections', () => {
  it('a push made while the socket was away is replayed on reconnect after messageId, without an init frame', async () => {
    const c = await connected(issueToken(server.ctx.db, 'u1001'))
    hub.pushListen('u1001')
    const first = (await c.next()) as { C: string }
    // Whether or not the hub has noticed the drop yet, the push is kept for the replay.
    c.ws.terminate()
    hub.pushListen('u1001')
    // The client reports the cursor of the first push, number 1, so only number 2 is replayed.
    // `caughtUp` then confirms that the first was not repeated.
    const again = await socket(url('reconnect', transportParams(c.n, 'webSockets', { messageId: first.C, tid: '6' })))
    const replayed = (await again.next()) as { C: string }
    expect(replayed).toEqual(listenFrame('u1001'))
    expect(replayed.C).not.toBe(first.C)
    expect(await caughtUp(again)).toEqual([])
    hub.pushListen('u1001')
    expect(await again.next()).toEqual(listenFrame('u1001'))
  })

  it('after a restart the hub lets a client back in with its old token and pushes reach it again', async () => {
    const c = await connected(issueToken(server.ctx.db, 'u1001'))
    const closedSocket = new Promise((r) => c.ws.once('close', r))
    // Not awaited yet, so that the test can look at the hub while it is down: the ping must fail
    // before the restart has finished.
    const restarted = hub.restart(100)
    await closedSocket
    await expect(fetch(`${base}/ping`)).rejects.toThrow()
    await restarted
    // `base` is not rebuilt, so the hub has to come back on the same port. The notice goes out
    // over the bus next, which shows that the restarted hub still listens there.
    const again = await socket(url('reconnect', transportParams(c.n, 'webSockets', { messageId: c.init.C })))
    server.ctx.bus.emit('listen', 'u1001')
    expect(await again.next()).toEqual(listenFrame('u1001'))
  })

  it('the sandbox restart route restarts the hub, and is refused outside the sandbox', async () => {
    const c = await connected()
    const closedSocket = new Promise((r) => c.ws.once('close', r))
    const res = await server.inject({ method: 'POST', url: '/sandbox/hub-restart', payload: { downMs: 50 } })
    expect(res.json()).toEqual({ state: 'success', message: '', data: { downMs: 50 } })
    await closedSocket
    const prod = await testServer({ sandbox: false })
    try {
      const refused = await prod.inject({ method: 'POST', url: '/sandbox/hub-restart', payload: {} })
      expect(refused.statusCode).toBe(403)
    } finally {
      // Teardown only knows the shared `server`, so this second one is closed here even when the
      // expectation fails.
      await prod.close()
    }
  })
})

describe('fallback transports', () => {
  // Polls send the cursor in a form body while the other parameters stay in the query. It is
  // encoded because the cursor contains a comma.
  const form = (messageId: string) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Origin: ORIGIN },
    body: `messageId=${encodeURIComponent(messageId)}`,
  })

  it('long polling: init at connect, a held poll answered by a push, an idle poll answered empty after the timeout', async () => {
    const n = await negotiate(issueToken(server.ctx.db, 'u1001'))
    const lp = (action: string) => url(action, transportParams(n, 'longPolling'))
    const init = await (await fetch(lp('connect'), { method: 'POST', headers: { Origin: ORIGIN } })).json()
    expect(init).toEqual({ C: expect.any(String), S: 1, M: [] })
    // Left unawaited on purpose: the answer arrives only once there is a push or the poll times
    // out.
    const held = fetch(lp('poll'), form(init.C))
    expect(await (await fetch(lp('start'))).json()).toEqual({ Response: 'started' })
    // The poll is held by now; were it not yet, it would find the push kept and answer the same.
    hub.pushListen('u1001')
    const pushed = await (await held).json()
    expect(pushed).toEqual(listenFrame('u1001'))
    const idle = await fetch(lp('poll'), form(pushed.C))
    expect(idle.headers.get('access-control-allow-origin')).toBe(ORIGIN)
    // Nothing is newer than the reported cursor, so the poll is held for 300 ms and answered empty
    // with the cursor unchanged. A held poll may be padded with keep-alive spaces, which
    // `JSON.parse` skips.
    expect(JSON.parse(await idle.text())).toEqual({ C: pushed.C, M: [] })
  })

  it('long polling: a push between two polls is answered at once by the next poll', async () => {
    const n = await negotiate(issueToken(server.ctx.db, 'u1001'))
    const lp = (action: string) => url(action, transportParams(n, 'longPolling'))
    const init = await (await fetch(lp('connect'), { method: 'POST' })).json()
    // No poll is held at this moment, so the push is only queued, as number 1. The next poll
    // reports number 0 and finds it waiting.
    hub.pushListen('u1001')
    expect(await (await fetch(lp('poll'), form(init.C))).json()).toEqual(listenFrame('u1001'))
  })

  it('server-sent events: "initialized", the init frame, then pushes as data events', async () => {
    const n = await negotiate(issueToken(server.ctx.db, 'u1001'))
    const res = await fetch(url('connect', transportParams(n, 'serverSentEvents', { tid: '3' })), { headers: { Origin: ORIGIN } })
    expect(res.headers.get('content-type')).toBe('text/event-stream')
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN)
    const reader = res.body!.getReader()
    let text = ''
    // Reads until that many events are complete, each ended by a blank line. Chunks need not match
    // events: one may carry several or only part of one, so the text is gathered across calls.
    const readUntil = async (count: number) => {
      while ((text.match(/\n\n/g) ?? []).length < count) text += new TextDecoder().decode((await reader.read()).value)
    }
    await readUntil(2)
    await fetch(url('start', transportParams(n, 'serverSentEvents')))
    hub.pushListen('u1001')
    await readUntil(3)
    await reader.cancel()
    const events = text.split('\n\n').filter(Boolean).map((e) => e.replace(/^data: /, ''))
    expect(events[0]).toBe('initialized')
    expect(JSON.parse(events[1])).toEqual({ C: expect.any(String), S: 1, M: [] })
    expect(JSON.parse(events[2])).toEqual(listenFrame('u1001'))
  })
})
