import { expect, test, type Page } from '@playwright/test'
import { loginRecord, settled, skipGuide, storeLogin } from './helpers'

// The browser build's service worker is what lets a reload start without a network.
test.use({ serviceWorkers: 'allow' })

const BAR = '网络不可用，显示的是上次加载的内容'
const bar = (page: Page) => page.locator('.offline-bar')

test('after a first visit the home, a product and the cart still show without a network, under the bar, and come back live', async ({ page, context, request }) => {
  await skipGuide(page)
  await storeLogin(page, { ...(await loginRecord(request, '13800001001')), F_HeadIcon: '' })
  await page.goto('/')

  // A first visit: the home, a product, the cart.
  const home = page.locator('[data-screen="search"]')
  const row = home.locator('.product-row').first()
  const rowName = (await row.locator('.product-row-name').textContent())!.trim()
  await row.tap()
  const detail = page.locator('[data-screen="productshow"]')
  await expect(detail.locator('.detail-name')).toHaveText(rowName)
  await expect(detail.locator('.detail-parameter').first()).toBeVisible()
  await detail.locator('[aria-label="返回"]').tap()
  await page.locator('[data-screen="main"] [data-tab="1"]').tap()
  const cart = page.locator('[data-screen="shopcar"]').first()
  const cartNames = (await cart.locator('.cart-name').allTextContents()).map((n) => n.trim())
  await expect(cart.locator('.cart-name').first()).toBeVisible()
  await page.locator('[data-screen="main"] [data-tab="0"]').tap()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  // No network: a reload still starts the app, which shows what it kept.
  await context.setOffline(true)
  await page.reload()
  await expect(bar(page)).toHaveText(BAR)
  await expect(home.locator('.product-row-name').first()).toHaveText(rowName)
  await home.locator('.product-row').first().tap()
  await expect(detail.locator('.detail-name')).toHaveText(rowName)
  await expect(detail.locator('.detail-parameter').first()).toBeVisible()
  await expect(bar(page)).toHaveText(BAR)
  await detail.locator('[aria-label="返回"]').tap()
  await page.locator('[data-screen="main"] [data-tab="1"]').tap()
  await settled(page.locator('[data-screen="shopcar"]').first())
  await expect(cart.locator('.cart-name')).toHaveText(cartNames)
  await expect(bar(page)).toHaveText(BAR)

  // The network is back: the bar goes and the screens read again by themselves.
  const reread = page.waitForRequest((r) => r.url().includes('api/order/getcartlst'))
  await context.setOffline(false)
  await reread
  await expect(bar(page)).toBeHidden()
  await expect(cart.locator('.cart-name')).toHaveText(cartNames)
})
