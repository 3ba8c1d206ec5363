import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sandboxOpenId } from '../sandbox/oauth'
import type { DbArea } from './area'
import type { Db } from './index'

// ---------------------------------------------------------------------------------------
// Passwords: scrypt with a random salt per password, stored as
// "scrypt$N$r$p$<salt base64>$<hash base64>" so the cost can be raised later.

const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 64

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** A salted scrypt hash of a password (used by the demo data, where blocking is fine). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT))
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** A salted scrypt hash of a password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encodeHash(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT))
}

// Compared against when no account or no password exists, so a refusal takes as long either way.
const DUMMY_HASH = encodeHash(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))

/** True when the password matches the stored hash; false for a missing or malformed hash. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored || DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!N || !r || !p || expected.length === 0) return false
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p })
  return timingSafeEqual(actual, expected) && Boolean(stored)
}

// ---------------------------------------------------------------------------------------
// Users

/** A stored user as the table holds it. */
export interface UserRow {
  F_Id: string
  F_Account: string
  F_NickName: string
  F_HeadIcon: string
  F_Gender: number
  F_MobilePhone: string | null
  F_Email: string
  F_WeChat: string | null
  F_QQ: string | null
  F_PasswordHash: string | null
}

/** The user record the app keeps as its login record (everything but the token). */
export interface LoginUser {
  F_Id: string
  F_Account: string
  F_NickName: string
  F_HeadIcon: string
  F_Gender: number
  F_MobilePhone: string
  F_Email: string
  F_WeChat: string
  F_QQ: string
}

/** The record answered on login and registration; never carries the password hash. */
export function loginUser(row: UserRow): LoginUser {
  return {
    F_Id: row.F_Id,
    F_Account: row.F_Account,
    F_NickName: row.F_NickName,
    F_HeadIcon: row.F_HeadIcon,
    F_Gender: row.F_Gender,
    F_MobilePhone: row.F_MobilePhone ?? '',
    F_Email: row.F_Email,
    F_WeChat: row.F_WeChat ?? '',
    F_QQ: row.F_QQ ?? '',
  }
}

/** How a user is looked up: by phone number or by the open id of a bound outside account. */
export type UserKey = 'phone' | 'qq' | 'weixin'

const KEY_COLUMN: Record<UserKey, string> = { phone: 'F_MobilePhone', qq: 'F_QQ', weixin: 'F_WeChat' }

/** The user with that phone number or bound open id, if any. */
export function findUser(db: Db, by: UserKey, value: string): UserRow | undefined {
  if (value === '') return undefined
  return db.prepare(`SELECT * FROM users WHERE ${KEY_COLUMN[by]} = ?`).get(value) as UserRow | undefined
}

/** The user with that id, if any. */
export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE F_Id = ?').get(id) as UserRow | undefined
}

export interface NewUser {
  phone: string
  passwordHash?: string | null
  nickname?: string
  headIcon?: string
  gender?: number
  qq?: string
  weixin?: string
}

/**
 * Creates a user with the next free id ("u" + number) and account number, and answers it.
 * The id is taken by the insert itself, so no other writer can take the same one between
 * reading the highest id and writing the next. Run inside a transaction with the checks
 * that precede it.
 */
export function createUser(db: Db, user: NewUser): UserRow {
  const id = db
    .prepare(
      `INSERT INTO users (F_Id, F_Account, F_NickName, F_HeadIcon, F_Gender, F_MobilePhone, F_QQ, F_WeChat, F_PasswordHash)
       SELECT 'u' || n, CAST(10000000 + n AS TEXT), COALESCE(NULLIF(?, ''), '用户' || (10000000 + n)), ?, ?, ?, ?, ?, ?
       FROM (SELECT MAX(COALESCE(MAX(CAST(SUBSTR(F_Id, 2) AS INTEGER)), 0), 1000) + 1 AS n FROM users WHERE F_Id GLOB 'u[0-9]*')
       RETURNING F_Id`,
    )
    .pluck()
    .get(
      user.nickname ?? '',
      user.headIcon ?? '',
      user.gender === 1 ? 1 : 0,
      user.phone,
      user.qq || null,
      user.weixin || null,
      user.passwordHash ?? null,
    ) as string
  return userById(db, id)!
}

/** Binds an outside account's open id to a user. */
export function bindOutside(db: Db, userId: string, service: 'qq' | 'weixin', openid: string): void {
  db.prepare(`UPDATE users SET ${KEY_COLUMN[service]} = ? WHERE F_Id = ?`).run(openid, userId)
}

/** Fills a user's nickname and picture from an outside profile where they are still empty. */
export function fillEmptyProfile(db: Db, userId: string, nickname: string, headIcon: string): void {
  db.prepare(
    `UPDATE users SET
       F_NickName = CASE WHEN F_NickName = '' THEN ? ELSE F_NickName END,
       F_HeadIcon = CASE WHEN F_HeadIcon = '' THEN ? ELSE F_HeadIcon END
     WHERE F_Id = ?`,
  ).run(nickname, headIcon, userId)
}

/** Replaces a user's password hash. */
export function setPasswordHash(db: Db, userId: string, passwordHash: string): void {
  db.prepare('UPDATE users SET F_PasswordHash = ? WHERE F_Id = ?').run(passwordHash, userId)
}

// ---------------------------------------------------------------------------------------
// Demo users

/** The demo users; their password is the server's demo password setting. */
export const DEMO_USERS = [
  { id: 'u1001', account: '10001001', nickname: '橙子', phone: '13800001001', gender: 1, email: 'chengzi@example.com' },
  { id: 'u1002', account: '10001002', nickname: '阿杰', phone: '13800001002', gender: 0, email: 'ajie@example.com' },
  { id: 'u1003', account: '10001003', nickname: '小雨', phone: '13800001003', gender: 1, email: '' },
] as const

const DEMO_BINDINGS: Record<string, { qq?: string; weixin?: string }> = {
  u1002: { qq: sandboxOpenId('qq', 'qq-xiaocheng') },
  u1003: { weixin: sandboxOpenId('weixin', 'wx-xiaoyu') },
}

const AVATAR_COLOURS: Record<string, string> = { u1001: '#ff8f1f', u1002: '#1989fa', u1003: '#07c160' }

function demoAvatar(initial: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="80" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>` +
    `</svg>`
  )
}

/** Users of the shop. Passwords are kept as scrypt hashes only. */
export const accountArea: DbArea = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      F_Id TEXT PRIMARY KEY,
      F_Account TEXT NOT NULL UNIQUE,
      F_NickName TEXT NOT NULL DEFAULT '',
      F_HeadIcon TEXT NOT NULL DEFAULT '',
      F_Gender INTEGER NOT NULL DEFAULT 0 CHECK (F_Gender IN (0, 1)),
      F_MobilePhone TEXT UNIQUE,
      F_Email TEXT NOT NULL DEFAULT '',
      F_WeChat TEXT UNIQUE,
      F_QQ TEXT UNIQUE,
      F_PasswordHash TEXT,
      F_CreateDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ','now'))
    );
  `,
  seed: ({ db, mediaDir, settings }) => {
    const avatarDir = join(mediaDir, 'avatars')
    mkdirSync(avatarDir, { recursive: true })
    const insert = db.prepare(
      `INSERT INTO users (F_Id, F_Account, F_NickName, F_HeadIcon, F_Gender, F_MobilePhone, F_Email, F_QQ, F_WeChat, F_PasswordHash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const u of DEMO_USERS) {
      writeFileSync(join(avatarDir, `${u.id}.svg`), demoAvatar(u.nickname[0], AVATAR_COLOURS[u.id]))
      insert.run(
        u.id,
        u.account,
        u.nickname,
        `media/avatars/${u.id}.svg`,
        u.gender,
        u.phone,
        u.email,
        DEMO_BINDINGS[u.id]?.qq ?? null,
        DEMO_BINDINGS[u.id]?.weixin ?? null,
        hashPasswordSync(settings.demoPassword),
      )
    }
  },
}
