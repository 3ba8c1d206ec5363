import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { requestUser } from '../auth'
import { clientAddress } from './client-address'
import type { ServerSettings } from '../context'

/** What a caller over a write limit is told. */
export const TOO_FREQUENT = '操作太频繁，请稍后再试'

/** How many writes of one kind a user and an address may make in a window. */
export interface WriteLimit {
  /** Per logged-in user (the token's owner); absent where the write needs no login. */
  perUser?: number
  /** Per client address, whoever is logged in. */
  perAddress: number
  windowMs: number
}

const MINUTE = 60_000

/**
 * The writes that leave something behind (an SMS sent, an account, a post, a message, a
 * file), by route. Generous for a person at a phone, tight for a script.
 */
export const WRITE_LIMITS: Record<string, WriteLimit> = {
  '/api/account/smscode': { perAddress: 10, windowMs: 10 * MINUTE },
  '/api/account/dologin': { perAddress: 30, windowMs: MINUTE },
  '/api/account/register': { perAddress: 10, windowMs: 10 * MINUTE },
  '/api/file/record': { perUser: 10, perAddress: 20, windowMs: 10 * MINUTE },
  '/api/file/uploadhead': { perUser: 10, perAddress: 20, windowMs: 10 * MINUTE },
  '/api/message/recordcomment': { perUser: 20, perAddress: 40, windowMs: MINUTE },
  '/api/message/replycomment': { perUser: 20, perAddress: 40, windowMs: MINUTE },
  '/api/realtime/sendmsg': { perUser: 60, perAddress: 120, windowMs: MINUTE },
  '/api/order/addfapiao': { perUser: 20, perAddress: 40, windowMs: 10 * MINUTE },
}

/**
 * Counts per key in fixed windows, as the plugin's own memory store does, but answers each
 * caller the count its own request reached: the plugin's store hands out its live record,
 * so of a burst of parallel requests every one would read the burst's final count and all
 * would be refused, the first ones included.
 */
class WindowCounts {
  private readonly counts = new Map<string, { current: number; start: number }>()

  incr(key: string, done: (err: Error | null, result: { current: number; ttl: number }) => void, timeWindow: number): void {
    const now = Date.now()
    let entry = this.counts.get(key)
    if (!entry || entry.start + timeWindow <= now) {
      entry = { current: 0, start: now }
      this.counts.set(key, entry)
      this.forgetOld(now, timeWindow)
    }
    entry.current++
    done(null, { current: entry.current, ttl: entry.start + timeWindow - now })
  }

  child(): WindowCounts {
    return new WindowCounts()
  }

  // Keys whose window has passed are dropped now and then, so many callers do not grow the map for long.
  private forgetOld(now: number, timeWindow: number): void {
    if (this.counts.size < 10_000) return
    for (const [key, entry] of this.counts) if (entry.start + timeWindow <= now) this.counts.delete(key)
  }
}

/** The refusal thrown to the error handler, which answers it as an error envelope. */
class TooFrequent extends Error {
  readonly statusCode = 429
  readonly envelopeMessage = TOO_FREQUENT
}

/**
 * Limits the writes of `limits` per user and per address (`@fastify/rate-limit`, counted in
 * memory). A write over either limit is refused before its handler runs.
 */
export async function limitWrites(
  app: FastifyInstance,
  db: Db,
  settings: Pick<ServerSettings, 'writeLimits'>,
  limits: Record<string, WriteLimit> = WRITE_LIMITS,
): Promise<void> {
  if (!settings.writeLimits) return
  await app.register(rateLimit, {
    global: false,
    store: WindowCounts as never,
    errorResponseBuilder: () => new TooFrequent(TOO_FREQUENT),
  })
  // `isAllowed` only marks callers of an allow list; a counted caller is over when `isExceeded`.
  type Check = (req: FastifyRequest) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean }>
  const checks = new Map<string, Check[]>()
  for (const [url, limit] of Object.entries(limits)) {
    const list: Check[] = [
      app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: (req) => `${url}|a:${clientAddress(req)}` }),
    ]
    if (limit.perUser !== undefined) {
      const perUser = app.createRateLimit({
        max: limit.perUser,
        timeWindow: limit.windowMs,
        keyGenerator: (req) => `${url}|u:${requestUser(db, req)}`,
      })
      // Only a logged-in caller counts against a user; the address limit covers the rest.
      list.unshift(async (req) => (requestUser(db, req) ? perUser(req) : { isAllowed: true }))
    }
    checks.set(url, list)
  }
  app.addHook('onRequest', async (req) => {
    const list = checks.get(req.routeOptions.url ?? '')
    if (!list) return
    for (const check of list) {
      const verdict = await check(req)
      if (!verdict.isAllowed && verdict.isExceeded) throw new TooFrequent(TOO_FREQUENT)
    }
  })
}
