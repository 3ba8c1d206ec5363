import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuiltServer } from './app'
import type { ServerSettings } from './context'

/** A server on a fresh in-memory database with the demo data, for `inject` tests. */
export async function testServer(settings: Partial<ServerSettings> = {}): Promise<BuiltServer> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'orvanta-media-'))
  return buildServer({ dbFile: ':memory:', mediaDir, demoPassword: 'test-pass-1', ...settings })
}
