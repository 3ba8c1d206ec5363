import type { DbArea } from './area'
import type { Db } from './index'

/**
 * Invoice data saved at checkout. `F_Type` 0 ordinary, 1 VAT; `F_Rise` 0 person,
 * 1 organisation. The organisation titles a user saved serve as quick-fill entries.
 */
export const invoicesArea: DbArea = {
  name: 'invoices',
  schema: `
    CREATE TABLE IF NOT EXISTS invoices (
      F_Id TEXT PRIMARY KEY,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_Type INTEGER NOT NULL CHECK (F_Type IN (0, 1)),
      F_Rise INTEGER NOT NULL CHECK (F_Rise IN (0, 1)),
      F_Unit TEXT NOT NULL DEFAULT '',
      F_IdenNumer TEXT NOT NULL DEFAULT '',
      F_Address TEXT NOT NULL DEFAULT '',
      F_Telephone TEXT NOT NULL DEFAULT '',
      F_OpeningBank TEXT NOT NULL DEFAULT '',
      F_CardNumber TEXT NOT NULL DEFAULT '',
      F_CreateDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
    );
    CREATE INDEX IF NOT EXISTS invoices_user ON invoices(F_UserId);
  `,
  seed: ({ db }) => {
    db.prepare(
      `INSERT INTO invoices (F_Id, F_UserId, F_Type, F_Rise, F_Unit, F_IdenNumer, F_Address, F_Telephone, F_OpeningBank, F_CardNumber, F_CreateDate)
       VALUES ('iv1001', 'u1001', 1, 1, '杭州橙子流体设备有限公司', '91330106MA2B3C4D5E', '杭州市西湖区文三路 90 号', '0571-88886666',
               '中国工商银行杭州文三路支行', '1202020409900012345', '2025-05-02T08:00:00.000Z')`,
    ).run()
  },
}

/** The organisation titles the user saved, newest first, each unit and number once (with its latest phone). */
export function savedTitlesOf(db: Db, userId: string): Array<{ F_Unit: string; F_IdenNumer: string; F_MobilePhone: string }> {
  // SQLite takes the other columns of a MAX() group from the row that holds the maximum.
  const rows = db
    .prepare(
      `SELECT F_Unit, F_IdenNumer, F_Telephone AS F_MobilePhone, MAX(F_CreateDate) AS latest FROM invoices
       WHERE F_UserId = ? AND F_Rise = 1 AND F_Unit <> ''
       GROUP BY F_Unit, F_IdenNumer ORDER BY latest DESC`,
    )
    .all(userId) as Array<{ F_Unit: string; F_IdenNumer: string; F_MobilePhone: string; latest: string }>
  return rows.map(({ F_Unit, F_IdenNumer, F_MobilePhone }) => ({ F_Unit, F_IdenNumer, F_MobilePhone }))
}

/** True when the invoice is one the user saved. */
export function isInvoiceOf(db: Db, userId: string, id: string): boolean {
  return !!db.prepare('SELECT 1 FROM invoices WHERE F_Id = ? AND F_UserId = ?').get(id, userId)
}
