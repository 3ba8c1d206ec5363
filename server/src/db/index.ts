import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DbArea } from './area'
import { areas } from './areas'

export type Db = Database.Database

/**
 * Opens the database (":memory:" for tests), creates every area's tables and seeds the
 * demo data when the database is new.
 */
export function openDatabase(file: string, options: { seed?: boolean; mediaDir: string; settings: SeedSettings }): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const version = createHash('sha256').update(areas.map((a) => a.schema).join('\n')).digest('hex').slice(0, 16)
  let db = new Database(file)
  if (file !== ':memory:') {
    // A development database made with other tables is rebuilt with fresh demo data.
    const stale = (() => {
      try {
        const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined
        return row ? row.value !== version : db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all().length > 0
      } catch {
        return true
      }
    })()
    if (stale) {
      db.close()
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
      db = new Database(file)
    }
  }
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const area of areas) db.exec(area.schema)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded && options.seed !== false) {
    const ctx = { db, mediaDir: options.mediaDir, settings: options.settings }
    db.transaction(() => {
      for (const area of areas) area.seed?.(ctx)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)").run(version)
    })()
  }
  return db
}

export interface SeedSettings {
  /** Password of the demo users. */
  demoPassword: string
  /** Generated products fill the catalogue up to this many (for load measurements). */
  products?: number
}

export type { DbArea }
