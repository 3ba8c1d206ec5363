/**
 * The real-time listener of the tab frame: one SignalR 2 connection to the hub `chatHub`
 * at `HubAddress`, listening for `listen` (the id of a user who has a new message).
 *
 * - One connection however often the tab frame starts it: a start while a connection for
 *   the same login lives keeps it; a start after the login changed replaces it.
 * - The connection carries the login token in its query (`token`), so a hub that knows
 *   tokens sends each user only their own notices. Every notice is still checked against
 *   the stored login. Nobody logged in, no connection: there would be nothing to act on.
 * - After a drop the client library reconnects by itself for a while; once it gives up (or
 *   a start fails) the listener starts a new connection after 1 s, 2 s, 4 s, ... up to a
 *   minute, at once when the app comes back to the foreground or online. After every
 *   reconnection it catches up once (counts, message centre, open chat), since notices
 *   sent while it was away are lost.
 */
import { fire } from '../host/registry'
import { getSettings } from './config'
import { vibrate } from './device'
import { log } from './log'
import { getState } from './login'

/** The parts of the SignalR 2 client connection this listener uses. */
export interface HubClientConnection {
  createHubProxy(hubName: string): { on(event: string, handler: (...args: unknown[]) => void): unknown }
  start(options?: Record<string, unknown>): HubDeferred
  stop(async?: boolean, notifyServer?: boolean): unknown
  reconnected(handler: () => void): unknown
  disconnected(handler: () => void): unknown
}

/** The client library's promise (jQuery-1.8 style deferred: `.done` and `.fail`). */
interface HubDeferred {
  done(handler: () => void): HubDeferred
  fail(handler: (error?: unknown) => void): HubDeferred
}

type HubConnectionFactory = (
  url: string,
  options: { qs: Record<string, string>; useDefaultPath: false; logging: false },
) => HubClientConnection

/** First delay before a new connection after a drop; it doubles with every failure. */
export const RETRY_FIRST_MS = 1000
/** The longest delay between two attempts. */
export const RETRY_MAX_MS = 60_000
/** A connection that lived this long counts as good: the next drop starts the delays anew. */
export const STABLE_MS = 10_000

interface Attempt {
  conn: HubClientConnection | null
  token: string
  ended: boolean
  startedAt: number | null
}

let onNoticeHandler: (() => void) | null = null
let current: Attempt | null = null
let failures = 0
let retryTimer: ReturnType<typeof setTimeout> | null = null
let retryToken = ''
let wakeListening = false

const loginToken = (): string => {
  const token = getState().token
  return typeof token === 'string' ? token : ''
}

/** The client library touches `window` when it loads, so it is loaded only when needed. */
async function loadClient(): Promise<HubConnectionFactory> {
  // A CommonJS module: depending on the bundler its exports sit on the namespace or on `default`.
  const lib = (await import('signalr-no-jquery')) as unknown as {
    hubConnection?: HubConnectionFactory
    default?: { hubConnection?: HubConnectionFactory }
  }
  const factory = lib.hubConnection ?? lib.default?.hubConnection
  if (!factory) throw new Error('SignalR client not found')
  return factory
}

/**
 * Release builds talk to the hub over https only (plain http is allowed for loopback and
 * for a hub on the host the app was served from, as in development).
 */
export function isAllowedHubAddress(url: string, release: boolean): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  if (parsed.protocol !== 'http:') return false
  if (!release) return true
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname)
  return loopback || parsed.hostname === globalThis.location?.hostname
}

function isRelease(): boolean {
  const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {}
  return env.PROD === true && env.VITE_ALLOW_HTTP !== 'true'
}

/**
 * Starts the listener, or keeps the live one. `onNotice` (the caller's unread count) runs
 * for every notice for the logged-in user and after every reconnection; the latest
 * caller's handler is the one used.
 */
export function startListener(onNotice: () => void): void {
  onNoticeHandler = onNotice
  listenForWakeUps()
  followLogin()
}

/** Ends the connection and forgets the handler; the next start begins afresh. */
export function stopListener(): void {
  onNoticeHandler = null
  endCurrent()
  cancelRetry()
  failures = 0
}

/** Brings the connection in line with the stored login: none, kept, or replaced. */
function followLogin(): void {
  const token = loginToken()
  if (!token) {
    endCurrent()
    cancelRetry()
    failures = 0
    return
  }
  if (current && current.token === token) return
  if (!current && retryTimer && retryToken === token) return
  endCurrent()
  cancelRetry()
  failures = 0
  void connect(token, false)
}

function endCurrent(): void {
  const attempt = current
  current = null
  if (!attempt) return
  attempt.ended = true
  try {
    attempt.conn?.stop()
  } catch (err) {
    log('hub stop failed', err)
  }
}

function cancelRetry(): void {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  retryToken = ''
}

async function connect(token: string, catchUpWhenStarted: boolean): Promise<void> {
  const attempt: Attempt = { conn: null, token, ended: false, startedAt: null }
  current = attempt
  const live = () => current === attempt && !attempt.ended
  let url = ''
  try {
    url = getSettings().HubAddress
  } catch (err) {
    log('settings unreadable', err)
  }
  if (!isAllowedHubAddress(url, isRelease())) {
    // A setting, not a network fault: trying again would not help.
    log('hub address refused: release builds need https')
    current = null
    return
  }
  let conn: HubClientConnection
  try {
    const hubConnection = await loadClient()
    if (!live()) return
    conn = hubConnection(url, { qs: { token }, useDefaultPath: false, logging: false })
    attempt.conn = conn
    // The handler must be registered before start, or the client subscribes to no hub.
    conn.createHubProxy('chatHub').on('listen', (userId: unknown) => {
      if (live()) onListen(userId)
    })
    conn.reconnected(() => {
      if (!live()) return
      if (loginToken() !== token) followLogin()
      else catchUp()
    })
    conn.disconnected(() => {
      if (live()) lost(attempt)
    })
  } catch (err) {
    log('hub connection failed', err)
    if (live()) lost(attempt)
    return
  }
  try {
    await new Promise<void>((resolve, reject) => {
      conn.start({ waitForPageLoad: false }).done(resolve).fail(reject)
    })
  } catch (err) {
    log('hub start failed', err)
    if (live()) lost(attempt)
    return
  }
  if (!live()) return
  attempt.startedAt = Date.now()
  log('hub connected')
  if (catchUpWhenStarted) catchUp()
}

/** The connection is gone for good: try again later with a growing delay. */
function lost(attempt: Attempt): void {
  attempt.ended = true
  if (current === attempt) current = null
  try {
    attempt.conn?.stop(true, false)
  } catch {
    // already stopped
  }
  if (attempt.startedAt !== null && Date.now() - attempt.startedAt >= STABLE_MS) failures = 0
  const delay = Math.min(RETRY_FIRST_MS * 2 ** failures, RETRY_MAX_MS)
  failures++
  cancelRetry()
  retryToken = attempt.token
  retryTimer = setTimeout(retry, delay)
}

function retry(): void {
  retryTimer = null
  retryToken = ''
  const token = loginToken()
  if (!token || current) return
  void connect(token, true)
}

/** Back in the foreground or online: a pending attempt is made at once. */
function retryNow(): void {
  if (!retryTimer) return
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return
  cancelRetry()
  retry()
}

function listenForWakeUps(): void {
  if (wakeListening || typeof window === 'undefined') return
  wakeListening = true
  window.addEventListener('online', retryNow)
  document.addEventListener('visibilitychange', retryNow)
}

/** Notices may have been missed while the connection was away. */
function catchUp(): void {
  if (!loginToken()) return
  onNoticeHandler?.()
  fire('message-sub', 'Refresh', {})
  fire('im-chat', 'Refresh', {})
}

function onListen(userId: unknown): void {
  const state = getState()
  const mine = !!state.token && state.F_Id !== undefined && state.F_Id !== '' && String(state.F_Id) === String(userId)
  if (mine) {
    onNoticeHandler?.()
    try {
      vibrate()
    } catch (err) {
      log('vibrate failed', err)
    }
    fire('message-sub', 'Refresh', {})
    fire('im-chat', 'Refresh', {})
  }
  // A notice is also a moment to notice a login that changed without a page load.
  if (current && current.token !== loginToken()) followLogin()
}
