// @vitest-environment node
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken, tokenHash, userOfToken } from '../auth'
import type { DbArea } from './area'
import { areas } from './areas'
import {
  APPLICATION_ID,
  checkMigrations,
  DatabaseRefused,
  openDatabase,
  SeedFailed,
  schemaDigest,
  UNNUMBERED_V1_DIGEST,
  type Db,
  type OpenReport,
} from './index'
import { LATEST_VERSION, migrations, VERSION_1_AREAS } from './migrations'

/**
 * Each call makes a new folder, so the database, the media and every test stay apart from one
 * another.
 */
const dir = () => mkdtempSync(join(tmpdir(), 'orvanta-db-'))
/**
 * Connections made through `open`, kept so that a test which fails half-way still gets them
 * closed.
 */
const opened: Db[] = []
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it, so the next test starts with none; the
  // `open` check passes over connections a test closed itself.
  for (const db of opened.splice(0)) if (db.open) db.close()
})

/**
 * Opens through the real `openDatabase` and returns its report as well. When that throws, nothing
 * joins `opened`: `openDatabase` closes its own connection on failure.
 */
function open(file: string, seed = true): { db: Db; report: OpenReport } {
  let report: OpenReport | undefined
  const db = openDatabase(file, { seed, mediaDir: dir(), settings: { demoPassword: 'test-pass-1' }, onOpen: (r) => (report = r) })
  opened.push(db)
  // The `!` holds because `openDatabase` calls `onOpen` synchronously, just before it returns.
  return { db, report: report! }
}

const fingerprint = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')
/**
 * The table name goes into the SQL text because a placeholder cannot stand for one; pass literals
 * only.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** A database as the server made it before schema versions were numbered: tables, demo users, a meta digest. */
function unnumberedDatabase(file: string, digest = UNNUMBERED_V1_DIGEST): void {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // `application_id` and `user_version` stay 0 here, so `inspect` has to decide by this table:
  // without a `meta` table the file would count as another program's.
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const area of VERSION_1_AREAS) db.exec(area.schema)
  db.prepare("INSERT INTO users (F_Id, F_Account, F_NickName, F_MobilePhone) VALUES ('u1001', '10001001', '老用户', '13800001001')").run()
  db.prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, 'u1001', ?)").run(tokenHash('old-token'), Date.now() + 60_000)
  // The digest settles the outcome: the default one makes `inspect` answer version 0 of ours, any
  // other gets the file refused as an early layout.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '2026-01-01T00:00:00Z'), ('schema', ?)").run(digest)
  // Closing the last connection folds the write-ahead log into the file, so the fixture is
  // complete in the one file that `fingerprint` hashes.
  db.close()
}

describe('opening a database', () => {
  it('a database whose first start stopped after the schema and before the demo data gets the demo data at the next start, and says so', () => {
    const file = join(dir(), 'orvanta.db')
    // What an earlier version left when its first start was killed between the two.
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    // The same work as `migrate`, but without the seeding that `openDatabase` does in the same
    // transaction.
    for (const step of migrations) {
      for (const area of step.areas ?? []) db.exec(area.schema)
      if (step.sql) db.exec(step.sql)
    }
    db.pragma(`application_id = ${APPLICATION_ID}`)
    // At the latest version `migrate` skips every step, so only `seedUnfinished` (no mark, no
    // users, no products) can bring the demo data in.
    db.pragma(`user_version = ${LATEST_VERSION}`)
    db.close()

    const { db: reopened, report } = open(file)
    expect(report).toMatchObject({ created: false, seeded: true, seedFinished: true })
    expect(count(reopened, 'users')).toBeGreaterThan(0)
    expect(count(reopened, 'products')).toBeGreaterThan(0)
    const users = count(reopened, 'users')
    reopened.close()
    // Once in, it is not put in again.
    const { db: third, report: thirdReport } = open(file)
    expect(thirdReport).toMatchObject({ seeded: false })
    expect(count(third, 'users')).toBe(users)
  })

  it('a database made with SEED=off stays without demo data at later starts', () => {
    const file = join(dir(), 'orvanta.db')
    // With `seed` false the mark `off` is stored. The second open does ask for demo data, yet
    // finds the mark and leaves the empty tables alone.
    open(file, false).db.close()
    const { db, report } = open(file)
    expect(report).toMatchObject({ seeded: false })
    expect(count(db, 'users')).toBe(0)
  })

  it('a first start whose demo data cannot be written stores nothing and says why; the next start makes the whole shop', () => {
    const file = join(dir(), 'orvanta.db')
    // A media folder that cannot hold the demo pictures: a file stands where it should be.
    const blocked = join(dir(), 'media')
    writeFileSync(blocked, 'not a folder')
    // Calls `openDatabase` directly because `open` would pass a usable media folder. A seed that
    // makes a folder below `blocked`, as the help area does, throws, and `seedAll` turns that into
    // `SeedFailed`.
    expect(() => openDatabase(file, { mediaDir: blocked, settings: { demoPassword: 'test-pass-1' } })).toThrow(SeedFailed)
    const { db, report } = open(file)
    // `created: true` proves the rollback: had the schema stayed behind, `inspect` would have
    // found our `application_id` and reported an existing database.
    expect(report).toMatchObject({ created: true, seeded: true })
    expect(count(db, 'users')).toBeGreaterThan(0)
  })

  it('creates a new file at the latest version, marked as ours, with the demo data', () => {
    // The folder `nested` does not exist yet; `openDatabase` has to make it before SQLite can
    // create the file.
    const file = join(dir(), 'nested', 'orvanta.db')
    const { db, report } = open(file)
    expect(report).toMatchObject({ from: 0, to: LATEST_VERSION, created: true, seeded: true })
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION)
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID)
    expect(count(db, 'users')).toBeGreaterThan(0)
  })

  it('keeps its data on every later start and never seeds again', () => {
    const file = join(dir(), 'orvanta.db')
    const first = open(file).db
    first.prepare("UPDATE users SET F_NickName = '改过的名字' WHERE F_Id = 'u1001'").run()
    // An emptied table must not look like a missing seed: the `seeded` mark decides, so a second
    // seeding would show here as messages coming back.
    first.prepare('DELETE FROM messages').run()
    first.close()
    const { db, report } = open(file)
    expect(report).toMatchObject({ from: LATEST_VERSION, created: false, seeded: false })
    expect(db.prepare("SELECT F_NickName FROM users WHERE F_Id = 'u1001'").pluck().get()).toBe('改过的名字')
    expect(count(db, 'messages')).toBe(0)
  })

  it('upgrades a database of schema version 1: rows and tokens survive, new columns get their defaults', () => {
    const file = join(dir(), 'v1.db')
    const v1 = new Database(file)
    for (const area of VERSION_1_AREAS) v1.exec(area.schema)
    v1.exec(migrations[0].sql!)
    v1.prepare("INSERT INTO users (F_Id, F_Account, F_NickName) VALUES ('u7', '7', '七')").run()
    v1.prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, 'u7', ?)").run(tokenHash('kept'), Date.now() + 60_000)
    v1.pragma(`application_id = ${APPLICATION_ID}`)
    // `inspect` trusts this number only together with our `application_id`. With 1 here, `migrate`
    // skips step 1 and runs from step 2 on.
    v1.pragma('user_version = 1')
    v1.close()

    const { db, report } = open(file)
    expect(report).toMatchObject({ from: 1, to: LATEST_VERSION, created: false, seeded: false })
    expect(db.prepare("SELECT F_NickName FROM users WHERE F_Id = 'u7'").pluck().get()).toBe('七')
    expect(count(db, 'users')).toBe(1)
    expect(userOfToken(db, 'kept')).toBe('u7')
    // Read before `issueToken` adds a second row, since the query has no WHERE. The old token was
    // stored without `issued_at`, so 0 is the column's default.
    expect(db.prepare('SELECT issued_at FROM tokens').pluck().get()).toBe(0)
    expect(issueToken(db, 'u7')).toMatch(/^[\w-]{20,}$/)
    // Texts the app links to reach a database that was made before them.
    expect(db.prepare("SELECT F_Id FROM help_texts WHERE F_Id IN ('agreement', 'privacy') ORDER BY F_Id").pluck().all()).toEqual(['agreement', 'privacy'])
  })

  it('adopts a database made before versions were numbered, keeping its data and tokens', () => {
    const file = join(dir(), 'unnumbered.db')
    unnumberedDatabase(file)
    const { db, report } = open(file)
    // `from: 0` with `created: false` sets an adopted file apart from a new one. Every step runs,
    // the first one over tables that already exist.
    expect(report).toMatchObject({ from: 0, to: LATEST_VERSION, created: false, seeded: false })
    expect(db.prepare('SELECT F_NickName FROM users').pluck().all()).toEqual(['老用户'])
    expect(userOfToken(db, 'old-token')).toBe('u1001')
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID)
  })

  it('the digest of version 1 is the one unnumbered databases carry: version 1 must never change', () => {
    // Fails when a statement of a version 1 area was edited: put the change in a new step instead.
    expect(schemaDigest(VERSION_1_AREAS.map((a) => a.schema))).toBe(UNNUMBERED_V1_DIGEST)
  })

  describe('a file that is not ours, or newer, is refused and left byte for byte as it was', () => {
    // Each case is a name, a function that makes the file, and the reason its refusal must give.
    const cases: Array<[string, (file: string) => void, RegExp]> = [
      [
        'another program’s database',
        (f) => new Database(f).exec('CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1)').close(),
        /is not a database of this server/,
      ],
      ['a text file', (f) => writeFileSync(f, 'my thesis, chapter one\n'.repeat(400)), /is not a database of this server/],
      [
        'another program’s numbered database',
        (f) => {
          const db = new Database(f)
          db.exec('CREATE TABLE users (name TEXT)')
          // A version without our `application_id` counts for nothing, even beside a table named
          // `users`.
          db.pragma('user_version = 3')
          db.close()
        },
        /is not a database of this server/,
      ],
      ['an early unnumbered layout of ours', (f) => unnumberedDatabase(f, '0123456789abcdef'), /early development version/],
      [
        'a database of a newer server',
        (f) => {
          const db = new Database(f)
          db.exec('CREATE TABLE users (F_Id TEXT)')
          db.pragma(`application_id = ${APPLICATION_ID}`)
          // `inspect` accepts this file as ours; the refusal comes from the version comparison in
          // `openDatabase`.
          db.pragma(`user_version = ${LATEST_VERSION + 1}`)
          db.close()
        },
        /newer version of this server/,
      ],
    ]
    it.each(cases)('%s', (_name, make, reason) => {
      const file = join(dir(), 'their.db')
      make(file)
      const before = fingerprint(file)
      // The refusal must come before the writable connection opens, because switching to WAL alone
      // would change the file's bytes.
      expect(() => open(file)).toThrow(DatabaseRefused)
      expect(() => open(file)).toThrow(reason)
      // A string given to `toThrow` must occur in the message, so the refusal has to name the
      // file.
      expect(() => open(file)).toThrow(file)
      expect(fingerprint(file)).toBe(before)
    })
  })
})

describe('the list of steps', () => {
  // The schema is never run here: `checkMigrations` compares area objects by identity and uses the
  // name only in its message.
  const area = (name: string): DbArea => ({ name, schema: `CREATE TABLE IF NOT EXISTS ${name} (id TEXT);` })

  it('holds every area exactly once, numbered from 1', () => {
    expect(() => checkMigrations(migrations, areas)).not.toThrow()
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1))
  })

  it('names an area that no step creates, and a gap in the numbers', () => {
    const invoices = area('invoices')
    expect(() => checkMigrations(migrations, [...areas, invoices])).toThrow(/"invoices" is created by 0 steps/)
    // The added step stands at position `LATEST_VERSION + 1` but claims one more: after 4 steps,
    // the fifth would say 6.
    expect(() => checkMigrations([...migrations, { version: LATEST_VERSION + 2, name: 'x' }], areas)).toThrow(/has version/)
    // The step and the area list must share the same `invoices` object; an equal copy would count
    // as created by 0 steps.
    const withStep = [...migrations, { version: LATEST_VERSION + 1, name: 'invoices', areas: [invoices] }]
    expect(() => checkMigrations(withStep, [...areas, invoices])).not.toThrow()
  })
})
