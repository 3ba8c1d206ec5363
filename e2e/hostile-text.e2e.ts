/*
 * Feeds the app malformed records, script-like strings and very long names through intercepted API
 * answers, then walks its screens as a guest and as a logged-in user. serveHostile must be in
 * place before the page loads, since the first screen already asks for these answers. On the way,
 * insideScreen measures boxes, noBrokenPictures looks for failed images and axe judges the markup.
 * The payloads would set window.__ran if they ran, so each test ends by checking that it is still
 * undefined.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { noSeriousAxeFindings, settled, skipGuide, still } from './helpers'

// Hostile and oversized texts in every field the home, the list, the detail and the user
// centre show: nothing may run, every control stays on screen, and axe finds nothing serious.
const LONG = '阀'.repeat(20) + 'W'.repeat(5000)
/**
 * U+202E makes the text after it draw right to left until U+202C ends it, so "evil" is drawn as
 * "live" while the stored characters keep their order.
 */
const RLO = '\u202Eevil\u202C'
/**
 * Entries are picked by index, so their order matters: the third product row is checked for
 * HOSTILE[2], the literal {{7*7}}, which would read 49 if a template evaluated it.
 */
const HOSTILE = [
  '<img src=x onerror="window.__ran=1">',
  '<script>window.__ran=1</script>',
  '{{7*7}}',
  `javascript:window.__ran=1`,
]
/**
 * Some answers carry their payload in message instead of data, as the base info of the user does.
 */
const envelope = (data: unknown, message = '') => ({ state: 'success', message, data })

/**
 * Each id gets another kind of bad picture: a script URL for h1, a number for h2 and an empty
 * string for h3. The two counts are a word and null where numbers belong.
 */
const product = (id: string, name: string) => ({
  F_Id: id,
  F_ProductName: name,
  F_Price: 12,
  F_ImageUrl: id === 'h1' ? 'javascript:window.__ran=1' : id === 'h2' ? 5 : '',
  SoldCnt: 'x',
  PraiseCnt: null,
})
/**
 * Three usable records, then a null and a bare string. The tests expect three rows, so the last
 * two must be dropped without breaking the list.
 */
const products = [product('h1', HOSTILE[0] + LONG), product('h2', HOSTILE[1] + RLO), product('h3', HOSTILE[2]), null, 'x']

async function serveHostile(page: Page): Promise<void> {
  const answers: Record<string, unknown> = {
    'search/getpicture': envelope([{ F_ThumbnailPath: 'javascript:window.__ran=1' }, { F_ThumbnailPath: 404 }, null]),
    'search/getclass': envelope([
      { F_Id: 'm1', F_FullName: LONG, F_Logo: '' },
      { F_Id: 'm2', F_FullName: HOSTILE[0], F_Logo: 'media/none.png' },
      { F_Id: 'm3', F_FullName: RLO + '闸阀', F_Logo: 7 },
      null,
    ]),
    'search/getnewlist': envelope(products),
    'search/getlist': envelope(products),
    'product/getentity': envelope({ F_Id: 'h1', F_ProductName: HOSTILE[0] + LONG, F_Price: 'abc', F_ImageUrl: 3, F_Service: LONG, F_Freight: {}, F_PdfUrl: null }, '0,' + HOSTILE[1]),
    'product/getattachment': envelope('hello'),
    'product/getspecifi': envelope([{ F_Id: 's1', F_SpecifiValue: LONG, F_SpecifiPrice: 9 }, null, { F_Id: 's2', F_SpecifiValue: HOSTILE[0], F_SpecifiPrice: 'x' }]),
    'product/getappraise': envelope([{ F_Id: 'r1', F_HeadIcon: 5, F_NickName: RLO + LONG, F_Contents: HOSTILE[1] + LONG, F_CreatorTime: 'never', F_Reply: null }], '1'),
    'product/getpropar': envelope([null, { F_ParameterName: LONG, F_Value: HOSTILE[0], F_Unit: {} }]),
    'record/recordbaseinfo': envelope(null, `${RLO}${LONG}&&javascript:window.__ran=1&&1&&2&&3`),
  }
  // Account endpoints do not match this pattern, so the login in the second test reaches the real
  // server.
  await page.route(/\/api\/(search|product|record)\/\w+/, async (route) => {
    // Keys are compared with the end of the path, so /api/search/getlist finds 'search/getlist'
    // and a query string plays no part. Endpoints without a key go on to the server.
    const key = Object.keys(answers).find((k) => new URL(route.request().url()).pathname.endsWith(k))
    if (!key) return route.continue()
    await route.fulfill({ json: answers[key] })
  })
}

/** Every visible control and heading of a screen lies inside the 375 px wide screen. */
async function insideScreen(items: Locator): Promise<void> {
  // all() takes the elements present at this moment without waiting, and an empty list passes.
  // Callers therefore wait for their screen first.
  for (const item of await items.all()) {
    // A hidden element may have no box, so skipping it here is what lets the next line rely on
    // one.
    if (!(await item.isVisible())) continue
    const box = (await item.boundingBox())!
    expect(box.x, await item.evaluate((e) => e.outerHTML.slice(0, 80))).toBeGreaterThanOrEqual(0)
    // One pixel over 375 is allowed for fractional widths: a box at 15.5 that is 360 wide ends at
    // 375.5 and passes.
    expect(box.x + box.width).toBeLessThanOrEqual(376)
  }
}

/**
 * A picture that has finished loading with a natural width of 0 has failed. Those still loading or
 * not displayed are left out, and polling gives the app time to replace a failed one. The
 * addresses returned name the culprits in the failure message.
 */
async function noBrokenPictures(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].filter((i) => i.offsetParent && i.complete && i.naturalWidth === 0).map((i) => i.src),
      ),
    )
    .toEqual([])
}


test.beforeEach(async ({ page }) => {
  await skipGuide(page)
  // A native dialog such as alert raises an error here, which catches script that runs without
  // setting __ran.
  page.on('dialog', (d) => {
    throw new Error(`a dialog opened: ${d.message()}`)
  })
})

test('hostile and oversized texts on home, list, detail and user centre: shown as text, inside the screen, nothing runs', async ({ page }) => {
  await serveHostile(page)
  await page.goto('/')
  const home = page.locator('[data-screen="search"]')
  // The class answer has four entries, one of them null, so three tiles remain.
  await expect(home.locator('.home-model')).toHaveCount(3)
  // The second tile is m2, named HOSTILE[0]. Finding the tag as text shows it was not parsed into
  // an element.
  await expect(home.locator('.home-model').nth(1)).toContainText('<img src=x onerror')
  await expect(home.locator('.product-row')).toHaveCount(3)
  await expect(home.locator('.product-row').nth(2)).toContainText('{{7*7}}')
  await insideScreen(home.locator('.home-heading span, .home-more, .home-model, .product-row'))
  await noBrokenPictures(page)
  await noSeriousAxeFindings(page)

  await home.getByText('更多', { exact: true }).tap()
  const list = page.locator('[data-screen="productlist-sub"]')
  await expect(list.locator('.product-row')).toHaveCount(3)
  const bar = page.locator('[data-screen="productlist"]')
  // While the window slides in, its controls still lie off to the side and would fail the
  // measurement below.
  await settled(bar)
  await insideScreen(bar.getByRole('button'))
  await insideScreen(list.locator('.product-row, [data-sort]'))
  await noBrokenPictures(page)
  await noSeriousAxeFindings(page)
  await bar.getByRole('button', { name: '返回' }).tap()
  await expect(list).toBeHidden()

  await home.locator('.product-row').first().tap()
  const detail = page.locator('[data-screen="productshow"]')
  await expect(detail.locator('.detail-name')).toContainText('<img src=x onerror')
  // The answer holds a null and one real parameter, hence one row.
  await expect(detail.locator('.detail-parameter')).toHaveCount(1)
  await settled(detail)
  await insideScreen(detail.locator('.detail-favourite, .detail-name, .detail-parameter, .detail-review-avatar'))
  await insideScreen(detail.getByRole('button', { name: /返回|更多|分享/ }))
  await noBrokenPictures(page)
  await noSeriousAxeFindings(page)
  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(detail).toBeHidden()

  // The flag lives on window and would be lost on a reload. The test loads the page once, so this
  // one check covers all the screens visited.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test('logged in: a hostile nickname stays isolated inside the user card; the cart sheet keeps long variants inside', async ({ page }) => {
  await serveHostile(page)
  await page.goto('/')
  await page.locator('.tab-bar-item', { hasText: '我的' }).tap()
  const login = page.locator('[data-screen="login"]')
  await login.locator('[data-field="phone"] input').fill('13800001001')
  await login.locator('[data-field="password"] input').fill('orvanta123')
  await noSeriousAxeFindings(page)
  await login.locator('[data-action="login"]').tap()
  const centre = page.locator('[data-screen="user-center"]')
  // The nickname comes from the first part of the base info message, which starts with the
  // direction override. The bdi element keeps that override from reordering the text around it.
  await expect(centre.locator('.uc-nickname bdi')).toContainText('evil')
  await insideScreen(centre.locator('.uc-nickname, .uc-account, [data-action="settings"]'))
  await expect(centre.getByRole('button', { name: '设置' })).toBeVisible()
  await noBrokenPictures(page)
  await noSeriousAxeFindings(page)

  await page.locator('.tab-bar-item', { hasText: '首页' }).tap()
  await page.locator('[data-screen="search"] .product-row').first().tap()
  const detail = page.locator('[data-screen="productshow"]')
  await detail.getByText('加入购物车', { exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: '选择规格和数量' })
  // Three variants are served and one is null, so two chips are left.
  await expect(sheet.locator('.cart-sheet-chip')).toHaveCount(2)
  await insideScreen(sheet.locator('.cart-sheet-chip, button'))
  // A long variant is cut to two lines, so the count and "确定" stay within reach once the
  // sheet has slid up.
  const confirmBottom = async () => {
    // insideScreen looks at horizontal edges alone, so the lower edge is worked out here: a button
    // at y 752 that is 44 high ends at 796, within the 812 allowed.
    const box = (await sheet.getByRole('button', { name: '确定' }).boundingBox())!
    return box.y + box.height
  }
  await still(page)
  expect(await confirmBottom()).toBeLessThanOrEqual(812)
  await noSeriousAxeFindings(page)
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toBeHidden()
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})
