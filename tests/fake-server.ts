import { vi } from 'vitest'

/** One request the app sent. */
export interface RecordedRequest {
  method: string
  /** Path relative to ServerBase, without the query, e.g. `api/search/getclass`. */
  path: string
  /** The endpoint's name: the last segment of the path, e.g. `getclass`. */
  name: string
  query: Record<string, string>
  /** The raw query string (order matters for text reads). */
  search: string
  body: unknown
  headers: Record<string, string>
}

/** What a route answers: an envelope (sent as JSON), a raw response, or `never` to hang. */
export type RouteAnswer =
  | { state: string; message?: string; data?: unknown }
  | { status: number; text: string }
  | 'never'
  | 'network-error'

export type Route = RouteAnswer | ((req: RecordedRequest) => RouteAnswer | Promise<RouteAnswer>)

export const TEST_BASE = 'http://test.local/'

/** Envelope helpers for route tables. */
export const success = (data: unknown = null, message = '') => ({ state: 'success', message, data })
export const failure = (message = '出错了', data: unknown = null) => ({ state: 'error', message, data })

/**
 * True when a route key names a request path: the whole path (`api/order/getcartcnt`), or
 * its endpoint name with as many leading segments as needed to tell it apart
 * (`getcartcnt`, `product/delfavorites`), so tests name endpoints as `core/api` does.
 */
export function keyMatches(key: string, path: string): boolean {
  return key === path || path.endsWith('/' + key)
}

/**
 * A fake application server behind `fetch`: a route table keyed by path or endpoint name
 * answers each request, every request is recorded, and unknown paths answer 404.
 */
export function fakeServer(routes: Record<string, Route> = {}) {
  const requests: RecordedRequest[] = []
  const table: Record<string, Route> = { ...routes }
  /** Answers parked by `hold`, released by `release`. */
  const held: Array<{ path: string; resolve: () => void }> = []

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const path = url.href.startsWith(TEST_BASE) ? url.pathname.slice(1) : url.href
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v))
    let body: unknown = init.body
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body)
      } catch {
        body = init.body
      }
    }
    const req: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      name: path.split('/').pop() ?? path,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
      body,
      headers,
    }
    requests.push(req)
    const key = path in table ? path : Object.keys(table).find((k) => keyMatches(k, path))
    const route = key === undefined ? undefined : table[key]
    const answer = route === undefined ? { status: 404, text: '' } : typeof route === 'function' ? await route(req) : route
    if (answer === 'never' || answer === 'network-error') {
      return new Promise<Response>((_resolve, reject) => {
        if (answer === 'network-error') return reject(new TypeError('Failed to fetch'))
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if ('status' in answer) return new Response(answer.text, { status: answer.status })
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchMock)

  return {
    requests,
    /** Requests of one path or endpoint name, in order. */
    to: (key: string) => requests.filter((r) => keyMatches(key, r.path)),
    /** Sets or replaces a route. */
    route(path: string, answer: Route) {
      table[path] = answer
    },
    /**
     * Makes the next requests of a path wait until `release()`; each waits for its own
     * release, oldest first, and then answers from `answer`.
     */
    hold(path: string, answer: Route) {
      table[path] = (req) =>
        new Promise((resolve) => {
          held.push({
            path,
            resolve: () => resolve(typeof answer === 'function' ? answer(req) : answer),
          })
        })
    },
    /** Releases a held request of a path by its position among the held ones (0 = oldest). */
    release(path: string, index = 0) {
      const mine = held.filter((h) => h.path === path)
      const item = mine[index]
      if (!item) throw new Error(`nothing held for ${path}`)
      held.splice(held.indexOf(item), 1)
      item.resolve()
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>
