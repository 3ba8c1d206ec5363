import { randomUUID } from 'node:crypto'
import type { DbArea } from './area'
import type { Db } from './index'

/** The coupon kind the red-packet popup hands out. */
export const RED_PACKET_TYPE = '003'
/** Coupons of the coupon centre. */
export const CENTRE_TYPE = '001'

/**
 * Coupons: spend at least `F_LimitCents`, get `F_AmountCents` off, until `F_EndDate`
 * (a day, inclusive). `user_coupons` holds the ones each user received, each at most once,
 * and whether it was used (by which order).
 */
export const couponsArea: DbArea = {
  name: 'coupons',
  schema: `
    CREATE TABLE IF NOT EXISTS coupons (
      F_Id TEXT PRIMARY KEY,
      F_Type TEXT NOT NULL,
      F_AmountCents INTEGER NOT NULL CHECK (F_AmountCents > 0),
      F_LimitCents INTEGER NOT NULL CHECK (F_LimitCents >= 0),
      F_FilePath TEXT NOT NULL DEFAULT '',
      F_EndDate TEXT NOT NULL,
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS user_coupons (
      F_Id TEXT PRIMARY KEY,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_CouponId TEXT NOT NULL REFERENCES coupons(F_Id),
      F_IsUsed INTEGER NOT NULL DEFAULT 0 CHECK (F_IsUsed IN (0, 1)),
      F_OrderId TEXT,
      F_ReceivedAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
      UNIQUE (F_UserId, F_CouponId)
    );
  `,
  seed: ({ db }) => {
    const coupon = db.prepare(
      'INSERT INTO coupons (F_Id, F_Type, F_AmountCents, F_LimitCents, F_FilePath, F_EndDate, F_SortCode) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const demo: Array<[string, string, number, number, string, string]> = [
      ['tk1001', CENTRE_TYPE, 1000, 10000, '新人优惠券', '2099-12-31'],
      ['tk1002', CENTRE_TYPE, 5000, 50000, '阀门节', '2099-12-31'],
      ['tk1003', CENTRE_TYPE, 15000, 100000, '仪表季', '2099-12-31'],
      ['tk1004', CENTRE_TYPE, 500, 5000, '周末福利', '2099-12-31'],
      ['tk1005', CENTRE_TYPE, 2000, 20000, '老客回馈', '2099-12-31'],
      ['tk3001', RED_PACKET_TYPE, 3000, 10000, '30元奖励券', '2099-12-31'],
    ]
    demo.forEach((row, i) => coupon.run(...row, i))
    // u1001 holds one coupon to use (the new-user coupon its welcome notice speaks of) and one
    // already used; the others wait in the centre.
    const own = db.prepare('INSERT INTO user_coupons (F_Id, F_UserId, F_CouponId, F_IsUsed, F_ReceivedAt) VALUES (?, ?, ?, ?, ?)')
    own.run('uc1001', 'u1001', 'tk1001', 0, '2025-05-01T08:00:00.000Z')
    own.run('uc1002', 'u1001', 'tk1004', 1, '2025-04-01T08:00:00.000Z')
  },
}

export interface CouponRow {
  F_Id: string
  F_AmountCents: number
  F_LimitCents: number
  F_FilePath: string
  F_EndDate: string
  F_IsUsed: number
}

/** A coupon as the app reads it: yuan instead of cents. */
export function couponAnswer(row: CouponRow) {
  return {
    F_Id: row.F_Id,
    F_Amount: row.F_AmountCents / 100,
    F_Limit: row.F_LimitCents / 100,
    F_FilePath: row.F_FilePath,
    F_EndDate: row.F_EndDate,
    F_IsUsed: row.F_IsUsed === 1 ? 1 : 0,
  }
}

/** Today as the coupons' end dates are written (local time). */
export function today(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

/** The centre's coupons the user has not received yet, still valid. */
export function receivableCoupons(db: Db, userId: string): CouponRow[] {
  return db
    .prepare(
      `SELECT c.F_Id, c.F_AmountCents, c.F_LimitCents, c.F_FilePath, c.F_EndDate, 0 AS F_IsUsed FROM coupons c
       WHERE c.F_Type = ? AND c.F_EndDate >= ?
         AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.F_CouponId = c.F_Id AND u.F_UserId = ?)
       ORDER BY c.F_SortCode, c.F_Id`,
    )
    .all(CENTRE_TYPE, today(), userId) as CouponRow[]
}

/** The user's own coupons, newest received first. */
export function ownCoupons(db: Db, userId: string): CouponRow[] {
  return db
    .prepare(
      `SELECT c.F_Id, c.F_AmountCents, c.F_LimitCents, c.F_FilePath, c.F_EndDate, u.F_IsUsed FROM user_coupons u
       JOIN coupons c ON c.F_Id = u.F_CouponId WHERE u.F_UserId = ? ORDER BY u.F_ReceivedAt DESC, u.rowid DESC`,
    )
    .all(userId) as CouponRow[]
}

/** Gives a user a coupon; false when the user already has it. */
export function receiveCoupon(db: Db, userId: string, couponId: string): boolean {
  const { changes } = db
    .prepare('INSERT OR IGNORE INTO user_coupons (F_Id, F_UserId, F_CouponId) VALUES (?, ?, ?)')
    .run(randomUUID(), userId, couponId)
  return changes === 1
}

/** A valid coupon of a kind (the newest one), or null. */
export function couponOfType(db: Db, type: string): { F_Id: string } | null {
  return (
    (db.prepare('SELECT F_Id FROM coupons WHERE F_Type = ? AND F_EndDate >= ? ORDER BY F_SortCode DESC LIMIT 1').get(type, today()) as
      | { F_Id: string }
      | undefined) ?? null
  )
}

/** True when the user holds a coupon of the kind. */
export function hasCouponOfType(db: Db, userId: string, type: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM user_coupons u JOIN coupons c ON c.F_Id = u.F_CouponId WHERE u.F_UserId = ? AND c.F_Type = ?')
    .get(userId, type)
}

/** Why a coupon cannot be used for an order; the text is shown to the user. */
export type CouponRefusal = '优惠券不可用' | '优惠券已使用' | '优惠券已过期' | '未达到优惠券使用门槛'

/**
 * The deduction of the user's coupon for a goods total, or why it does not apply. Only the
 * user's own, unused, valid coupon whose threshold the goods total reaches applies; the
 * deduction never exceeds the total.
 */
export function couponDeduction(db: Db, userId: string, couponId: string, goodsCents: number): { cents: number } | { refused: CouponRefusal } {
  const row = db
    .prepare(
      `SELECT c.F_AmountCents, c.F_LimitCents, c.F_EndDate, u.F_IsUsed FROM user_coupons u
       JOIN coupons c ON c.F_Id = u.F_CouponId WHERE u.F_UserId = ? AND u.F_CouponId = ?`,
    )
    .get(userId, couponId) as { F_AmountCents: number; F_LimitCents: number; F_EndDate: string; F_IsUsed: number } | undefined
  if (!row) return { refused: '优惠券不可用' }
  if (row.F_IsUsed === 1) return { refused: '优惠券已使用' }
  if (row.F_EndDate < today()) return { refused: '优惠券已过期' }
  if (goodsCents < row.F_LimitCents) return { refused: '未达到优惠券使用门槛' }
  return { cents: Math.min(row.F_AmountCents, goodsCents) }
}

/** Marks the user's coupon used by an order; false when it was used meanwhile. */
export function useCoupon(db: Db, userId: string, couponId: string, orderId: string): boolean {
  const { changes } = db
    .prepare('UPDATE user_coupons SET F_IsUsed = 1, F_OrderId = ? WHERE F_UserId = ? AND F_CouponId = ? AND F_IsUsed = 0')
    .run(orderId, userId, couponId)
  return changes === 1
}
