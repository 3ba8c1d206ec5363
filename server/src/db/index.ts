import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DbArea } from './area'
import { areas } from './areas'
import { LATEST_VERSION, migrations, type Migration } from './migrations'

export type Db = Database.Database

/** Marks a database file as this server's (`PRAGMA application_id`, "ORVN"). */
export const APPLICATION_ID = 0x4f52564e

/**
 * Before versions were numbered, a database carried a digest of its tables' statements in
 * `meta.schema`. A file with this digest has exactly the tables of version 1.
 */
export const UNNUMBERED_V1_DIGEST = 'e9c96d92c83d9c17'

/** The digest the unnumbered databases carried: the first 16 hex digits of a SHA-256 of the statements. */
export function schemaDigest(statements: string[]): string {
  return createHash('sha256').update(statements.join('\n')).digest('hex').slice(0, 16)
}

/** A database file this server must not open: not its own, or made by a newer version. */
export class DatabaseRefused extends Error {}

/** The demo data could not be put in (a media folder that cannot be written, say); nothing of it was stored. */
export class SeedFailed extends DatabaseRefused {}

/** What opening did, for the start-up message. */
export interface OpenReport {
  file: string
  /** The schema version the database had before (0 for a new one). */
  from: number
  to: number
  created: boolean
  seeded: boolean
  /** The demo data of a first start that was interrupted (killed, or failed) was put in by this start. */
  seedFinished?: boolean
}

export interface OpenOptions {
  seed?: boolean
  mediaDir: string
  settings: SeedSettings
  /** Told what opening did. */
  onOpen?: (report: OpenReport) => void
}

/**
 * Opens the database (":memory:" for tests) and brings its schema to the latest version.
 * A new database also gets the demo data. A file that is not this server's database, or
 * that a newer version made, is left exactly as it is: opening throws `DatabaseRefused`.
 */
export function openDatabase(file: string, options: OpenOptions): Db {
  checkMigrations(migrations, areas)
  const found = file === ':memory:' ? EMPTY : inspect(file)
  if (found.kind === 'foreign') throw new DatabaseRefused(`${file} is not a database of this server; it was left untouched. ${found.why}`)
  if (found.kind === 'ours' && found.version > LATEST_VERSION) {
    throw new DatabaseRefused(
      `${file} was made by a newer version of this server (schema ${found.version}; this one knows up to ${LATEST_VERSION}); it was left untouched.`,
    )
  }
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    const from = found.kind === 'ours' ? found.version : 0
    const created = found.kind === 'empty'
    const wantSeed = options.seed !== false
    const seedCtx = { db, mediaDir: options.mediaDir, settings: options.settings }
    let seeded = false
    let seedFinished = false
    if (created) {
      // A new database gets its schema and its demo data in one transaction: a first start
      // killed half-way leaves an empty file, which the next start fills afresh.
      db.transaction(() => {
        migrate(db, 0)
        if (wantSeed) seedAll(seedCtx)
        else markSeed(db, 'off')
      })()
      seeded = wantSeed
    } else {
      migrate(db, from)
      // A database whose first start stopped between its schema and its demo data (made by
      // an earlier version, which committed them apart) gets the demo data now.
      if (wantSeed && seedUnfinished(db)) {
        db.transaction(() => seedAll(seedCtx))()
        seeded = seedFinished = true
      }
    }
    // A large seed passes through the write-ahead log: fold it into the file and empty it.
    if (seeded) db.pragma('wal_checkpoint(TRUNCATE)')
    options.onOpen?.({ file, from, to: LATEST_VERSION, created, seeded, ...(seedFinished ? { seedFinished } : {}) })
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

/** Records whether the demo data is in: `off` (not wanted), or when it was put in. */
function markSeed(db: Db, value: string): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(value)
}

/** Every area's demo data, and the mark that it is in. A failure leaves the caller's transaction to undo all of it. */
function seedAll(ctx: { db: Db; mediaDir: string; settings: SeedSettings }): void {
  try {
    for (const area of areas) area.seed?.(ctx)
  } catch (err) {
    throw new SeedFailed(
      `the demo data could not be put in (${(err as Error).message}); nothing of it was stored, and the next start tries again.`,
    )
  }
  markSeed(ctx.db, new Date().toISOString())
}

/**
 * True for a database whose demo data never went in: no mark that it did (or was not
 * wanted), and no user and no product, so nothing anybody stored is in the way.
 */
function seedUnfinished(db: Db): boolean {
  const mark = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck().get() as string | undefined
  if (mark !== undefined) return false
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  const products = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number
  return users === 0 && products === 0
}

type Found =
  | { kind: 'empty' }
  | { kind: 'ours'; version: number }
  | { kind: 'foreign'; why: string }

const EMPTY: Found = { kind: 'empty' }

/** Looks at a file without writing to it: new, this server's (and which version), or somebody else's. */
function inspect(file: string): Found {
  if (!existsSync(file) || statSync(file).size === 0) return EMPTY
  let probe: Database.Database
  try {
    probe = new Database(file, { readonly: true, fileMustExist: true })
  } catch {
    return { kind: 'foreign', why: 'It cannot be opened as SQLite.' }
  }
  try {
    const applicationId = probe.pragma('application_id', { simple: true }) as number
    const version = probe.pragma('user_version', { simple: true }) as number
    if (applicationId === APPLICATION_ID) return { kind: 'ours', version }
    const tables = probe.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    if (applicationId === 0 && version === 0 && tables.length === 0) return EMPTY
    if (applicationId !== 0 || version !== 0 || !tables.some((t) => t.name === 'meta')) {
      return { kind: 'foreign', why: 'Choose another DB_FILE, or move the file away to start afresh.' }
    }
    const row = probe.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value?: unknown } | undefined
    if (row?.value === UNNUMBERED_V1_DIGEST) return { kind: 'ours', version: 0 }
    return {
      kind: 'foreign',
      why: row
        ? 'It was made by an early development version whose tables cannot be upgraded; move it away to start afresh.'
        : 'Choose another DB_FILE, or move the file away to start afresh.',
    }
  } catch {
    return { kind: 'foreign', why: 'It cannot be read as SQLite.' }
  } finally {
    probe.close()
  }
}

/** Runs every step after `from`, each in its own transaction together with its version number. */
function migrate(db: Db, from: number): void {
  for (const step of migrations) {
    if (step.version <= from) continue
    db.transaction(() => {
      for (const area of step.areas ?? []) db.exec(area.schema)
      if (step.sql) db.exec(step.sql)
      db.pragma(`application_id = ${APPLICATION_ID}`)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
}

/**
 * The rules of the step list, checked at every start so a mistake shows at once: versions
 * 1, 2, 3, ... in order, and every area of `areas` created by exactly one step.
 */
export function checkMigrations(steps: Migration[], allAreas: DbArea[]): void {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`db/migrations.ts: step ${i + 1} has version ${step.version}`)
  })
  for (const area of allAreas) {
    const creators = steps.filter((s) => s.areas?.includes(area)).length
    if (creators !== 1) {
      throw new Error(
        `db area "${area.name}" is created by ${creators} steps of db/migrations.ts; add it to exactly one (a new area gets a new step at the end)`,
      )
    }
  }
}

export interface SeedSettings {
  /** Password of the demo users. */
  demoPassword: string
  /** Generated products fill the catalogue up to this many (for load measurements). */
  products?: number
}

export type { DbArea }
