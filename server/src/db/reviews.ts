import { randomUUID } from 'node:crypto'
import type { Db } from './index'
import { LINE_REVIEW_COUNT, orderOfUser } from './order-progress'

/**
 * A review sent from the order list names the order line it is about, so each line is
 * reviewed once (the unique index holds even when two uploads race).
 */
export const REVIEW_ORDER_LINE = `
  ALTER TABLE appraises ADD COLUMN F_OrderLineId TEXT;
  CREATE UNIQUE INDEX IF NOT EXISTS appraises_order_line ON appraises(F_OrderLineId) WHERE F_OrderLineId IS NOT NULL;
`

/** Why a line cannot be reviewed, or the line that can. */
export type ReviewableLine = { lineId: string } | { refused: 'noOrder' | 'notCompleted' | 'noLine' | 'reviewed' }

/**
 * The line of the user's own completed order that a review of `productId` is for: the first
 * line of that product not reviewed yet.
 */
export function reviewableLine(db: Db, userId: string, orderNo: string, productId: string): ReviewableLine {
  const order = orderOfUser(db, userId, orderNo)
  if (!order) return { refused: 'noOrder' }
  if (order.F_Valid !== '1' || order.F_OrderState !== 'oc007') return { refused: 'notCompleted' }
  const lines = db
    .prepare(`SELECT l.F_Id AS id, ${LINE_REVIEW_COUNT} AS reviews FROM order_lines l WHERE l.F_OrderId = ? AND l.F_ProductId = ? ORDER BY l.rowid`)
    .all(order.F_UserId, order.F_CreatorTime, order.F_Id, productId) as Array<{ id: string; reviews: number }>
  if (lines.length === 0) return { refused: 'noLine' }
  const open = lines.find((l) => l.reviews === 0)
  return open ? { lineId: open.id } : { refused: 'reviewed' }
}

export interface NewReview {
  userId: string
  productId: string
  lineId: string
  content: string
  /** Stored picture paths, in the order sent. */
  pictures: string[]
}

/** Stores a review with its pictures; false when the line was reviewed in the meantime. */
export function insertReview(db: Db, review: NewReview): boolean {
  const id = randomUUID()
  try {
    db.transaction(() => {
      db.prepare('INSERT INTO appraises (F_Id, F_ItemId, F_UserId, F_Contents, F_OrderLineId) VALUES (?, ?, ?, ?, ?)').run(
        id, review.productId, review.userId, review.content, review.lineId,
      )
      const picture = db.prepare('INSERT INTO appraise_pictures (F_Id, F_AppraiseId, F_ImageUrl, F_SortCode) VALUES (?, ?, ?, ?)')
      review.pictures.forEach((path, i) => picture.run(randomUUID(), id, path, i))
    })()
    return true
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
    throw err
  }
}

/** An order's header as the order detail shows it. */
export interface OrderInfoRow {
  F_OrderNo: string
  F_OrderState: string
  F_CreatorTime: string
  F_PayTime: string | null
  F_PayType: string | null
  F_RecPer: string
  F_RecTel: string
  F_RecAddress: string
  F_TotalCents: number
  F_DiscountCents: number
}

/** The user's own order by number, or null. */
export function orderInfoOf(db: Db, userId: string, orderNo: string): OrderInfoRow | null {
  return (
    (db
      .prepare(
        `SELECT F_OrderNo, TRIM(F_OrderState) AS F_OrderState, F_CreatorTime, F_PayTime, F_PayType, F_RecPer, F_RecTel, F_RecAddress,
                F_TotalCents, F_DiscountCents
         FROM orders WHERE F_OrderNo = ? AND F_UserId = ?`,
      )
      .get(orderNo, userId) as OrderInfoRow | undefined) ?? null
  )
}

/** The carrier, the waybill number and the logistics events of an order, newest first. */
export function expressOf(db: Db, userId: string, orderNo: string) {
  const order = db
    .prepare('SELECT F_Id, F_Carrier, F_WaybillNo FROM orders WHERE F_OrderNo = ? AND F_UserId = ?')
    .get(orderNo, userId) as { F_Id: string; F_Carrier: string | null; F_WaybillNo: string | null } | undefined
  if (!order) return null
  const events = db
    .prepare('SELECT F_Time AS datetime, F_Remark AS remark FROM order_logistics WHERE F_OrderId = ? ORDER BY F_Time DESC, rowid DESC')
    .all(order.F_Id) as Array<{ datetime: string; remark: string }>
  return { carrier: order.F_Carrier ?? '', waybill: order.F_WaybillNo ?? '', events }
}
