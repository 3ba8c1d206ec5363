import type { DbArea } from './area'
import type { Db } from './index'

/**
 * Delivery addresses. A user has at most one default address (`F_IsDefault` 1), which a
 * partial unique index keeps so.
 */
export const addressArea: DbArea = {
  name: 'address',
  schema: `
    CREATE TABLE IF NOT EXISTS addresses (
      F_Id TEXT PRIMARY KEY,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_ReceivingUser TEXT NOT NULL,
      F_MobilePhone TEXT NOT NULL,
      F_Province TEXT NOT NULL DEFAULT '',
      F_City TEXT NOT NULL DEFAULT '',
      F_Area TEXT NOT NULL DEFAULT '',
      F_Address TEXT NOT NULL DEFAULT '',
      F_IsDefault INTEGER NOT NULL DEFAULT 0 CHECK (F_IsDefault IN (0, 1)),
      F_CreateDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
    );
    CREATE INDEX IF NOT EXISTS addresses_user ON addresses(F_UserId);
    CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(F_UserId) WHERE F_IsDefault = 1;
  `,
  seed: ({ db }) => {
    const insert = db.prepare(
      `INSERT INTO addresses (F_Id, F_UserId, F_ReceivingUser, F_MobilePhone, F_Province, F_City, F_Area, F_Address, F_IsDefault, F_CreateDate)
       VALUES (?, 'u1001', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    insert.run('ad1001', '橙子', '13800001001', '浙江省', '杭州市', '西湖区', '文三路 90 号东部软件园 3 号楼 501', 1, '2025-05-01T08:00:00.000Z')
    insert.run('ad1002', '王师傅', '13900002002', '江苏省', '苏州市', '工业园区', '星湖街 328 号创意产业园 12 幢', 0, '2025-06-01T08:00:00.000Z')
  },
}

/** An address as the app reads it. */
export interface AddressRow {
  F_Id: string
  F_ReceivingUser: string
  F_MobilePhone: string
  F_Province: string
  F_City: string
  F_Area: string
  F_Address: string
  F_IsDefault: number
}

const ADDRESS_COLUMNS = 'F_Id, F_ReceivingUser, F_MobilePhone, F_Province, F_City, F_Area, F_Address, F_IsDefault'

/** The user's addresses: the default first, then the newest. */
export function addressesOf(db: Db, userId: string): AddressRow[] {
  return db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE F_UserId = ? ORDER BY F_IsDefault DESC, F_CreateDate DESC, rowid DESC`)
    .all(userId) as AddressRow[]
}

/** One address of the user, or null when it is not there or belongs to someone else. */
export function addressOf(db: Db, userId: string, id: string): AddressRow | null {
  return (db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE F_Id = ? AND F_UserId = ?`).get(id, userId) as AddressRow) ?? null
}

/** The user's default address, or null. */
export function defaultAddressOf(db: Db, userId: string): AddressRow | null {
  return (db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE F_UserId = ? AND F_IsDefault = 1`).get(userId) as AddressRow) ?? null
}

export type AddressFields = Omit<AddressRow, 'F_Id'>

/**
 * Creates (no id) or updates one of the user's addresses in one transaction. A default
 * address takes the mark from the user's other addresses; a user's first address becomes
 * the default. Answers the address id, or null when the id is not one of the user's.
 */
export function saveAddress(db: Db, userId: string, id: string | null, fields: AddressFields, newId: () => string): string | null {
  return db.transaction(() => {
    if (id && !addressOf(db, userId, id)) return null
    const first = !id && !db.prepare('SELECT 1 FROM addresses WHERE F_UserId = ?').get(userId)
    const isDefault = fields.F_IsDefault || first ? 1 : 0
    if (isDefault) db.prepare('UPDATE addresses SET F_IsDefault = 0 WHERE F_UserId = ? AND F_IsDefault = 1').run(userId)
    const values = [fields.F_ReceivingUser, fields.F_MobilePhone, fields.F_Province, fields.F_City, fields.F_Area, fields.F_Address, isDefault]
    if (id) {
      db.prepare(
        `UPDATE addresses SET F_ReceivingUser = ?, F_MobilePhone = ?, F_Province = ?, F_City = ?, F_Area = ?, F_Address = ?, F_IsDefault = ?
         WHERE F_Id = ? AND F_UserId = ?`,
      ).run(...values, id, userId)
      return id
    }
    const created = newId()
    db.prepare(
      `INSERT INTO addresses (F_ReceivingUser, F_MobilePhone, F_Province, F_City, F_Area, F_Address, F_IsDefault, F_Id, F_UserId)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values, created, userId)
    return created
  })()
}
