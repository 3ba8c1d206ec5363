import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { WebSocketServer } from 'ws'
import type { RouteContext } from '../context'
import { TOKENS_REVOKED_EVENT, userOfToken } from '../auth'
import { redact } from '../../../src/core/app/log'
import { hostAccepted, hostNameServed, MISDIRECTED } from '../http/hosts'
import { originAllowed } from '../http/origins'
import { HubConnection } from './connection'
import { ConnectionRegistry } from './registry'
import {
  BASE_PATH,
  DEFAULT_TIMINGS,
  hubNames,
  invocationResult,
  isTransport,
  KNOWN_HUBS,
  listenInvocation,
  protocolVersion,
  TokenSigner,
  type HubTimings,
} from './protocol'

export { BASE_PATH } from './protocol'

/** The bus event that restarts the hub (sandbox only): detail `{ downMs }`. */
export const HUB_RESTART_EVENT = 'hub-restart'

export interface Hub {
  /** The port the hub listens on (the one asked for, or the one given for port 0). */
  readonly port: number
  /** Stops the hub and ends every connection. */
  close(): Promise<void>
  /**
   * Drops every connection and stops listening for `downMs`, then listens again, as a
   * restarted hub process would. Tokens issued before stay valid, so clients reconnect.
   */
  restart(downMs?: number): Promise<void>
  /** Sends `listen` with the user id to that user's connections; answers how many got it. */
  pushListen(userId: string): number
  /** Connections the hub currently knows. */
  connectionCount(): number
  /**
   * Ends every connection whose login token no longer belongs to anyone (logged out, revoked):
   * those of `user` when named, else all; answers how many.
   */
  closeRevoked(user?: string): number
}

export interface HubOptions extends Partial<HubTimings> {
  port: number
  /** Listening address; loopback unless given. */
  host?: string
}

const MAX_BODY = 64 * 1024

/**
 * Starts the real-time hub `chatHub` on its own port, speaking the SignalR 2 protocol at
 * `/signalr/hubs` over WebSockets, server-sent events and long polling.
 *
 * Who gets a `listen` push: a connection whose query carries the app's login `token` gets
 * the notices of that token's user only, checked at every push, so a token that expires
 * or is revoked stops them. A connection without a valid token gets no notices at all: a
 * notice names the user who received a message, which is nobody else's business.
 */
export async function startHub(ctx: RouteContext, options: HubOptions): Promise<Hub> {
  const timings: HubTimings = { ...DEFAULT_TIMINGS, ...withoutUndefined(options) }
  const host = options.host ?? '127.0.0.1'
  const { corsOrigins, port: appPort, hubConnectionsPerAddress } = ctx.settings
  const signer = new TokenSigner()
  const connections = new ConnectionRegistry<HubConnection>(hubConnectionsPerAddress)
  let epoch = newEpoch()
  let server: Server
  let port = options.port
  let closed = false
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY })

  function forget(c: HubConnection): void {
    connections.remove(c)
    c.close()
  }

  /** The user a login token names now, or null. */
  function ownerOf(loginToken: string | null): string | null {
    if (!loginToken) return null
    try {
      return userOfToken(ctx.db, loginToken)
    } catch {
      return null
    }
  }

  function newConnection(id: string, token: string, hubs: string[], loginToken: string | null, address: string): HubConnection {
    const c = new HubConnection(id, token, hubs, loginToken, epoch, timings, forget, (lost) => connections.release(lost))
    connections.add(c, address, ownerOf(loginToken))
    return c
  }

  /**
   * A browser page may use the hub when its origin is one of `CORS_ORIGINS`, or when it was
   * served by the application server (a host name the server serves, the app's port). The
   * request's own `Host` decides nothing here: a rebinding page sends its own name there.
   * Requests without an Origin come from native clients and tools, which no page can forge.
   */
  function originAccepted(req: IncomingMessage): boolean {
    const origin = req.headers.origin
    if (origin === undefined) return true
    if (originAllowed(origin, corsOrigins)) return true
    try {
      const page = new URL(origin)
      const pagePort = page.port || (page.protocol === 'https:' ? '443' : '80')
      return /^https?:$/.test(page.protocol) && pagePort === String(appPort) && hostNameServed(page.hostname, pagePort, ctx.settings)
    } catch {
      return false
    }
  }

  /** The hub answers only for the names the server serves, as the server itself does. */
  const hostServed = (req: IncomingMessage) => hostAccepted(req.headers.host, ctx.settings, req.socket.localPort)

  function closeRevoked(user?: string): number {
    let closedCount = 0
    for (const c of [...(user === undefined ? connections.values() : connections.ofUser(user))]) {
      if (c.loginToken && ownerOf(c.loginToken) === null) {
        forget(c)
        closedCount++
      }
    }
    return closedCount
  }

  /**
   * The connection a request's token names. A valid token whose connection this hub no
   * longer knows (the hub restarted, or the connection timed out) gets a fresh state, as
   * the real server rebuilds it from the token. A request that opens a transport
   * (`attaching`) takes a slot of its address again if its connection gave it back.
   */
  function connectionOf(q: URLSearchParams, address: string, attaching: boolean): HubConnection | string {
    const token = q.get('connectionToken')
    if (!token) return 'Protocol error: Missing connection token.'
    const id = signer.verify(token)
    if (!id) return 'The connection id is in the incorrect format.'
    const known = connections.get(id)
    if (known) return !attaching || connections.hold(known, address) ? known : TOO_MANY
    const hubs = hubNames(q.get('connectionData'))
    if (!hubs || hubs.some((h) => !KNOWN_HUBS.has(h))) return 'Protocol error: Unknown hub.'
    if (connections.atCap(address)) return TOO_MANY
    return newConnection(id, token, hubs, q.get('token') || null, address)
  }

  /** Reads only the user's own connections; each login token is checked once per push, so a revoked one stops them. */
  function pushListen(userId: string): number {
    const uid = String(userId)
    const stillValid = new Map<string, boolean>()
    let delivered = 0
    for (const c of [...connections.ofUser(uid)]) {
      if (!c.hubs.has('chathub') || !c.loginToken) continue
      let valid = stillValid.get(c.loginToken)
      if (valid === undefined) stillValid.set(c.loginToken, (valid = ownerOf(c.loginToken) === uid))
      if (!valid) continue
      c.push(listenInvocation(uid))
      delivered++
    }
    return delivered
  }

  function heartbeat(): void {
    for (const c of connections.values()) c.keepAlive()
  }

  /** A browser's preflight: the methods and headers the transports use, cached for 10 minutes. */
  function preflight(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    const asked = req.headers['access-control-request-headers']
    if (asked) res.setHeader('Access-Control-Allow-Headers', asked)
    res.setHeader('Access-Control-Max-Age', '600')
    res.writeHead(204).end()
  }

  /** `negotiate`: a new connection id and token, with the timings the client must keep. */
  function negotiate(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const q = url.searchParams
    const hubs = hubNames(q.get('connectionData'))
    if (!hubs) return text(res, 400, 'Protocol error: Invalid connection data.')
    const unknown = hubs.find((h) => !KNOWN_HUBS.has(h))
    if (unknown) return text(res, 500, `'${unknown}' Hub could not be resolved.`)
    const address = req.socket.remoteAddress ?? ''
    if (connections.atCap(address)) return text(res, 429, TOO_MANY)
    const { id, token } = signer.issue()
    newConnection(id, token, hubs, q.get('token') || null, address)
    return json(res, 200, {
      Url: url.pathname.slice(0, -'/negotiate'.length),
      ConnectionToken: token,
      ConnectionId: id,
      KeepAliveTimeout: (2 * timings.keepAliveMs) / 1000,
      DisconnectTimeout: timings.disconnectTimeoutMs / 1000,
      ConnectionTimeout: timings.connectionTimeoutMs / 1000,
      TryWebSockets: true,
      ProtocolVersion: protocolVersion(q.get('clientProtocol')),
      TransportConnectTimeout: timings.transportConnectTimeoutMs / 1000,
      LongPollDelay: 0,
    })
  }

  /** `abort`: answered whatever the token, since the client never reads the answer. */
  function abort(res: ServerResponse, q: URLSearchParams): void {
    const id = signer.verify(q.get('connectionToken'))
    const c = id ? connections.get(id) : undefined
    if (c) forget(c)
    text(res, 200, '')
  }

  /** The actions on a live connection: start, send, and the HTTP transports' connect, reconnect and poll. */
  async function onConnection(req: IncomingMessage, res: ServerResponse, action: ConnectionAction, transport: string, q: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET'
    const attaching = action === 'connect' || action === 'reconnect' || action === 'poll'
    const c = connectionOf(q, req.socket.remoteAddress ?? '', attaching)
    if (typeof c === 'string') return text(res, c === TOO_MANY ? 429 : 400, c)

    if (action === 'start' && method === 'GET') {
      c.started = true
      return json(res, 200, { Response: 'started' })
    }
    if (action === 'send' && method === 'POST') {
      const form = new URLSearchParams(await body(req))
      res.writeHead(200, jsonHeaders())
      res.end(invocationResult(form.get('data') ?? ''))
      return
    }
    if (transport === 'serverSentEvents' && (action === 'connect' || action === 'reconnect') && method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' })
      c.attachStream(res, action === 'reconnect', q.get('messageId'))
      return
    }
    if (transport === 'longPolling' && method === 'POST') {
      const form = new URLSearchParams(await body(req))
      if (action === 'connect') {
        res.writeHead(200, jsonHeaders())
        res.end(c.connectPolling())
        return
      }
      if (action === 'poll' || action === 'reconnect') {
        res.writeHead(200, jsonHeaders())
        c.poll(res, form.get('messageId'))
        return
      }
    }
    if (transport === 'webSockets' && (action === 'connect' || action === 'reconnect')) {
      return text(res, 400, 'Not a WebSocket request')
    }
    return text(res, 400, 'Protocol error: Unknown request.')
  }

  /** One HTTP request to the hub: host and origin checks, then the action its path names. */
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostServed(req)) return text(res, MISDIRECTED.status, MISDIRECTED.text)
    if (!originAccepted(req)) return text(res, 403, 'Origin not allowed')
    cors(req, res)
    if (req.method === 'OPTIONS') return preflight(req, res)
    const url = new URL(req.url ?? '/', 'http://hub')
    const action = url.pathname.startsWith(BASE_PATH + '/') ? url.pathname.slice(BASE_PATH.length + 1) : null
    const method = req.method ?? 'GET'

    if (action === 'negotiate' && method === 'GET') return negotiate(req, res, url)
    if (action === 'ping' && method === 'GET') return json(res, 200, { Response: 'pong' })
    if (action !== 'abort' && !isConnectionAction(action)) return text(res, 404, 'Not found')

    const transport = url.searchParams.get('transport')
    if (!isTransport(transport)) return text(res, 400, 'Protocol error: Unknown transport.')
    if (action === 'abort') return abort(res, url.searchParams)
    return onConnection(req, res, action, transport, url.searchParams)
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://hub')
    const q = url.searchParams
    const action = url.pathname === `${BASE_PATH}/connect` ? 'connect' : url.pathname === `${BASE_PATH}/reconnect` ? 'reconnect' : null
    if (!hostServed(req)) return refuseUpgrade(socket, MISDIRECTED.text, `${MISDIRECTED.status} ${MISDIRECTED.text}`)
    if (!originAccepted(req)) return refuseUpgrade(socket, 'Origin not allowed', '403 Forbidden')
    if (!action || q.get('transport') !== 'webSockets') return refuseUpgrade(socket, 'Protocol error: Unknown transport.')
    const c = connectionOf(q, req.socket.remoteAddress ?? '', true)
    if (typeof c === 'string') return refuseUpgrade(socket, c, c === TOO_MANY ? '429 Too Many Requests' : undefined)
    wss.handleUpgrade(req, socket, head, (ws) => {
      c.attachSocket(ws, action === 'reconnect', q.get('messageId'), (frame) => ws.send(invocationResult(frame), () => {}))
    })
  }

  async function listen(): Promise<void> {
    server = createServer((req, res) => {
      handle(req, res).catch((err: unknown) => {
        // One line per fault, as the application server writes them (no query string, redacted).
        console.error(redact(`500 ${req.method} hub ${(req.url ?? '').split('?')[0]}: ${(err as Error)?.message ?? String(err)}`))
        if (!res.headersSent) text(res, 500, 'Internal error')
        else res.end()
      })
    })
    server.on('upgrade', upgrade)
    server.on('clientError', (_err, socket) => socket.destroy())
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => {
        server.off('error', reject)
        const address = server.address()
        if (address && typeof address === 'object') port = address.port
        resolve()
      })
    })
  }

  async function stopListening(reconnectSoon: boolean): Promise<void> {
    for (const c of [...connections.values()]) c.close(reconnectSoon)
    connections.clear()
    for (const ws of wss.clients) ws.terminate()
    await new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
  }

  const onListen = (uid: unknown) => {
    if (uid !== undefined && uid !== null && uid !== '') pushListen(String(uid))
  }
  const onRestart = (detail?: { downMs?: number }) => void hub.restart(detail?.downMs).catch(() => {})
  const onRevoked = (user?: unknown) => void closeRevoked(typeof user === 'string' ? user : undefined)

  await listen()
  const timer = setInterval(heartbeat, timings.keepAliveMs)
  timer.unref()
  ctx.bus.on('listen', onListen)
  ctx.bus.on(HUB_RESTART_EVENT, onRestart)
  ctx.bus.on(TOKENS_REVOKED_EVENT, onRevoked)

  let restarting: Promise<void> | null = null
  const hub: Hub = {
    get port() {
      return port
    },
    pushListen,
    connectionCount: () => connections.size,
    closeRevoked,
    restart(downMs = 1000) {
      if (closed) return Promise.resolve()
      restarting ??= (async () => {
        await stopListening(true)
        await new Promise((r) => setTimeout(r, Math.max(0, Math.min(downMs, 60_000))))
        epoch = newEpoch()
        if (!closed) await listen()
      })().finally(() => (restarting = null))
      return restarting
    },
    async close() {
      if (closed) return
      closed = true
      clearInterval(timer)
      ctx.bus.off('listen', onListen)
      ctx.bus.off(HUB_RESTART_EVENT, onRestart)
      ctx.bus.off(TOKENS_REVOKED_EVENT, onRevoked)
      if (restarting) await restarting.catch(() => {})
      await stopListening(false)
      wss.close()
    },
  }
  return hub
}

function newEpoch(): string {
  return randomBytes(2).toString('hex').toUpperCase()
}

function withoutUndefined(o: Partial<HubTimings>): Partial<HubTimings> {
  const out: Partial<HubTimings> = {}
  for (const k of ['keepAliveMs', 'disconnectTimeoutMs', 'connectionTimeoutMs', 'transportConnectTimeoutMs'] as const) {
    if (typeof o[k] === 'number') out[k] = o[k]
  }
  return out
}

/**
 * Cross-origin answers for an accepted page, which runs on another origin (a WebView, or
 * the app server's port). The client sends credentials, so the origin is echoed rather than
 * "*"; the hub trusts no cookie, only the connection and login tokens in the query.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Access-Control-Allow-Credentials', 'true')
  }
  res.setHeader('Vary', 'Origin')
}

const TOO_MANY = 'Too many connections from this address.'

/** The actions that name a connection by its token. */
const CONNECTION_ACTIONS = ['start', 'send', 'connect', 'reconnect', 'poll'] as const
type ConnectionAction = (typeof CONNECTION_ACTIONS)[number]

function isConnectionAction(action: string | null): action is ConnectionAction {
  return (CONNECTION_ACTIONS as readonly (string | null)[]).includes(action)
}

function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json; charset=UTF-8', 'Cache-Control': 'no-cache, no-store', 'X-Content-Type-Options': 'nosniff' }
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, jsonHeaders())
  res.end(JSON.stringify(value))
}

function text(res: ServerResponse, status: number, value: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=UTF-8', 'Cache-Control': 'no-cache, no-store', 'X-Content-Type-Options': 'nosniff' })
  res.end(value)
}

function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function refuseUpgrade(socket: Duplex, reason: string, status = '400 Bad Request'): void {
  const bodyText = Buffer.from(reason, 'utf8')
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=UTF-8\r\nContent-Length: ${bodyText.length}\r\nConnection: close\r\n\r\n${reason}`,
  )
}
