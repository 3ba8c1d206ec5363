/*
 * Follows a product from the home list to its detail and back. The long test is one chain on a
 * single detail: cart, favourite, the more-menu's lists and the document, with the product name
 * read at the start used to recognise it in the detail, the favourites and the footprints. Its
 * steps depend on their order, as the favourites can list the product only after it was marked.
 * The second test opens two products in turn and compares the animation each visit plays.
 */
import { expect, test } from '@playwright/test'
import { loginRecord, skipGuide, storeLogin } from './helpers'

// A demo user without favourites or cart lines (see server/src/db/account.ts).
const PHONE = '13800001002'

test('from the home screen to the product detail: regions, cart, favourite, more-menu lists and the document', async ({
  page,
  context,
  request,
}) => {
  await skipGuide(page)
  await storeLogin(page, { ...(await loginRecord(request, PHONE)), F_HeadIcon: '' })
  await page.goto('/')

  const home = page.locator('[data-screen="search"]')
  const firstRow = home.locator('.product-row').first()
  await expect(firstRow).toBeVisible()
  const name = (await firstRow.locator('.product-row-name').textContent())!.trim()
  await firstRow.tap()

  const detail = page.locator('[data-screen="productshow"]')
  await expect(detail).toBeVisible()
  await expect(detail.locator('.detail-name')).toHaveText(name)
  // Two decimals are required: ￥12.50 passes, ￥12.5 does not.
  await expect(detail.locator('.detail-price')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(detail.locator('.detail-slide').first()).toBeVisible()
  await expect(detail.locator('.detail-parameter').first()).toBeVisible()
  // A regular expression is matched against the text without whitespace being normalised, so the
  // space before the $ must really end the header.
  await expect(detail.locator('.detail-review-header')).toHaveText(/^宝贝评价 \( \d+ \) $/)
  await expect(detail.locator('.product-card').first()).toBeVisible()
  await expect(detail.getByText('已经是最后一条')).toBeAttached()
  await expect(detail.locator('.detail-favourite')).toHaveText('收藏')
  // The starting point for the badge check further down: no badge now, so the 1 seen later comes
  // from this test's own cart line.
  await expect(detail.locator('.detail-cart .van-badge')).toHaveCount(0)

  // Into the cart with a variant and a count of 2.
  await detail.getByText('加入购物车').tap()
  const sheet = detail.locator('.cart-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-stepper__input')).toHaveValue('1')
  await sheet.locator('.cart-sheet-chip').first().tap()
  await expect(sheet.locator('.cart-sheet-chip.marked')).toHaveCount(1)
  await sheet.locator('.van-stepper__plus').tap()
  await sheet.getByText('确定', { exact: true }).tap()
  await expect(page.getByText('已经加入购物车')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The badge counts cart lines, not pieces: two of one variant still show 1. The tab bar's badge
  // in the main screen has to follow the same count.
  await expect(detail.locator('.detail-cart .van-badge')).toHaveText('1')
  await expect(page.locator('[data-screen="main"] [data-tab="1"] .tab-badge')).toHaveText('1')

  await detail.locator('.detail-favourite').tap()
  await expect(detail.locator('.detail-favourite')).toHaveText('已收藏')
  await expect(page.getByText('收藏成功!')).toBeVisible()

  // The more-menu leads to the favourites and the footprints, both listing the product.
  const menu = page.locator('[data-screen="menu"]')
  await detail.locator('.detail-more').tap()
  await expect(menu.getByText('分享')).toBeVisible()
  await menu.getByText('我的收藏').tap()
  await expect(menu).toBeHidden()
  const favourites = page.locator('[data-screen="product-shoucang"]')
  await expect(favourites).toBeVisible()
  await expect(favourites.locator('.product-row-name').first()).toHaveText(name)
  await favourites.locator('.van-nav-bar__left').tap()
  await expect(favourites).toBeHidden()

  await detail.locator('.detail-more').tap()
  await menu.getByText('我的足迹').tap()
  const footprints = page.locator('[data-screen="zuji"]')
  await expect(footprints).toBeVisible()
  await expect(footprints.locator('.product-row-name').first()).toHaveText(name)
  await footprints.locator('.van-nav-bar__left').tap()
  await expect(footprints).toBeHidden()

  // The document: downloaded once and shown as a PDF, then opened from the phone's copy.
  const opened = context.waitForEvent('page')
  // The wait for the new page began before this tap, because the viewer may open before a later
  // wait could hear of it.
  await detail.getByText('资料下载').tap()
  const viewer = await opened
  expect(viewer.url()).toMatch(/^blob:/)
  // A blob: URL exists only inside the browser, so the fetch runs in the page that opened the
  // viewer and not in the test process. The first five characters are enough to recognise a PDF.
  const head = await page.evaluate(async (url) => (await (await fetch(url)).text()).slice(0, 5), viewer.url())
  expect(head).toBe('%PDF-')
  await viewer.close()
  const again = context.waitForEvent('page')
  await detail.getByText('资料下载').tap()
  await expect(page.getByText('已经下载')).toBeVisible()
  await (await again).close()
})

test('a tapped product slides in with its title on every visit, and back shows the list again', async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  const home = page.locator('[data-screen="search"]')
  const rows = home.locator('.product-row')
  await expect(rows.nth(1)).toBeVisible()
  const detail = page.locator('[data-screen="productshow"]')
  // The name of the running show animation of the detail's layer ('' when none runs).
  const showAnimation = () =>
    detail.evaluate((node) => node.getAnimations().map((a) => (a as CSSAnimation).animationName).join(','))

  const played: string[] = []
  // Two different rows, so the name check inside the loop also proves that the reused detail layer
  // shows the second product and not the first one's content.
  for (const row of [rows.nth(0), rows.nth(1)]) {
    const name = (await row.locator('.product-row-name').textContent())!.trim()
    await row.tap()
    await expect(detail).toBeVisible()
    await expect(detail.locator('.detail-name')).toHaveText(name)
    // getAnimations lists an animation only while it runs or its fill mode still holds it. Read
    // too late, it could give an empty name, which the patterns after the loop refuse; hence the
    // reading comes before the wait for the product cards.
    played.push(await showAnimation())
    await expect(detail.locator('.product-card').first()).toBeVisible()
    await page.goBack()
    await expect(detail).toBeHidden()
    await expect(home).toBeVisible()
  }
  expect(played[0]).toMatch(/^win-slide-in-[ab]$/)
  expect(played[1]).toMatch(/^win-slide-in-[ab]$/)
  // CSS does not restart an animation whose name stays the same on an element that remains
  // rendered. The names must therefore differ between two visits, a then b or b then a; which
  // comes first is left open.
  expect(played[1]).not.toBe(played[0])
})
