import { randomInt, randomUUID } from 'node:crypto'
import type { DbArea } from './area'
import type { Db } from './index'

/**
 * How an order moves on after it was placed: the merchant's review, the payment, the
 * shipment with its logistics events, and the receipt. `F_StepAt` (milliseconds) is when
 * an order entered the step it waits in; the merchant sandbox moves orders on by it. Demo
 * orders carry none, so they stay where the demo put them until asked to move.
 */
export const ORDER_PROGRESS_COLUMNS = `
  ALTER TABLE orders ADD COLUMN F_StepAt INTEGER;
  ALTER TABLE orders ADD COLUMN F_PayTime TEXT;
  ALTER TABLE orders ADD COLUMN F_PayType TEXT;
  ALTER TABLE orders ADD COLUMN F_Carrier TEXT;
  ALTER TABLE orders ADD COLUMN F_WaybillNo TEXT;
`

/** Payment method codes by channel. */
export const PAY_TYPES = { alipay: 'pc001', wxpay: 'pc002' } as const
export type PayChannel = keyof typeof PAY_TYPES

/**
 * The logistics events of shipped orders, oldest first. The seed also gives the demo
 * orders their lines (the order lines table has no demo data of its own), so every state
 * of the order list shows with its lines; u1001's earlier reviews mark some lines reviewed.
 */
export const orderLogisticsArea: DbArea = {
  name: 'order logistics',
  schema: `
    CREATE TABLE IF NOT EXISTS order_logistics (
      F_Id TEXT PRIMARY KEY,
      F_OrderId TEXT NOT NULL REFERENCES orders(F_Id),
      F_Time TEXT NOT NULL,
      F_Remark TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_logistics_order ON order_logistics(F_OrderId, F_Time);
  `,
  seed: ({ db }) => {
    const lines: Array<[order: string, product: string, spec: string | null, pieces: number]> = [
      ['o1001', 'p1', 'p1-s1', 1],
      ['o1002', 'p8', 'p8-s1', 2],
      ['o1002', 'p17', 'p17-s2', 1],
      ['o1003', 'p8', null, 3],
      ['o1004', 'p7', null, 1],
      ['o1005', 'p3', null, 1],
      ['o1006', 'p1', 'p1-s1', 1],
      ['o1006', 'p8', 'p8-s1', 2],
      ['o1007', 'p8', null, 1],
      ['o1008', 'p17', 'p17-s2', 1],
      ['o2001', 'p7', null, 1],
    ]
    const product = db.prepare(
      `SELECT p.F_ProductName, p.F_ImageUrl, s.F_SpecifiValue, COALESCE(s.F_SpecifiPriceCents, p.F_PriceCents) AS cents
       FROM products p LEFT JOIN specifications s ON s.F_Id = ? WHERE p.F_Id = ?`,
    )
    const insert = db.prepare(
      `INSERT INTO order_lines (F_Id, F_OrderId, F_ProductId, F_SpecifiId, F_SpecifiValue, F_ProductName, F_ImageUrl, F_PriceCents, F_Number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    lines.forEach(([order, pid, spec, pieces], i) => {
      const p = product.get(spec, pid) as { F_ProductName: string; F_ImageUrl: string; F_SpecifiValue: string | null; cents: number } | undefined
      if (!p) return
      insert.run(`ol${1001 + i}`, order, pid, spec, p.F_SpecifiValue, p.F_ProductName, p.F_ImageUrl, p.cents, pieces)
    })
    db.exec(`UPDATE orders SET F_TotalCents = (SELECT COALESCE(SUM(F_PriceCents * F_Number), 0) FROM order_lines WHERE F_OrderId = orders.F_Id)
             WHERE EXISTS (SELECT 1 FROM order_lines WHERE F_OrderId = orders.F_Id)`)
    // Paid, shipped and completed demo orders were paid by Alipay; one has the saved invoice.
    db.exec(`UPDATE orders SET F_PayType = 'pc001', F_PayTime = F_CreatorTime WHERE F_OrderState IN ('oc002', 'oc006', 'oc007')`)
    db.exec(`UPDATE orders SET F_IsInvoice = '1', F_InvoiceNo = 'iv1001' WHERE F_Id IN ('o1004', 'o1006')`)
    for (const id of ['o1005', 'o1006', 'o1007', 'o1008']) addShipment(db, id, new Date('2025-05-20T02:00:00Z'))
  },
}

/** The carriers a shipment goes with, each with the letters its waybill numbers start with. */
export const CARRIERS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZT' },
  { name: '京东物流', prefix: 'JD' },
] as const

function localTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Gives an order a carrier, a waybill number and the first logistics events. */
function addShipment(db: Db, orderId: string, at: Date): void {
  const { name: carrier, prefix } = CARRIERS[randomInt(0, CARRIERS.length)]
  const waybill = `${prefix}${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e4)).padStart(4, '0')}`
  db.prepare('UPDATE orders SET F_Carrier = ?, F_WaybillNo = ? WHERE F_Id = ?').run(carrier, waybill, orderId)
  const event = db.prepare('INSERT INTO order_logistics (F_Id, F_OrderId, F_Time, F_Remark) VALUES (?, ?, ?, ?)')
  const events = ['商家已发货，包裹等待揽收', `【杭州市】${carrier}已揽收`, '【杭州转运中心】已发出，下一站【目的地转运中心】']
  // One second apart, in order: an order just shipped never shows logistics from the future.
  events.forEach((remark, i) => event.run(randomUUID(), orderId, localTime(new Date(at.getTime() + i * 1000)), remark))
}

/** One order of the list, as the app reads it. */
export interface OrderSummaryRow {
  F_Id: string
  F_OrderNo: string
  F_CreatorTime: string
  F_Valid: string
  F_OrderState: string
  F_IsInvoice: string
  F_InvoiceNo: string | null
  F_TotalCents: number
}

/** A page of the user's orders, newest first: all of them, or those in one state (reviewed ones only). */
export function ordersOf(db: Db, userId: string, state: string, page: { limit: number; offset: number }): OrderSummaryRow[] {
  const byState = state ? `AND F_Valid = '1' AND TRIM(F_OrderState) = ?` : ''
  return db
    .prepare(
      `SELECT F_Id, F_OrderNo, F_CreatorTime, F_Valid, F_OrderState, F_IsInvoice, F_InvoiceNo, F_TotalCents FROM orders
       WHERE F_UserId = ? ${byState} ORDER BY F_CreatorTime DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...(state ? [state] : []), page.limit, page.offset) as OrderSummaryRow[]
}

export interface OrderRow {
  F_Id: string
  F_OrderNo: string
  F_UserId: string
  F_Valid: string
  F_OrderState: string
  F_TotalCents: number
  F_DiscountCents: number
  F_CreatorTime: string
}

/** An order by its number, only when it is the user's. */
export function orderOfUser(db: Db, userId: string, orderNo: string): OrderRow | null {
  return (
    (db
      .prepare(
        `SELECT F_Id, F_OrderNo, F_UserId, F_Valid, TRIM(F_OrderState) AS F_OrderState, F_TotalCents, F_DiscountCents, F_CreatorTime
         FROM orders WHERE F_OrderNo = ? AND F_UserId = ?`,
      )
      .get(orderNo, userId) as OrderRow | undefined) ?? null
  )
}

/**
 * How often line `l` of an order was reviewed (bind the order's user and creation time): the
 * reviews sent for that line, and reviews made before reviews named their line, which count
 * for every line of that product the user ordered before writing them.
 */
export const LINE_REVIEW_COUNT = `(SELECT COUNT(*) FROM appraises a WHERE a.F_OrderLineId = l.F_Id
    OR (a.F_OrderLineId IS NULL AND a.F_ItemId = l.F_ProductId AND a.F_UserId = ? AND a.F_CreatorTime >= ?))`

/** The lines of an order, with how often each was reviewed. */
export function orderLinesOf(db: Db, order: OrderRow) {
  const rows = db
    .prepare(
      `SELECT l.F_ProductId, l.F_ImageUrl, l.F_ProductName, l.F_SpecifiValue AS mode_params, l.F_PriceCents, l.F_Number,
              ${LINE_REVIEW_COUNT} AS shaicnt
       FROM order_lines l WHERE l.F_OrderId = ? ORDER BY l.rowid`,
    )
    .all(order.F_UserId, order.F_CreatorTime, order.F_Id) as Array<{
    F_ProductId: string
    F_ImageUrl: string
    F_ProductName: string
    mode_params: string | null
    F_PriceCents: number
    F_Number: number
    shaicnt: number
  }>
  return rows.map(({ F_PriceCents, ...row }) => ({ ...row, F_ProductPrice: F_PriceCents / 100 }))
}

/** The amount an order costs the user: goods total less the coupon deduction. */
export function amountDueCents(order: Pick<OrderRow, 'F_TotalCents' | 'F_DiscountCents'>): number {
  return Math.max(0, order.F_TotalCents - order.F_DiscountCents)
}

/** True when the order is reviewed and awaits payment. */
export function awaitsPayment(order: Pick<OrderRow, 'F_Valid' | 'F_OrderState'>): boolean {
  return order.F_Valid === '1' && order.F_OrderState.trim() === 'oc001'
}

/** Moves the user's order from awaiting payment to awaiting shipment, once; false otherwise. */
export function markPaid(db: Db, userId: string, orderNo: string, channel: PayChannel, now = new Date()): boolean {
  const { changes } = db
    .prepare(
      `UPDATE orders SET F_OrderState = 'oc002', F_PayType = ?, F_PayTime = ?, F_StepAt = ?
       WHERE F_OrderNo = ? AND F_UserId = ? AND F_Valid = '1' AND TRIM(F_OrderState) = 'oc001'`,
    )
    .run(PAY_TYPES[channel], localTime(now), now.getTime(), orderNo, userId)
  return changes === 1
}

/** The user confirms receipt: awaiting receipt becomes completed; false for any other order. */
export function confirmReceipt(db: Db, userId: string, orderNo: string): boolean {
  const { changes } = db
    .prepare(
      `UPDATE orders SET F_OrderState = 'oc007', F_StepAt = NULL
       WHERE F_OrderNo = ? AND F_UserId = ? AND F_Valid = '1' AND TRIM(F_OrderState) = 'oc006'`,
    )
    .run(orderNo, userId)
  return changes === 1
}

/** An order the merchant moved on. */
export interface MovedOrder {
  orderNo: string
  userId: string
}

/**
 * Orders waiting for a merchant step: the one named (whatever its time), or every one
 * waiting (`due` limits them to those that entered the step at or before that time).
 */
function waiting(db: Db, where: string, orderNo: string | null, due: number | null): Array<MovedOrder & { id: string }> {
  const extra = orderNo !== null ? 'AND F_OrderNo = ?' : due !== null ? 'AND F_StepAt IS NOT NULL AND F_StepAt <= ?' : ''
  const args = orderNo !== null ? [orderNo] : due !== null ? [due] : []
  return db
    .prepare(`SELECT F_Id AS id, F_OrderNo AS orderNo, F_UserId AS userId FROM orders WHERE ${where} ${extra} ORDER BY rowid`)
    .all(...args) as Array<MovedOrder & { id: string }>
}

/** The merchant reviews placed orders: they now await payment. */
export function reviewOrders(db: Db, orderNo: string | null, due: number | null = null, now = Date.now()): MovedOrder[] {
  return db.transaction(() => {
    const found = waiting(db, "F_Valid = '0'", orderNo, due)
    const update = db.prepare("UPDATE orders SET F_Valid = '1', F_OrderState = 'oc001', F_StepAt = ? WHERE F_Id = ? AND F_Valid = '0'")
    return found.filter((o) => update.run(now, o.id).changes === 1).map(({ orderNo, userId }) => ({ orderNo, userId }))
  })()
}

/** The merchant ships paid orders: a carrier, a waybill number and the first logistics events. */
export function shipOrders(db: Db, orderNo: string | null, due: number | null = null, now = Date.now()): MovedOrder[] {
  return db.transaction(() => {
    const found = waiting(db, "F_Valid = '1' AND TRIM(F_OrderState) = 'oc002'", orderNo, due)
    const update = db.prepare("UPDATE orders SET F_OrderState = 'oc006', F_StepAt = ? WHERE F_Id = ? AND TRIM(F_OrderState) = 'oc002'")
    return found
      .filter((o) => update.run(now, o.id).changes === 1)
      .map((o) => {
        addShipment(db, o.id, new Date(now))
        return { orderNo: o.orderNo, userId: o.userId }
      })
  })()
}

/** A new order number: the time to the second and six random digits. */
export function orderNumber(now = new Date()): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return stamp + String(randomInt(0, 1000000)).padStart(6, '0')
}
