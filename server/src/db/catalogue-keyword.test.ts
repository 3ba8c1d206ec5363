// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../app'
import { testServer } from '../test-helpers'
import { PRODUCT_SUMMARY_COLUMNS } from './catalogue'
import { containsPattern, FEW_HITS } from './catalogue-keyword'

// The keyword search through the trigram index must answer exactly what a plain LIKE over
// every product answers, whichever way it reads the rows (few hits, many hits, short keyword).

let server: BuiltServer
/**
 * The keys are the values the tests send as F_GoodsDetail. `reference` appends F_Id to each order,
 * so products with equal dates, prices or sales still have one fixed place. COALESCE ranks a
 * product with a null SoldCnt as having sold none.
 */
const ORDERS: Record<string, string> = {
  '0': 'p.F_CreateDate DESC',
  '2': 'COALESCE(p.SoldCnt, 0) DESC, p.F_CreateDate DESC',
  '3up': 'p.F_PriceCents ASC, p.F_CreateDate DESC',
}

// One server and database serve the whole suite, and later tests change the rows, so the tests
// depend on running in the order written.
beforeAll(async () => {
  server = await testServer({ seedProducts: 3000 })
  const insert = server.ctx.db.prepare(
    "INSERT INTO products (F_Id, F_ProductName, F_CategoryId, F_InsModeId, F_PriceCents) VALUES (?, ?, 'c1', 'm1', 100)",
  )
  insert.run('k1', '引号"测试"阀门')
  // If `%` were a wildcard, the keyword '%铜' would also find generated names containing 黄铜; as
  // plain text it needs the percent sign of this name.
  insert.run('k2', '测试阀100%铜')
  insert.run('k3', 'Mixed Case LDG-f 阀')
  // A rename keeps the index in step: the old name no longer finds it, the new one does.
  insert.run('k4', '旧名称阀门')
  server.ctx.db.prepare("UPDATE products SET F_ProductName = '新名称阀门' WHERE F_Id = 'k4'").run()
})
afterAll(async () => {
  await server.close()
})

/**
 * The expected ids come from plain SQL, bypassing both the index and the names in memory. Ten rows
 * a page matches the `rows` sent by `listIds`: page 3 skips 20. `extra` is pasted into the SQL
 * unescaped, so pass fixed text.
 */
function reference(keyword: string, sort: string, page: number, extra = ''): string[] {
  return server.ctx.db
    .prepare(
      `SELECT p.F_Id FROM products p WHERE p.F_IsSale = 1 ${extra} AND p.F_ProductName LIKE ? ESCAPE '\\'
       ORDER BY ${ORDERS[sort]}, p.F_Id LIMIT 10 OFFSET ?`,
    )
    .pluck()
    .all(containsPattern(keyword), (page - 1) * 10) as string[]
}

/**
 * `query` is spread last, so a test can override the on-sale filter or the page size.
 */
async function listIds(query: Record<string, string>): Promise<string[]> {
  const res = await server.inject({ method: 'GET', url: '/api/search/getlist', query: { F_IsSale: '1', rows: '10', ...query } })
  const body = res.json() as { state: string; data: { F_Id: string }[] }
  expect(body.state).toBe('success')
  return body.data.map((p) => p.F_Id)
}

const count = (keyword: string) =>
  (server.ctx.db.prepare("SELECT COUNT(*) FROM products WHERE F_ProductName LIKE ? ESCAPE '\\'").pluck().get(containsPattern(keyword)) as number)

describe('keyword search at scale', () => {
  it('covers both reading paths with the chosen keywords', () => {
    // One family of seven carries this keyword in all its names, so about 3000 / 7 ≈ 430 products
    // match, far above the limit of 50.
    expect(count('电磁流量计')).toBeGreaterThan(FEW_HITS)
    expect(count('铸钢法兰闸阀')).toBeGreaterThan(0)
    // Generated names hold 1000 + n % 9000, so among 3000 products only n = 234 can produce '-1234
    // '.
    expect(count('-1234 ')).toBeLessThanOrEqual(FEW_HITS)
  })

  it.each([
    '电磁流量计', // many hits: walks the sort order
    '-1234 ', // few hits: reads them only
    '不锈钢', // many hits, three characters
    '阀', // one character: LIKE alone
    '闸阀', // two characters: LIKE alone
    '不存在的型号', // nothing
    'ldg-f', // ASCII letters without case
    '引号"测试', // a double quote is a plain character
    '100%铜', // LIKE metacharacters are plain characters
    '%铜',
    '新名称',
  ])('answers %j exactly as LIKE does, in every order and page', async (keyword) => {
    for (const sort of Object.keys(ORDERS)) {
      // Page 3 follows page 1 of the same question, so a walk that stopped after 10 matches has to
      // continue correctly to 30.
      for (const page of [1, 3]) {
        expect(await listIds({ keyword, F_GoodsDetail: sort, page: String(page) })).toEqual(reference(keyword, sort, page))
      }
    }
    expect(await listIds({ keyword, F_Category: 'c3', F_GoodsDetail: '3up' })).toEqual(
      reference(keyword, '3up', 1, "AND p.F_CategoryId = 'c3'"),
    )
  })

  it('forgets an old name after a rename', async () => {
    expect(await listIds({ keyword: '旧名称' })).toEqual([])
    expect(await listIds({ keyword: '新名称' })).toEqual(['k4'])
  })

  it('stays exact for a frequent keyword that has since become rare', async () => {
    const keyword = '铠装热电偶'
    expect(count(keyword)).toBeGreaterThan(FEW_HITS)
    // Asking before the rename puts names and matches in memory, which the later answer must not
    // reuse.
    expect(await listIds({ keyword })).toEqual(reference(keyword, '0', 1))
    // Whatever g7 and g8 are called, at most two names can still hold the keyword, hence the bound
    // below.
    server.ctx.db
      .prepare(`UPDATE products SET F_ProductName = REPLACE(F_ProductName, ?, '热电阻') WHERE F_Id NOT IN ('g7', 'g8')`)
      .run(keyword)
    const left = reference(keyword, '0', 1)
    expect(left.length).toBeLessThanOrEqual(2)
    expect(await listIds({ keyword })).toEqual(left)
  })

  it('answers deep pages without a keyword as the SQL order does, to the end and past it', async () => {
    const onSale = server.ctx.db.prepare('SELECT COUNT(*) FROM products WHERE F_IsSale = 1').pluck().get() as number
    // With 2704 products on sale, for example, `last` is 271: that page holds 4 rows and page 272
    // none.
    const last = Math.ceil(onSale / 10)
    for (const sort of Object.keys(ORDERS)) {
      for (const page of [60, 99, last, last + 1]) {
        expect(await listIds({ F_GoodsDetail: sort, page: String(page) })).toEqual(reference('', sort, page))
      }
    }
    // Comparing with a literal empty list shows the page really is empty, not merely equal to the
    // reference.
    expect(await listIds({ page: String(last + 1) })).toEqual([])
  })

  it('sees a product put on sale, taken off sale or added after the same question was answered', async () => {
    const keyword = '换季测试'
    const db = server.ctx.db
    db.prepare("INSERT INTO products (F_Id, F_ProductName, F_CategoryId, F_PriceCents, F_IsSale) VALUES ('k5', '换季测试阀', 'c1', 50, 0)").run()
    // This empty answer must not outlive the update that follows.
    expect(await listIds({ keyword })).toEqual([])
    db.prepare("UPDATE products SET F_IsSale = 1 WHERE F_Id = 'k5'").run()
    expect(await listIds({ keyword })).toEqual(['k5'])
    db.prepare("INSERT INTO products (F_Id, F_ProductName, F_CategoryId, F_PriceCents) VALUES ('k6', '换季测试泵', 'c2', 40)").run()
    // k6 costs 40 and k5 costs 50, so ascending price puts the newer product first.
    expect(await listIds({ keyword, F_GoodsDetail: '3up' })).toEqual(['k6', 'k5'])
    db.prepare("UPDATE products SET F_IsSale = 0 WHERE F_Id = 'k6'").run()
    expect(await listIds({ keyword, F_GoodsDetail: '3up' })).toEqual(['k5'])
  })

  it('narrows the parameter search by keyword the same way', async () => {
    const res = await server.inject({ method: 'POST', url: '/api/search/parparduct', payload: { modeid: 'm4', keyval: '分体式电磁', jsonval: '' } })
    const found = (res.json() as { data: { F_Id: string }[] }).data.map((p) => p.F_Id)
    const expected = server.ctx.db
      .prepare(
        `SELECT ${PRODUCT_SUMMARY_COLUMNS} FROM products p WHERE p.F_IsSale = 1 AND p.F_InsModeId = 'm4'
         AND p.F_ProductName LIKE ? ESCAPE '\\' ORDER BY p.F_CreateDate DESC, p.F_Id`,
      )
      .all(containsPattern('分体式电磁'))
      .map((p) => (p as { F_Id: string }).F_Id)
    // Two empty lists would also be equal, so the comparison counts only once there are matches.
    expect(expected.length).toBeGreaterThan(0)
    expect(found).toEqual(expected)
  })
})
