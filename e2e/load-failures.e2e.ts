import { expect, test, type Route } from '@playwright/test'
import { loginRecord, skipGuide, storeLogin } from './helpers'

// A demo user without favourites or cart lines (see server/src/db/account.ts).
const PHONE = '13800001002'

/** Holds the answers of one endpoint until `release()`, so the first screen shows what comes before them. */
function holdable() {
  const waiting: Route[] = []
  let holding = true
  return {
    handle: (route: Route) => (holding ? void waiting.push(route) : route.continue()),
    release() {
      holding = false
      for (const route of waiting.splice(0)) void route.continue()
    },
  }
}

test('the home shows grey rows until its products come, and after a dropped connection says so and loads again', async ({ page }) => {
  await skipGuide(page)
  const newest = holdable()
  await page.route('**/api/search/getnewlist*', newest.handle)
  await page.goto('/')
  const home = page.locator('[data-screen="search"]')
  // The placeholders stand where the rows will be; no "加载中..." and no empty section.
  await expect(home.locator('.product-row-skeleton').first()).toBeVisible()
  await expect(home.locator('.product-row')).toHaveCount(0)
  const placeholderTop = await home.locator('.product-row-skeleton').first().boundingBox()
  newest.release()
  await expect(home.locator('.product-row').first()).toBeVisible()
  await expect(home.locator('.product-row-skeleton')).toHaveCount(0)
  // The rows take the placeholders' place: the section does not move.
  expect((await home.locator('.product-row').first().boundingBox())!.y).toBe(placeholderTop!.y)

  // Opened again without a connection and with nothing kept from the visit before (a kept
  // answer would stand in, see offline-reading.e2e.ts), the first load ends in the error
  // state, and "重新加载" brings the rows.
  await page.route('**/api/search/getnewlist*', (route) => route.abort('connectionreset'))
  // The answers are kept once the rows have been drawn, in a quiet moment, each when it came:
  // wait for the rows' own before taking them away again.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('orvanta.kept.') && key.endsWith(':newest'))))
    .toBe(true)
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('orvanta.kept.')) localStorage.removeItem(key)
  })
  await page.reload()
  await expect(home.getByText('加载失败，请检查网络')).toBeVisible()
  await expect(home.locator('.product-row')).toHaveCount(0)
  await page.unroute('**/api/search/getnewlist*')
  await home.getByRole('button', { name: '重新加载' }).click()
  await expect(home.locator('.product-row').first()).toBeVisible()
  await expect(home.getByText('加载失败，请检查网络')).toHaveCount(0)
})

test('the cart tells a wrongly typed answer from an empty cart, and the order list says the server\'s reason', async ({ page, request }) => {
  await skipGuide(page)
  await storeLogin(page, await loginRecord(request, PHONE))
  await page.route('**/api/order/getcartlst*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 'success', message: '', data: 'c1,c2' }) }),
  )
  await page.route('**/api/order/getorderlst*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 'error', message: '订单服务维护中', data: null }) }),
  )
  await page.goto('/')
  await page.locator('.tab-bar-item', { hasText: '购物车' }).click()
  const cart = page.locator('[data-screen="shopcar"]')
  await expect(cart.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(cart.getByText('购物车是空的')).toBeHidden()
  await page.unroute('**/api/order/getcartlst*')
  await cart.getByRole('button', { name: '重新加载' }).click()
  // The cart as the server has it: its lines, or "购物车是空的" (other tests may fill this user's cart).
  await expect(cart.locator('.cart-row-cell, .cart-empty-text:visible').first()).toBeVisible()
  await expect(cart.locator('.load-failed')).toHaveCount(0)

  await page.locator('.tab-bar-item', { hasText: '我的' }).click()
  await page.locator('[data-screen="user-center"] [data-entry="我的订单"]').first().click()
  const orders = page.locator('[data-screen="user-order"]')
  await expect(orders.getByText('订单服务维护中')).toBeVisible()
  await expect(orders.getByText('还没有相关订单哦')).toHaveCount(0)
  await page.unroute('**/api/order/getorderlst*')
  await orders.getByRole('button', { name: '重新加载' }).click()
  await expect(orders.getByText('订单服务维护中')).toHaveCount(0)
  await expect(orders.locator('.load-failed')).toHaveCount(0)
})
