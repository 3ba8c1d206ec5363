import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db'

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a random token for a user; only its hash is stored. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hash(token),
    userId,
    now + TOKEN_LIFETIME_MS,
  )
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
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hash(token)) as
    | { user_id: string; expires_at: number }
    | undefined
  if (!row || row.expires_at < now) return null
  return row.user_id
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
