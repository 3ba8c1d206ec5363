import type { DbArea } from './area'
import type { Db } from './index'

/**
 * Order state codes: awaiting payment, awaiting shipment, awaiting receipt, completed.
 * An order also waits for the merchant's review first (`F_Valid` "0"), whatever its code.
 */
export const ORDER_STATES = ['oc001', 'oc002', 'oc006', 'oc007'] as const
export type OrderState = (typeof ORDER_STATES)[number]

/**
 * Placed orders. Amounts are kept in integer cents (`F_TotalCents`); answers give yuan.
 * `F_Valid` is "0" until the merchant has reviewed the order, "1" afterwards.
 */
export const ordersArea: DbArea = {
  name: 'orders',
  schema: `
    CREATE TABLE IF NOT EXISTS orders (
      F_Id TEXT PRIMARY KEY,
      F_OrderNo TEXT NOT NULL UNIQUE,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime')),
      F_Valid TEXT NOT NULL DEFAULT '0' CHECK (F_Valid IN ('0', '1')),
      F_OrderState TEXT NOT NULL DEFAULT 'oc001',
      F_IsInvoice TEXT NOT NULL DEFAULT '0' CHECK (F_IsInvoice IN ('0', '1')),
      F_InvoiceNo TEXT,
      F_TotalCents INTEGER NOT NULL DEFAULT 0 CHECK (F_TotalCents >= 0)
    );
    CREATE INDEX IF NOT EXISTS orders_user_state ON orders(F_UserId, F_Valid, F_OrderState);
  `,
  seed: ({ db }) => {
    const insert = db.prepare(
      `INSERT INTO orders (F_Id, F_OrderNo, F_UserId, F_CreatorTime, F_Valid, F_OrderState, F_TotalCents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // u1001 has orders in every state, so each badge of the user centre shows; u1002 one order.
    const demo: Array<[string, string, '0' | '1', OrderState, number]> = [
      ['o1001', 'u1001', '0', 'oc001', 129900],
      ['o1002', 'u1001', '1', 'oc001', 45800],
      ['o1003', 'u1001', '1', 'oc001', 9900],
      ['o1004', 'u1001', '1', 'oc002', 259900],
      ['o1005', 'u1001', '1', 'oc006', 19900],
      ['o1006', 'u1001', '1', 'oc007', 69900],
      ['o1007', 'u1001', '1', 'oc007', 3900],
      ['o1008', 'u1001', '1', 'oc007', 15800],
      ['o2001', 'u1002', '1', 'oc002', 88800],
    ]
    demo.forEach(([id, user, valid, state, cents], i) => {
      const day = String(1 + i).padStart(2, '0')
      insert.run(id, `202505${day}1020300${i}`, user, `2025-05-${day} 10:20:30`, valid, state, cents)
    })
  },
}

/** How many of the user's reviewed orders are in each state, in the order of `ORDER_STATES`. */
export function orderStateCounts(db: Db, userId: string): number[] {
  const rows = db
    .prepare(
      `SELECT TRIM(F_OrderState) AS state, COUNT(*) AS cnt FROM orders
       WHERE F_UserId = ? AND F_Valid = '1' GROUP BY TRIM(F_OrderState)`,
    )
    .all(userId) as Array<{ state: string; cnt: number }>
  const byState = new Map(rows.map((r) => [r.state, r.cnt]))
  return ORDER_STATES.map((s) => byState.get(s) ?? 0)
}
