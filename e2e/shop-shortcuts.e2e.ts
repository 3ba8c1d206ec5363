/*
 * Follows two shortcuts in the shop: buying a product straight from its page, and putting a
 * finished order back into the cart. Names, prices and the waybill are read from one screen and
 * compared with the next, so no product data is fixed here. The second test relies on its demo
 * user having a completed order with logistics.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginRecord, skipGuide, storeLogin } from './helpers'

/**
 * Works in whole cents because decimals drift: 19.99 * 100 is 1998.9999999999998, which rounds to
 * 1999. Missing text counts as 0.
 */
const cents = (text: string | null) => Math.round(Number((text ?? '').replace('￥', '')) * 100)
const yuan = (c: number) => `￥${(c / 100).toFixed(2)}`
/**
 * A screen id may match several layers; the last visible one is taken.
 */
const visibleLayer = (page: Page, id: string) => page.locator(`[data-screen="${id}"]:visible`).last()

test('"立即购买" on a product: the variant and count in the sheet, then the checkout with that line alone', async ({ page, request }) => {
  await skipGuide(page)
  await storeLogin(page, { ...(await loginRecord(request, '13800001002')), F_HeadIcon: '' })
  await page.goto('/')

  const row = page.locator('[data-screen="search"] .product-row').first()
  const name = (await row.locator('.product-row-name').textContent())!.trim()
  await row.tap()
  const detail = page.locator('[data-screen="productshow"]')
  await expect(detail.locator('.detail-name')).toHaveText(name)
  await detail.getByText('立即购买', { exact: true }).tap()
  const sheet = detail.locator('.cart-sheet')
  await expect(sheet).toBeVisible()
  const chips = sheet.locator('.cart-sheet-chip')
  // count does not wait, so the sheet is asserted visible first. A product without variants skips
  // the tap, and the price is read after the choice because it may depend on it.
  if (await chips.count()) await chips.first().tap()
  const price = cents(await sheet.locator('.cart-sheet-price').textContent())
  // One step up from a count of 1 gives the "x2" and the doubled total expected at the checkout.
  await sheet.locator('.van-stepper__plus').tap()
  await sheet.getByText('确定', { exact: true }).tap()

  const checkout = page.locator('[data-screen="addorder"]')
  await expect(checkout).toBeVisible()
  await expect(checkout.locator('.order-line')).toHaveCount(1)
  await expect(checkout.locator('.order-line-name')).toHaveText(name)
  await expect(checkout.locator('.order-line-count')).toHaveText('x2')
  await expect(checkout.locator('.order-total')).toHaveText(yuan(price * 2))
})

test('"再次购买" on a completed order puts its lines back into the cart and opens it; "查看物流" copies the waybill', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await skipGuide(page)
  await storeLogin(page, { ...(await loginRecord(request, '13800001001')), F_HeadIcon: '' })
  await page.goto('/')

  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  await page.locator('[data-screen="user-center"] [data-entry="查看全部订单"]').tap()
  const orders = page.locator('[data-screen="user-order"]')
  await orders.locator('[data-tab="oc007"]').tap()
  const done = orders.locator('.order-block').first()
  await expect(done.locator('.order-label')).toHaveText('已完成')
  const names = (await done.locator('.order-line-name').allTextContents()).map((n) => n.trim())
  // With no names the loop over the cart would check nothing and still pass.
  expect(names.length).toBeGreaterThan(0)

  await done.getByText('再次购买', { exact: true }).tap()
  await expect(page.getByText(new RegExp(`已将${names.length}种商品加入购物车`))).toBeVisible()
  const cart = visibleLayer(page, 'shopcar')
  await expect(cart.locator('.cart-row-cell').first()).toBeVisible()
  // The cart may hold the same name more than once, and a strict locator would reject several
  // matches.
  for (const n of names) await expect(cart.locator('.cart-name', { hasText: n }).first()).toBeVisible()

  await cart.locator('.van-nav-bar__left').tap()
  await expect(orders).toBeVisible()
  await done.getByText('查看物流', { exact: true }).tap()
  const wuliu = page.locator('[data-screen="wuliu"]')
  const waybill = (await wuliu.locator('.wuliu-waybill').textContent({ timeout: 8000 }))!.trim()
  // An empty waybill would make the clipboard comparison below meaningless.
  expect(waybill).not.toBe('')
  await wuliu.getByRole('button', { name: '复制运单号' }).tap()
  await expect(page.getByText('已复制', { exact: true })).toBeVisible()
  // The notice only claims a copy; reading the clipboard proves it, which needs the permissions
  // granted at the start.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(waybill)
})
