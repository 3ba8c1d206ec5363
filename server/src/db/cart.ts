import type { DbArea } from './area'
import type { Db } from './index'

/** The demo cart of u1001: [line id, product, variant, pieces, time put in]. */
const DEMO_CART: Array<[string, string, string | null, number, string]> = [
  ['c1001', 'p1', 'p1-s1', 1, '2025-08-10T09:00:00Z'],
  ['c1002', 'p17', 'p17-s2', 2, '2025-08-11T09:00:00Z'],
  ['c1003', 'p8', 'p8-s1', 5, '2025-08-12T09:00:00Z'],
]

/** Cart lines: one row per product and variant a user has put into the cart. */
export const cartArea: DbArea = {
  name: 'cart',
  schema: `
    CREATE TABLE IF NOT EXISTS carts (
      F_Id TEXT PRIMARY KEY,
      F_UserId TEXT NOT NULL,
      F_ProductsId TEXT NOT NULL,
      F_SpecifiId TEXT,
      F_CartNumber INTEGER NOT NULL DEFAULT 1,
      F_CreateDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ','now'))
    );
    CREATE INDEX IF NOT EXISTS carts_user ON carts(F_UserId);
  `,
  seed: ({ db }) => {
    const insert = db.prepare(
      'INSERT INTO carts (F_Id, F_UserId, F_ProductsId, F_SpecifiId, F_CartNumber, F_CreateDate) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [id, product, spec, pieces, time] of DEMO_CART) insert.run(id, 'u1001', product, spec, pieces, time)
  },
}

/** A cart line as the cart and the checkout answer it; the price is the variant's, else the product's. */
export interface CartLineRow {
  F_Id: string
  F_ProductsId: string
  F_ImageUrl: string
  F_ProductName: string
  F_SpecifiId: string | null
  F_SpecifiValue: string | null
  F_PriceCents: number
  F_CartNumber: number
  F_IsSale: number
}

const CART_LINE_SELECT = `
  SELECT c.F_Id, c.F_ProductsId, p.F_ImageUrl, p.F_ProductName, c.F_SpecifiId, s.F_SpecifiValue,
         COALESCE(s.F_SpecifiPriceCents, p.F_PriceCents) AS F_PriceCents, c.F_CartNumber, p.F_IsSale
  FROM carts c
  JOIN products p ON p.F_Id = c.F_ProductsId
  LEFT JOIN specifications s ON s.F_Id = c.F_SpecifiId`

/** The user's cart lines, newest first. */
export function cartLinesOf(db: Db, userId: string): CartLineRow[] {
  return db
    .prepare(`${CART_LINE_SELECT} WHERE c.F_UserId = ? ORDER BY c.F_CreateDate DESC, c.rowid DESC`)
    .all(userId) as CartLineRow[]
}

/**
 * The user's lines with these ids, in the order of the ids; null when any id is not a line
 * of this user (another user's line is never used, nor silently left out).
 */
export function cartLinesByIds(db: Db, userId: string, ids: string[]): CartLineRow[] | null {
  const marks = ids.map(() => '?').join(',')
  const rows = db
    .prepare(`${CART_LINE_SELECT} WHERE c.F_UserId = ? AND c.F_Id IN (${marks})`)
    .all(userId, ...ids) as CartLineRow[]
  const byId = new Map(rows.map((r) => [r.F_Id, r]))
  const ordered = ids.map((id) => byId.get(id))
  return ordered.every(Boolean) ? (ordered as CartLineRow[]) : null
}

/** A line as the app reads it: yuan instead of cents, no inner columns. */
export function cartLineAnswer(row: CartLineRow) {
  return {
    F_Id: row.F_Id,
    F_ProductsId: row.F_ProductsId,
    F_ImageUrl: row.F_ImageUrl,
    F_ProductName: row.F_ProductName,
    F_SpecifiValue: row.F_SpecifiValue,
    F_Price: row.F_PriceCents / 100,
    F_CartNumber: row.F_CartNumber,
  }
}
