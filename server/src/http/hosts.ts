import { isIP } from 'node:net'
import type { ServerSettings } from '../context'
import { isLoopbackHost } from '../settings'

/** What decides which `Host` names this server answers to. */
export type HostRule = Pick<ServerSettings, 'host' | 'allowedHosts'>

/** The name and port of a `Host` header (or of an origin's authority); null when malformed. */
export function splitHost(value: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value.trim())
  if (!m) return null
  return { name: m[1].toLowerCase().replace(/\.$/, ''), port: m[2] ?? '' }
}

/** True for the listening address itself when it is one machine's address (not 0.0.0.0 or ::). */
function isListeningAddress(name: string, rule: HostRule): boolean {
  const listening = rule.host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  const bare = name.replace(/^\[|\]$/g, '')
  return isIP(listening) !== 0 && listening !== '0.0.0.0' && listening !== '::' && bare === listening
}

/**
 * Whether a host name (with the port it came with) is one this server serves: a loopback
 * name or address, the address it listens on, or one named by `ALLOWED_HOSTS` (an entry
 * with a port allows that port only). A page on a name an attacker controls, pointed at
 * this machine by its DNS, carries that name and gets nothing.
 */
export function hostNameServed(name: string, port: string, rule: HostRule): boolean {
  if (isLoopbackHost(name) || isListeningAddress(name, rule)) return true
  return rule.allowedHosts.some((entry) => entry === name || (port !== '' && entry === `${name}:${port}`))
}

/**
 * Whether a request's `Host` header names this server. `localPort` is the port the
 * request arrived on, when known: the header must name that port too (a missing port is 80).
 */
export function hostAccepted(header: string | undefined, rule: HostRule, localPort?: number): boolean {
  const host = header === undefined ? null : splitHost(header)
  if (!host) return false
  if (localPort !== undefined && (host.port || '80') !== String(localPort)) return false
  return hostNameServed(host.name, host.port, rule)
}

/** The answer to a request for a host this server does not serve. */
export const MISDIRECTED = { status: 421, text: 'Misdirected request' } as const
