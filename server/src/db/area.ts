import type Database from 'better-sqlite3'
import type { SeedSettings } from './index'

export interface SeedContext {
  db: Database.Database
  /** Folder where generated pictures and documents are written (served under /media/). */
  mediaDir: string
  settings: SeedSettings
}

/** One area of the database: its tables and its demo data. */
export interface DbArea {
  name: string
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema: string
  /** Inserts the demo data into a new database. */
  seed?: (ctx: SeedContext) => void
}
