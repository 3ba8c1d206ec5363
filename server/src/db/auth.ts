import type { DbArea } from './area'

/** Login tokens: only a hash of each token is kept. */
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
