import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { isLoopbackAddress } from '../settings'

/** The header by which the development proxy proves that it forwarded a request. */
export const PROXY_SECRET_HEADER = 'x-orvanta-proxy'

function sameSecret(sent: string | string[] | undefined, secret: string): boolean {
  if (!secret || typeof sent !== 'string') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The address of the caller. Behind the development proxy (Vite, on this machine) every
 * request comes from loopback, and the proxy names the real caller last in
 * `X-Forwarded-For`. That entry counts only for a request from this machine that carries
 * the proxy's secret (made anew by the dev script at each start): any other local process
 * could write the header too, and would escape the per-address limits by it.
 */
export function clientAddress(req: Pick<FastifyRequest, 'headers' | 'socket' | 'server'>): string {
  const proxySecret = (req.server as { ctx?: { settings?: { proxySecret?: string } } }).ctx?.settings?.proxySecret ?? ''
  const direct = req.socket.remoteAddress ?? ''
  if (!isLoopbackAddress(direct) || !sameSecret(req.headers[PROXY_SECRET_HEADER], proxySecret)) return direct
  const header = req.headers['x-forwarded-for']
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((a) => a.trim()).filter(Boolean)
  return forwarded.at(-1) ?? direct
}
