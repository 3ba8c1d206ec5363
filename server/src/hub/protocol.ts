import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'

/** Where the hub's endpoints live: `<BASE_PATH>/negotiate`, `/connect`, `/start`, ... */
export const BASE_PATH = '/signalr/hubs'

/** The hub's name as pushes carry it; clients look hubs up case-insensitively. */
export const HUB_NAME = 'chatHub'

/** Hubs a client may subscribe to, lower-cased as clients send them in `connectionData`. */
export const KNOWN_HUBS = new Set(['chathub'])

export const TRANSPORTS = ['webSockets', 'serverSentEvents', 'longPolling'] as const
export type TransportName = (typeof TRANSPORTS)[number]

export function isTransport(value: string | null): value is TransportName {
  return (TRANSPORTS as readonly string[]).includes(value ?? '')
}

/** Timings of the hub; tests shorten them. */
export interface HubTimings {
  /** How often a keep-alive goes to every live transport. */
  keepAliveMs: number
  /** How long a connection without a transport is kept before it is forgotten. */
  disconnectTimeoutMs: number
  /** How long a long poll is held when there is nothing to send. */
  connectionTimeoutMs: number
  /** How long a client may take to see the first frame of a new transport. */
  transportConnectTimeoutMs: number
}

export const DEFAULT_TIMINGS: HubTimings = {
  keepAliveMs: 10_000,
  disconnectTimeoutMs: 30_000,
  connectionTimeoutMs: 110_000,
  transportConnectTimeoutMs: 5_000,
}

/**
 * The protocol version answered to a client: its own, clamped to what this hub speaks
 * (1.2 to 2.0). Clients of the 2.4 line send 2.1 and get "2.0"; 2.2-era clients send 1.5
 * and must get exactly "1.5" back.
 */
export function protocolVersion(clientProtocol: string | null): string {
  const v = Number(clientProtocol)
  if (!Number.isFinite(v) || v < 1.2) return '1.2'
  if (v > 2.0) return '2.0'
  return clientProtocol!.trim()
}

/** The lower-cased hub names of a `connectionData` parameter, or null when it is malformed. */
export function hubNames(connectionData: string | null): string[] | null {
  if (!connectionData) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(connectionData)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const names: string[] = []
  for (const item of parsed) {
    const name = (item as { name?: unknown } | null)?.name
    if (typeof name !== 'string') return null
    names.push(name.toLowerCase())
  }
  return names
}

/**
 * Connection tokens carry the connection id and a signature, so a hub that restarted can
 * still recognise the tokens it issued (as the real server does with its machine key) and
 * let a reconnecting client back in. The base64 form keeps "+", "/" and "=", so a client
 * that forgets to encode the token is caught at once.
 */
export class TokenSigner {
  constructor(private readonly secret: Buffer = randomBytes(32)) {}

  private mac(idBytes: Buffer): Buffer {
    return createHmac('sha256', this.secret).update(idBytes).digest().subarray(0, 24)
  }

  /** A new connection id and its token. */
  issue(): { id: string; token: string } {
    const id = randomUUID()
    const idBytes = Buffer.from(id.replace(/-/g, ''), 'hex')
    return { id, token: Buffer.concat([idBytes, this.mac(idBytes)]).toString('base64') }
  }

  /** The connection id a token was issued for, or null when the token is not one of ours. */
  verify(token: string | null): string | null {
    if (!token || !/^[A-Za-z0-9+/]+={0,2}$/.test(token)) return null
    const bytes = Buffer.from(token, 'base64')
    if (bytes.length !== 40) return null
    const idBytes = bytes.subarray(0, 16)
    if (!timingSafeEqual(bytes.subarray(16), this.mac(idBytes))) return null
    const hex = idBytes.toString('hex')
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
  }
}

/** A client-hub invocation, the payload of a push. */
export interface HubInvocation {
  H: string
  M: string
  A: unknown[]
}

/** The `listen` push for a user id; the id always travels as text. */
export function listenInvocation(userId: string): HubInvocation {
  return { H: HUB_NAME, M: 'listen', A: [String(userId)] }
}

/** The answer to a client-to-server invocation: this hub has no server methods. */
export function invocationResult(raw: string): string {
  let call: { H?: unknown; M?: unknown; I?: unknown } = {}
  try {
    call = JSON.parse(raw) as typeof call
  } catch {
    // fall through with an empty call
  }
  const id = call && call.I !== undefined ? String(call.I) : '0'
  const method = typeof call?.M === 'string' ? call.M : ''
  const hub = typeof call?.H === 'string' ? call.H : ''
  return JSON.stringify({ I: id, E: `'${method}' method could not be resolved on hub '${hub}'.` })
}
