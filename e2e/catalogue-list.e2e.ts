/*
 * Checks the product lists from the request they send to the rows they show. The first test goes
 * through paging, sorting and filtering, using listAnswer to catch the answer that belongs to each
 * step and comparing the rows with it. The second fills in a model's parameter form and inspects
 * the posted body. The third holds back the banner's answer until another tab is in front, then
 * looks for movement once the home tab returns.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginRecord, skipGuide, storeLogin } from './helpers'

/**
 * Keeps digits and the decimal point only: '￥1280.50' gives 1280.5. A null or a text without
 * digits gives 0.
 */
const priceOf = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

/**
 * Call it before the tap that triggers the request and await it afterwards. Each wanted pair must
 * match exactly, while other query parameters are ignored. An absent parameter reads as null, so a
 * wanted '' matches only one that was sent empty.
 */
async function listAnswer(page: Page, wanted: Record<string, string>) {
  const res = await page.waitForResponse((r) => {
    if (!r.url().includes('/api/search/getlist')) return false
    const q = new URL(r.url()).searchParams
    return Object.entries(wanted).every(([k, v]) => q.get(k) === v)
  })
  return (await res.json()) as { state: string; data: Array<{ F_Id: string; F_ProductName: string; F_Price: number }> }
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test('home → "更多" → sort by price → filter by a category → open a product', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-screen="search"]')
  await expect(home.locator('.product-row').first()).toBeVisible()

  const firstPage = listAnswer(page, { page: '1', F_GoodsDetail: '0', F_Category: '', F_InsMode: '', keyword: '' })
  await home.getByText('更多', { exact: true }).tap()
  const body = page.locator('[data-screen="productlist-sub"]')
  expect((await firstPage).data).toHaveLength(10)
  await expect(body.locator('.product-row')).toHaveCount(10)
  await expect(page.locator('[data-screen="productlist"]').getByPlaceholder('输入产品名称')).toBeVisible()

  // The first tap on "价格" sorts from low to high.
  const byPrice = listAnswer(page, { page: '1', F_GoodsDetail: '3up' })
  await body.locator('[data-sort="3"]').tap()
  const sorted = (await byPrice).data
  await expect(body.locator('.product-row').first()).toContainText(sorted[0].F_ProductName)
  // allTextContents reads at once without retrying. The wait above for the answer's first product
  // keeps it from running while the list has yet to show that product on top.
  const prices = await body.locator('.product-row-price').allTextContents()
  // The comparator makes the sort numeric; the default order compares text and would put 1000
  // before 200.
  expect(prices.map(priceOf)).toEqual([...prices.map(priceOf)].sort((a, b) => a - b))
  await expect(body.locator('[data-sort="3"] [data-arrow]')).toHaveAttribute('data-arrow', 'up')

  await body.locator('[data-sort="filter"]').tap()
  const panel = page.locator('[data-screen="shanxuan-window"]')
  await expect(panel.getByText('产品分类')).toBeVisible()
  await panel.locator('[data-group="category"] .shanxuan-chip', { hasText: '阀门' }).tap()
  await expect(panel.locator('.shanxuan-chip--marked')).toHaveText('阀门')
  // The sort key 3up is expected again together with the category, so the filter must keep the
  // chosen order and start over at page 1.
  const filtered = listAnswer(page, { page: '1', F_GoodsDetail: '3up', F_Category: 'c1', F_InsMode: '' })
  await panel.getByRole('button', { name: '确定' }).tap()
  const valves = (await filtered).data
  // Without this check an empty answer would pass the row count below, and the tap on the first
  // row would have nothing to hit.
  expect(valves.length).toBeGreaterThan(0)
  await expect(panel).toBeHidden()
  await expect(body.locator('.product-row')).toHaveCount(valves.length)

  await body.locator('.product-row').first().tap()
  await expect(page.locator('[data-screen="productshow"]')).toBeVisible()
})

test('a model tile → the parameter form → matching products', async ({ page }) => {
  await page.goto('/')
  const home = page.locator('[data-screen="search"]')
  await home.locator('.home-model', { hasText: '闸阀' }).tap()

  const form = page.locator('[data-screen="search-page"]')
  await expect(form.getByText('产品搜索')).toBeVisible()
  await expect(form.getByText('参数填写')).toBeVisible()
  await expect(form.locator('.search-param')).not.toHaveCount(0)
  // Three spaces stand for a typed field left blank; the posted criteria below must not contain
  // it.
  await form.locator('.search-param--typed input').first().fill('   ')
  await form.locator('.search-param--choice .van-radio', { hasText: '铸钢' }).first().tap()

  const sent = page.waitForRequest((r) => r.url().includes('/api/search/parparduct'))
  await form.getByRole('button', { name: '搜索' }).tap()
  const body = (await sent).postDataJSON() as { modeid: string; keyval: string; jsonval: string }
  expect(body.modeid).toBe('m1')
  expect(body.keyval).toBe('')
  // The blank typed value is left out; the chosen material is the one criterion.
  expect(JSON.parse(body.jsonval)).toEqual([{ key: expect.any(String), val: '铸钢' }])

  const results = page.locator('[data-screen="product-search-result"]')
  await expect(results.locator('.product-row').first()).toBeVisible()
  await expect(results.locator('.product-row').first()).toContainText('好评')

  await results.getByPlaceholder('输入产品名称').fill('没有这种阀门')
  await results.getByPlaceholder('输入产品名称').press('Enter')
  await expect(results.getByText('抱歉！没有符合的产品')).toBeVisible()
  await expect(results.getByRole('button', { name: '联系客服定制' })).toBeVisible()
  await expect(results.locator('.product-row')).toHaveCount(0)
})

test('a banner that arrives while another tab is in front still advances on the home tab', async ({ page, request }) => {
  await storeLogin(page, { ...(await loginRecord(request, '13800001002')), F_HeadIcon: '' })
  let release = () => {}
  // The promise's executor runs at once and replaces the empty release, so calling release later
  // really resolves held. Until then the route handler keeps the banner request waiting, and it
  // must be in place before goto.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/search/getpicture*', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  const home = page.locator('[data-screen="search"]')
  await expect(home.locator('.product-row').first()).toBeVisible()

  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  await expect(home).toBeHidden()
  // Set up before release, as the answer can arrive right after the request is let go.
  const answered = page.waitForResponse((r) => r.url().includes('/api/search/getpicture'))
  release()
  await answered
  await expect(home.locator('.home-banner-picture')).not.toHaveCount(0)

  await page.locator('[data-screen="main"] [data-tab="0"]').tap()
  await expect(home).toBeVisible()
  const track = home.locator('.home-banner .van-swipe__track')
  // An unmoved track has the transform none or the identity matrix. A shift such as matrix(1, 0,
  // 0, 1, -390, 0) ends the poll, which allows six seconds for the banner to advance without a
  // touch.
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform), { timeout: 6000 }).not.toMatch(
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  )
})
