import type { FastifyRequest } from 'fastify'
import { redact } from '../../../src/core/app/log'

/** Where server faults are written; tests replace it. */
export type FaultWriter = (line: string) => void

/**
 * One line for an answer the server could not give (a 5xx): the method, the route (its
 * pattern when one matched, never the query string) and the error, through the app's own
 * redaction, so no token, code, password or phone number reaches the log.
 */
export function faultLine(req: Pick<FastifyRequest, 'method' | 'url' | 'routeOptions'>, status: number, err: unknown): string {
  const route = req.routeOptions?.url ?? req.url.split('?')[0]
  const e = err as { name?: string; code?: string; message?: string }
  const what = [e?.name && e.name !== 'Error' ? e.name : '', e?.code ?? '', e?.message ?? String(err)].filter(Boolean).join(' ')
  return redact(`${status} ${req.method} ${route}: ${what}`.replace(/\s+/g, ' '))
}
