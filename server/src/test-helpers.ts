import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect } from 'vitest'
import { buildServer, type BuiltServer } from './app'
import { issueToken } from './auth'
import type { ServerSettings } from './context'
import type { Db } from './db'

/** A server on a fresh in-memory database with the demo data, for `inject` tests. */
export async function testServer(settings: Partial<ServerSettings> = {}): Promise<BuiltServer> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'orvanta-media-'))
  return buildServer({ dbFile: ':memory:', mediaDir, demoPassword: 'test-pass-1', ...settings })
}

/** An answer envelope as tests read it. */
export interface TestEnvelope<T = unknown> {
  state: 'success' | 'error'
  message: string
  data: T
}

/**
 * GET and POST through `inject` with a bearer token (`own()` by default, null for none),
 * reading the envelope of an answer that must be 200: every refusal is an envelope.
 */
function envelopeRequests(server: () => BuiltServer, own: () => string) {
  const headers = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {})
  return {
    async get<T = unknown>(url: string, token: string | null = own()): Promise<TestEnvelope<T>> {
      const res = await server().inject({ method: 'GET', url, headers: headers(token) })
      expect(res.statusCode).toBe(200)
      return res.json()
    },
    async post<T = unknown>(url: string, payload: object, token: string | null = own(), remoteAddress?: string): Promise<TestEnvelope<T>> {
      const res = await server().inject({ method: 'POST', url, payload, headers: headers(token), ...(remoteAddress ? { remoteAddress } : {}) })
      expect(res.statusCode).toBe(200)
      return res.json()
    },
  }
}

/** A test file's server: a fresh one for every test, with its requests and tokens. */
export interface TestServerKit {
  readonly server: BuiltServer
  readonly db: Db
  /** The token of u1001 (with `signedIn`). */
  readonly own: string
  /** The token of u1002 (with `signedIn`). */
  readonly other: string
  /** A token of any user, issued once per test. */
  tokenOf(uid: string): string
  /** GET through `inject`, with `own` (or no token) by default; the answer must be a 200 envelope. */
  get<T = unknown>(url: string, token?: string | null): Promise<TestEnvelope<T>>
  /** POST with a JSON body, as `get`. */
  post<T = unknown>(url: string, payload: object, token?: string | null, remoteAddress?: string): Promise<TestEnvelope<T>>
  /** Replaces this test's server by one with other settings (closed after the test as well). */
  restart(settings?: Partial<ServerSettings>): Promise<BuiltServer>
}

/**
 * Registers the hooks that give every test of the file a fresh server on an in-memory
 * database (`settings` over the test defaults), closed after it. With `signedIn` the demo
 * users u1001 (`own`, the default token of requests) and u1002 (`other`) hold tokens.
 */
export function useTestServer(options: { settings?: Partial<ServerSettings>; signedIn?: boolean } = {}): TestServerKit {
  let current: BuiltServer | null = null
  let tokens: Record<string, string> = {}
  const server = () => {
    if (!current) throw new Error('useTestServer: the server exists only while a test runs')
    return current
  }
  const tokenOf = (uid: string) => (tokens[uid] ??= issueToken(server().ctx.db, uid))
  const defaultToken = () => (options.signedIn ? tokenOf('u1001') : null)
  const requests = envelopeRequests(server, () => defaultToken() ?? '')
  const start = async (settings: Partial<ServerSettings>) => {
    await current?.close()
    tokens = {}
    current = await testServer(settings)
    if (options.signedIn) for (const uid of ['u1001', 'u1002']) tokenOf(uid)
    return current
  }
  beforeEach(() => start(options.settings ?? {}).then(() => undefined))
  afterEach(async () => {
    await current?.close()
    current = null
  })
  return {
    get server() {
      return server()
    },
    get db() {
      return server().ctx.db
    },
    get own() {
      return tokenOf('u1001')
    },
    get other() {
      return tokenOf('u1002')
    },
    tokenOf,
    get: (url, token = defaultToken()) => requests.get(url, token),
    post: (url, payload, token = defaultToken(), remoteAddress) => requests.post(url, payload, token, remoteAddress),
    restart: (settings = {}) => start({ ...options.settings, ...settings }),
  }
}

