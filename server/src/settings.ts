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

/** A setting the server cannot start with; the message names the accepted values. */
export class SettingRefused extends Error {}

const SWITCH_ON = ['on', 'true', '1', 'yes']
const SWITCH_OFF = ['off', 'false', '0', 'no']

/**
 * An on/off setting: the usual words for either (any case), the fallback when absent or
 * empty. Any other word stops the start, so a typo never leaves a switch in the state
 * that was meant to be left.
 */
export function switchSetting(name: string, value: string | undefined, fallback: boolean): { on: boolean; explicit: boolean } {
  const word = (value ?? '').trim().toLowerCase()
  if (word === '') return { on: fallback, explicit: false }
  if (SWITCH_ON.includes(word)) return { on: true, explicit: true }
  if (SWITCH_OFF.includes(word)) return { on: false, explicit: true }
  throw new SettingRefused(`${name}=${value} is not understood: use one of ${[...SWITCH_ON, ...SWITCH_OFF].join(', ')}.`)
}

/** A comma-separated list of host names (an entry may carry a port), lower case. */
function hostList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

/** Settings from the environment, with the development defaults. Throws `SettingRefused` on an unknown switch word. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const sandbox = switchSetting('SANDBOX', env.SANDBOX, true)
  return {
    dbFile: env.DB_FILE ? resolve(env.DB_FILE) : join(ROOT, 'data', 'orvanta.db'),
    mediaDir: env.MEDIA_DIR ? resolve(env.MEDIA_DIR) : join(ROOT, 'data', 'media'),
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : join(ROOT, 'dist'),
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    port: wholeSetting(env.PORT, 8080),
    hubPort: wholeSetting(env.HUB_PORT, 8081),
    sandbox: sandbox.on,
    sandboxForced: sandbox.on && sandbox.explicit,
    demoPassword: env.DEMO_PASSWORD ?? 'orvanta123',
    seed: switchSetting('SEED', env.SEED, true).on,
    writeLimits: switchSetting('WRITE_LIMITS', env.WRITE_LIMITS, true).on,
    allowedHosts: hostList(env.ALLOWED_HOSTS),
    proxySecret: (env.PROXY_SECRET ?? '').trim(),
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
