// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APPLICATION_ID, openDatabase } from './index'
import { LATEST_VERSION, migrations } from './migrations'

describe('schema version 6', () => {
  it('upgrades a version 5 database: its orders keep their state and wait for no timed merchant step', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvanta-db-')), 'v5.db')
    const v5 = new Database(file)
    // Rebuilds the old schema from the live step list, area schemas before `sql` as `migrate`
    // does, so it matches a real version 5 file only while released steps stay unchanged.
    for (const step of migrations.filter((m) => m.version <= 5)) {
      for (const area of step.areas ?? []) v5.exec(area.schema)
      if (step.sql) v5.exec(step.sql)
    }
    v5.prepare("INSERT INTO users (F_Id, F_Account, F_NickName) VALUES ('u7', '7', '七')").run()
    v5.prepare("INSERT INTO orders (F_Id, F_OrderNo, F_UserId, F_Valid, F_OrderState, F_TotalCents) VALUES ('o7', 'n7', 'u7', '0', 'oc001', 100)").run()
    v5.pragma(`application_id = ${APPLICATION_ID}`)
    v5.pragma('user_version = 5')
    v5.close()

    // Found as ours at version 5, the file skips steps 1 to 5 and takes every later one.
    const db = openDatabase(file, { mediaDir: mkdtempSync(join(tmpdir(), 'm-')), settings: { demoPassword: 'x-pass-1' } })
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION)
    // The insert named neither `F_StepAt` nor `F_PayTime`, so null shows that no step filled them
    // for an existing order.
    expect(db.prepare("SELECT F_Valid, F_OrderState, F_StepAt, F_PayTime FROM orders WHERE F_Id = 'o7'").get()).toEqual({
      F_Valid: '0', F_OrderState: 'oc001', F_StepAt: null, F_PayTime: null,
    })
    // Seeding runs only for a database found empty, so rows here could only come from the upgrade
    // steps.
    expect(db.prepare('SELECT COUNT(*) FROM coupons').pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM order_logistics').pluck().get()).toBe(0)
    db.close()
  })
})
