import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { buildServer, type BuiltServer } from './app'
import { issueToken } from './auth'
import type { ServerSettings } from './context'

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

/** A fresh test server with the demo users u1001 (`own`) and u1002 (`other`) signed in. */
export async function signedInServer(settings: Partial<ServerSettings> = {}) {
  const server = await testServer(settings)
  return { server, own: issueToken(server.ctx.db, 'u1001'), other: issueToken(server.ctx.db, 'u1002') }
}

/**
 * GET and POST through `inject` with a bearer token (`own()` by default, null for none),
 * reading the envelope of an answer that must be 200: every refusal is an envelope.
 */
export function envelopeRequests(server: () => BuiltServer, own: () => string) {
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
