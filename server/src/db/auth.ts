import type { DbArea } from './area'
import type { Db } from './index'

/**
 * Login tokens: only a hash of each token is kept. `issued_at` came with schema version 2
 * (tokens issued before it show 0).
 */
export const authArea: DbArea = {
  name: 'auth',
  schema: `
    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
  `,
}

/** A login token as the database knows it: never the token itself. */
export interface TokenRecord {
  /** The token's hash; names it for `revokeToken`. */
  id: string
  issuedAt: number
  expiresAt: number
}

/** Stores a new token's hash. */
export function storeToken(db: Db, tokenHash: string, userId: string, issuedAt: number, expiresAt: number): void {
  db.prepare('INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    issuedAt,
    expiresAt,
  )
}

/** The owner of an unexpired token hash, or null. */
export function tokenOwner(db: Db, tokenHash: string, now: number): string | null {
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at >= ?').get(tokenHash, now) as
    | { user_id: string }
    | undefined
  return row?.user_id ?? null
}

/** The unexpired tokens of an account, newest first. */
export function tokensOf(db: Db, userId: string, now = Date.now()): TokenRecord[] {
  return db
    .prepare(
      `SELECT token_hash AS id, issued_at AS issuedAt, expires_at AS expiresAt FROM tokens
       WHERE user_id = ? AND expires_at >= ? ORDER BY issued_at DESC, rowid DESC`,
    )
    .all(userId, now) as TokenRecord[]
}

/** Revokes one token of an account; true when there was one. */
export function revokeToken(db: Db, userId: string, id: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash = ?').run(userId, id).changes > 0
}

/**
 * Revokes every token of an account (after a password change) but `keep`, the hash of a token
 * to leave alone; answers how many were revoked.
 */
export function revokeAllTokens(db: Db, userId: string, keep = ''): number {
  return db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep).changes
}

/** Deletes the rows of expired tokens; answers how many. */
export function purgeExpiredTokens(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now).changes
}
