import type { DbArea } from './area'

/** Cart lines: one row per product and specification a user has put into the cart. */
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
}
