import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import type { ServerSettings } from './context'

export const ROOT = resolve(import.meta.dirname, '../..')

/** The origins the packaged app's pages come from (Capacitor on iOS and on Android). */
export const PACKAGED_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const

/** A whole number from the environment; the fallback when absent, empty or not a whole number. */
function wholeSetting(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** A comma-separated list of origins, without blanks and without a trailing "/". */
export function originList(value: string | undefined): string[] {
  if (value === undefined) return [...PACKAGED_APP_ORIGINS]
  return value
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

/** Settings from the environment, with the development defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const sandboxSetting = (env.SANDBOX ?? '').trim().toLowerCase()
  return {
    dbFile: env.DB_FILE ? resolve(env.DB_FILE) : join(ROOT, 'data', 'orvanta.db'),
    mediaDir: env.MEDIA_DIR ? resolve(env.MEDIA_DIR) : join(ROOT, 'data', 'media'),
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : join(ROOT, 'dist'),
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    port: wholeSetting(env.PORT, 8080),
    hubPort: wholeSetting(env.HUB_PORT, 8081),
    sandbox: sandboxSetting !== 'off',
    sandboxForced: sandboxSetting === 'on',
    demoPassword: env.DEMO_PASSWORD ?? 'orvanta123',
    seed: env.SEED !== 'off',
    seedProducts: Number(env.SEED_PRODUCTS ?? 0) || 0,
    corsOrigins: originList(env.CORS_ORIGINS),
    hubConnectionsPerAddress: wholeSetting(env.HUB_MAX_CONNECTIONS, 50),
    loginMaxFailures: wholeSetting(env.LOGIN_MAX_FAILURES, 10),
    loginWindowMs: wholeSetting(env.LOGIN_WINDOW_MINUTES, 15) * 60_000,
    merchantReviewMs: wholeSetting(env.MERCHANT_REVIEW_S, 20) * 1000,
    merchantShipMs: wholeSetting(env.MERCHANT_SHIP_S, 30) * 1000,
  }
}

/** True for a listening address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h.endsWith('.localhost')) return true
  if (isIP(h) === 4) return h.startsWith('127.')
  return h === '::1'
}

/** True for a caller's address that is this machine (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const a = address.toLowerCase()
  if (a.startsWith('::ffff:')) return a.slice(7).startsWith('127.')
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'))
}

/**
 * Whether the server may start with these settings, and what it must say at start. The
 * sandbox hands out SMS codes and outside-login tokens to whoever asks, so on an address
 * that others can reach it needs an explicit `SANDBOX=on`.
 */
export function exposureCheck(settings: Pick<ServerSettings, 'host' | 'sandbox' | 'sandboxForced'>): {
  refuse?: string
  warn?: string
} {
  if (!settings.sandbox || isLoopbackHost(settings.host)) return {}
  if (!settings.sandboxForced) {
    return {
      refuse:
        `HOST=${settings.host} lets other machines reach this server, and its sandbox hands out SMS codes ` +
        'and login tokens to anyone who asks. Set SANDBOX=off for a server others may reach, or ' +
        'SANDBOX=on to hand them out all the same (only on a network you trust).',
    }
  }
  return {
    warn:
      `Warning: the sandbox is on and HOST=${settings.host} is reachable from other machines. Anyone who ` +
      'can reach it gets SMS codes and outside-login tokens, and so can log in as any user.',
  }
}
