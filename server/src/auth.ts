import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db'
import { purgeExpiredTokens, storeToken, tokenOwner } from './db/auth'

/** The bus event after login tokens of a user were revoked (detail: the user id): the hub ends the connections they opened. */
export const TOKENS_REVOKED_EVENT = 'tokens-revoked'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

/** How a token is kept: its SHA-256 in hex. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Expired rows are purged at most this often, when a token is issued. */
const PURGE_INTERVAL_MS = 3600 * 1000
const lastPurge = new WeakMap<Db, number>()

/** Issues a random token for a user; only its hash is stored. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  if (now - (lastPurge.get(db) ?? 0) >= PURGE_INTERVAL_MS) {
    purgeExpiredTokens(db, now)
    lastPurge.set(db, now)
  }
  const token = randomBytes(32).toString('base64url')
  storeToken(db, tokenHash(token), userId, now, now + TOKEN_LIFETIME_MS)
  return token
}

/** The bearer token of a request, if any. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null
  return m ? m[1] : null
}

/** The user id a token belongs to, or null when it is unknown or expired. */
export function userOfToken(db: Db, token: string | null, now = Date.now()): string | null {
  if (!token) return null
  return tokenOwner(db, tokenHash(token), now)
}

/** The logged-in user of a request (from its bearer token), or null. */
export function requestUser(db: Db, req: FastifyRequest): string | null {
  return userOfToken(db, bearerToken(req))
}

/**
 * True when the request's token belongs to the user id it names. Every user-scoped
 * endpoint answers an error envelope when this is false.
 */
export function isUser(db: Db, req: FastifyRequest, userId: unknown): boolean {
  const uid = userId === undefined || userId === null ? '' : String(userId)
  return uid !== '' && requestUser(db, req) === uid
}

/** The text of the error envelope for a request whose token does not match. */
export const NOT_AUTHORISED = '请先登录'
