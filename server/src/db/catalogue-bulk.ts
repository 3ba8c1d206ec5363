import type { Db } from './index'

/**
 * A large generated catalogue for load measurements (`SEED_PRODUCTS=100000`): the demo
 * products stay as they are and generated ones fill up to the asked number. Names are built
 * from series codes, materials and the product models' names, so keyword searches find
 * realistic shares of the catalogue; pictures reuse the demo products' main pictures, so no
 * file is written per product. The sequence is the same on every run.
 */

interface Family {
  category: string
  mode: string | null
  picture: string
  series: string[]
  names: string[]
  /** Price range in yuan. */
  price: [number, number]
}

const FAMILIES: Family[] = [
  { category: 'c1', mode: 'm1', picture: 'p1', series: ['Z41H', 'Z15W', 'Z45X', 'Z61H'], names: ['法兰闸阀', '内螺纹闸阀', '软密封闸阀', '焊接闸阀'], price: [80, 3000] },
  { category: 'c1', mode: 'm2', picture: 'p5', series: ['Q41F', 'Q911F', 'Q641F', 'Q11F'], names: ['法兰球阀', '电动球阀', '气动球阀', '内螺纹球阀'], price: [10, 2000] },
  { category: 'c2', mode: 'm3', picture: 'p9', series: ['ISG', 'IS', 'CDL', 'IHF'], names: ['立式管道离心泵', '清水离心泵', '立式多级离心泵', '化工离心泵'], price: [900, 9000] },
  { category: 'c3', mode: 'm4', picture: 'p13', series: ['LDG', 'LDG-F', 'LDG-S'], names: ['一体式电磁流量计', '分体式电磁流量计', '卫生型电磁流量计'], price: [2000, 8000] },
  { category: 'c4', mode: 'm5', picture: 'p16', series: ['PT3051', 'PT131', 'PT206'], names: ['智能压力变送器', '扩散硅压力变送器', '小巧型压力变送器'], price: [150, 3000] },
  { category: 'c5', mode: 'm6', picture: 'p20', series: ['WZP', 'WRN', 'SBWZ'], names: ['铂热电阻温度传感器', '铠装热电偶', '一体化温度变送器'], price: [60, 800] },
  { category: 'c6', mode: null, picture: 'p19', series: ['YN', 'Y'], names: ['耐震压力表', '普通压力表'], price: [20, 300] },
]

const MATERIALS = ['铸钢', '不锈钢', '球墨铸铁', '黄铜', '碳钢', '304不锈钢', '316L不锈钢']
const DAY_MS = 24 * 3600 * 1000
const FIRST_DAY = Date.UTC(2020, 0, 1)

/** A small seeded generator (mulberry32): the same catalogue on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Adds generated products until the catalogue holds `total` products (nothing when it already does). */
export function seedBulkProducts(db: Db, total: number): void {
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
  if (existing >= total) return
  withIndexesBuiltAfter(db, () => insertGenerated(db, existing, total))
}

interface SchemaObject {
  name: string
  sql: string
}

/**
 * Insert triggers on products whose work a bulk insert does once for all its rows, by the
 * rowid the new rows start after. Other triggers stay and fire for every row.
 */
const REPLAYED_TRIGGERS: Record<string, (db: Db, after: number) => void> = {
  // The new names into the keyword index.
  products_fts_insert: (db, after) =>
    db.prepare('INSERT INTO products_fts (F_ProductName, F_Id) SELECT F_ProductName, F_Id FROM products WHERE rowid > ? ORDER BY rowid').run(after),
  // The catalogue version moves once.
  products_version_insert: (db) => db.prepare('UPDATE catalogue_version SET n = n + 1 WHERE id = 1').run(),
}

/**
 * Runs `insert` with the products' secondary indexes and the replayed triggers taken away,
 * then builds them again from the table: an index built once by sorting costs a
 * fraction of one kept in order across a million inserts (minutes become seconds). It runs in
 * the caller's transaction, so an interrupted seed leaves the schema as it was.
 */
function withIndexesBuiltAfter(db: Db, insert: () => void): void {
  const objects = (type: string) =>
    db.prepare("SELECT name, sql FROM sqlite_master WHERE type = ? AND tbl_name = 'products' AND sql IS NOT NULL").all(type) as SchemaObject[]
  const indexes = objects('index')
  const triggers = objects('trigger').filter((t) => Object.hasOwn(REPLAYED_TRIGGERS, t.name))
  const lastRow = db.prepare('SELECT COALESCE(MAX(rowid), 0) FROM products').pluck().get() as number
  for (const index of indexes) db.exec(`DROP INDEX "${index.name}"`)
  for (const trigger of triggers) db.exec(`DROP TRIGGER "${trigger.name}"`)
  insert()
  for (const index of indexes) db.exec(index.sql)
  for (const trigger of triggers) {
    REPLAYED_TRIGGERS[trigger.name](db, lastRow)
    db.exec(trigger.sql)
  }
}

function insertGenerated(db: Db, existing: number, total: number): void {
  const rnd = random(20251223)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const insert = db.prepare(`INSERT INTO products
    (F_Id, F_ProductName, F_CategoryId, F_InsModeId, F_PriceCents, F_ImageUrl, SoldCnt, F_IsRecom, F_IsSale, F_CreateDate)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const report = progress(existing, total)
  for (let n = existing + 1; n <= total; n++) {
    report(n)
    const family = pick(FAMILIES)
    const index = Math.floor(rnd() * family.series.length)
    const dn = pick([15, 20, 25, 32, 40, 50, 65, 80, 100, 125, 150, 200, 250, 300])
    const name = `${family.series[index]}-${dn}-${1000 + (n % 9000)} ${pick(MATERIALS)}${family.names[index % family.names.length]}`
    const [low, high] = family.price
    const cents = Math.round((low + rnd() * (high - low)) * 100)
    const date = new Date(FIRST_DAY + Math.floor(rnd() * 5 * 365 * DAY_MS))
    const stamp = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
    const sold = rnd() < 0.2 ? null : Math.floor(rnd() * rnd() * 5000)
    insert.run(
      `g${n}`, name, family.category, family.mode, cents, `media/products/${family.picture}-1.svg`,
      sold, rnd() < 0.05 ? 1 : 0, rnd() < 0.9 ? 1 : 0, stamp,
    )
  }
  report(null)
}

/**
 * The console's view of a generation (`SEED_PRODUCTS`): each tenth of a long one while it
 * runs, then how many products were made. Called with each product number, then with null.
 */
function progress(existing: number, total: number): (n: number | null) => void {
  const toMake = total - existing
  if (toMake <= 0) return () => {}
  const step = toMake >= 10_000 ? Math.ceil(toMake / 10) : Infinity
  const count = (n: number) => n.toLocaleString('en-US')
  return (n) => {
    if (n === null) console.log(`SEED_PRODUCTS: made ${count(toMake)} products (${count(total)} in the catalogue)`)
    else if ((n - existing) % step === 0) console.log(`SEED_PRODUCTS: ${count(n - existing)} of ${count(toMake)} products…`)
  }
}
