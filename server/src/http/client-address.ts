import type { FastifyRequest } from 'fastify'
import { isLoopbackAddress } from '../settings'

/**
 * The address of the caller. Behind the development proxy (Vite, on this machine) every
 * request comes from loopback, and the proxy names the real caller last in
 * `X-Forwarded-For`; that entry counts, but only when the request itself comes from this
 * machine: anybody else could write the header too.
 */
export function clientAddress(req: Pick<FastifyRequest, 'headers' | 'socket'>): string {
  const direct = req.socket.remoteAddress ?? ''
  if (!isLoopbackAddress(direct)) return direct
  const header = req.headers['x-forwarded-for']
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((a) => a.trim()).filter(Boolean)
  return forwarded.at(-1) ?? direct
}
