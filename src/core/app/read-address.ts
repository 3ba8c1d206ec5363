import { endpoint } from './format'

/** Query parameters of a read; `null` and `undefined` are sent as empty values. */
export type Params = Record<string, string | number | boolean | null | undefined>

/** The query string of `params`, every one sent, in their order. */
export function query(params: Params): string {
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) search.append(k, v === null || v === undefined ? '' : String(v))
  return search.toString()
}

/** The address a read of `path` with `params` asks. */
export function readAddress(path: string, params: Params = {}): string {
  const qs = query(params)
  return endpoint(path) + (qs ? `?${qs}` : '')
}

/** The header that names the login of a token to the server (none without one, or when the setting is off). */
export function bearerHeader(token: unknown, send: boolean): Record<string, string> {
  return send && typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {}
}
