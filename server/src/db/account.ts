import type { DbArea } from './area'

/** Users of the shop. Passwords are kept as scrypt hashes only. */
export const accountArea: DbArea = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      F_Id TEXT PRIMARY KEY,
      F_Account TEXT NOT NULL UNIQUE,
      F_NickName TEXT NOT NULL DEFAULT '',
      F_HeadIcon TEXT NOT NULL DEFAULT '',
      F_Gender INTEGER NOT NULL DEFAULT 0,
      F_MobilePhone TEXT UNIQUE,
      F_Email TEXT NOT NULL DEFAULT '',
      F_WeChat TEXT UNIQUE,
      F_QQ TEXT UNIQUE,
      F_PasswordHash TEXT,
      F_CreateDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ','now'))
    );
  `,
}
