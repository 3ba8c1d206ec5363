import { getSettings } from './config'
import type { ResponseEnvelope } from './envelope'
import { endpoint } from './format'
import { query, readAddress, type Params } from './read-address'
import { authHeaders, parseEnvelope, send } from './request'

// The request styles besides the plain read (request.ts): writes, reads answered as text, and
// server pages. A module of their own, since the first screen only reads.

/** Time limit of writes with a body. */
export const WRITE_TIMEOUT_MS = 10000

/** Style 2: POST with a JSON body, answered by an envelope; fails after 10 seconds. */
export async function write<T = unknown>(path: string, body: Record<string, unknown>): Promise<ResponseEnvelope<T>> {
  const text = await send(
    endpoint(path),
    { method: 'POST', headers: { 'Content-Type': 'application/json', ...authHeaders() }, body: JSON.stringify(body) },
    WRITE_TIMEOUT_MS,
  )
  return parseEnvelope<T>(text)
}

/**
 * A plain GET of a server page that is not an endpoint (the payment pages): the answer's
 * text as it came. A status other than 200 rejects with "error" and the status.
 */
export async function readPage(path: string, params: Params = {}): Promise<string> {
  return send(readAddress(path, params), { method: 'GET', headers: authHeaders() }, getSettings().readTimeoutMs)
}

/** Strips a JSONP-style wrapper `name(...)` so the body can be parsed as JSON; it is never run. */
export function unwrapCallback(text: string): string {
  const trimmed = text.trim()
  const m = /^[\w$.?]+\s*\(([\s\S]*)\)\s*;?$/.exec(trimmed)
  return m ? m[1] : trimmed
}

/**
 * Style 3: GET whose query starts with `jsoncallback=?`; the body is read as text and
 * parsed here. An unparsable body rejects with "parsererror", which callers end silently.
 */
export async function readText<T = unknown>(path: string, params: Params = {}): Promise<ResponseEnvelope<T>> {
  const qs = query(params)
  const url = `${endpoint(path)}?jsoncallback=?${qs ? `&${qs}` : ''}`
  const text = await send(url, { method: 'GET', headers: authHeaders() }, getSettings().readTimeoutMs)
  return parseEnvelope<T>(unwrapCallback(text))
}
