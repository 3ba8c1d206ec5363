import { getSettings } from './config'
import { looksLikeEnvelope, type ResponseEnvelope } from './envelope'
import { getState } from './login'
import { bearerHeader, readAddress, type Params } from './read-address'
import { fetchText, takeAnnouncedRead, type TextAnswer } from './announced-reads'

/** The request layer's short word for a request that got no usable answer. */
export type FailureKind = 'timeout' | 'error' | 'abort' | 'parsererror'

/** A request that got no usable answer. */
export class RequestFailure extends Error {
  // Declared and set in the constructor rather than as class fields, which the build target
  // would turn into helper code carried by the entry.
  declare readonly kind: FailureKind
  declare readonly status: number
  constructor(kind: FailureKind, status = 0) {
    super(kind)
    this.name = 'RequestFailure'
    this.kind = kind
    this.status = status
  }
}

/** The kind of a failure, for "系统错误！" + kind; other errors count as "error". */
export function failureKind(err: unknown): FailureKind {
  return err instanceof RequestFailure ? err.kind : 'error'
}

/** The toast text of a write that got no answer. */
export function systemErrorText(err: unknown): string {
  return '系统错误！' + failureKind(err)
}

export type { Params } from './read-address'

/** The login header of a request (for the request styles of other modules, like uploads). */
export function authHeaders(): Record<string, string> {
  return bearerHeader(getState().token, getSettings().sendAuthHeader)
}

/** Sends a request and answers its text; a failure rejects with a `RequestFailure`. */
export async function send(url: string, init: RequestInit, timeoutMs: number, announced?: Promise<TextAnswer>): Promise<string> {
  const controller = new AbortController()
  let timedOut = false
  const timer = timeoutMs > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), timeoutMs) : undefined
  try {
    const { ok, status, text } = await (announced ? raceAbort(announced, controller.signal) : fetchText(url, { ...init, signal: controller.signal }))
    if (!ok) throw new RequestFailure('error', status)
    return text
  } catch (err) {
    if (err instanceof RequestFailure) throw err
    if (timedOut) throw new RequestFailure('timeout')
    if ((err as Error)?.name === 'AbortError') throw new RequestFailure('abort')
    throw new RequestFailure('error')
  } finally {
    if (timer) clearTimeout(timer)
  }
}

/** An announced read started before the app could: it cannot be aborted, so the time limit races it. */
function raceAbort<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return Promise.race([answer, new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))])
}

/** The envelope of an answer's text; anything else rejects with "parsererror". */
export function parseEnvelope<T>(text: string): ResponseEnvelope<T> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new RequestFailure('parsererror')
  }
  if (!looksLikeEnvelope(value)) throw new RequestFailure('parsererror')
  return normalEnvelope(value) as ResponseEnvelope<T>
}

/** `state` and `message` as texts whatever the server sent (an object `message` would toast "[object Object]"). */
function normalEnvelope(env: ResponseEnvelope): ResponseEnvelope {
  const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  return { ...env, state: asText(env.state), message: asText(env.message) }
}

/** Style 1: GET with query parameters, answered by an envelope. Times out after the read limit. */
export async function read<T = unknown>(path: string, params: Params = {}): Promise<ResponseEnvelope<T>> {
  const url = readAddress(path, params)
  const headers = authHeaders()
  const text = await send(url, { method: 'GET', headers }, getSettings().readTimeoutMs, takeAnnouncedRead(url, headers))
  return parseEnvelope<T>(text)
}
