import { expect, test } from '@playwright/test'
import { still } from './helpers'

test('a first start asks for consent over the guide, "立即体验" leads to the tab frame, and a reload opens it at once', async ({ page }) => {
  const requests: string[] = []
  page.on('request', (r) => void (r.url().includes('/api/') && requests.push(r.url())))
  await page.goto('/')
  await expect(page.getByText('快速匹配', { exact: true })).toBeVisible()
  const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
  await expect(consent).toBeVisible()
  expect(requests).toEqual([])
  await consent.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(consent).toBeHidden()
  await expect(page.getByText('填写指定参数')).toBeVisible()
  await expect(page.locator('.van-swipe__indicator')).toHaveCount(3)

  // Swipe through the slides to the last one.
  const swipe = page.locator('.guide-swipe .van-swipe__track')
  for (let i = 0; i < 2; i++) {
    const box = (await swipe.boundingBox())!
    const y = box.y + box.height / 2
    await swipe.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + box.width - 30, clientY: y }] })
    for (let step = 1; step <= 6; step++) {
      await swipe.dispatchEvent('touchmove', {
        touches: [{ identifier: 1, clientX: box.x + box.width - 30 - step * 50, clientY: y }],
      })
    }
    await swipe.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: box.x + 30, clientY: y }] })
    // The next page has slid in before the next swipe starts.
    await still(page)
  }
  await expect(page.getByText('送货服务', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '立即体验' }).tap()

  const home = page.locator('[data-screen="search"]')
  await expect(page.locator('.tab-bar-item')).toHaveText(['首页', '购物车', '发现', '消息', '我的'])
  await expect(home.locator('.home-banner-picture').first()).toBeVisible()
  await expect(home.getByText('产品选型')).toBeVisible()
  await expect(home.locator('.home-model').first()).toBeVisible()
  await expect(home.locator('.product-row').first()).toBeVisible()
  await expect(home.locator('.product-row').first()).toContainText('￥')
  expect(await page.evaluate(() => localStorage.getItem('lauchFlag'))).toBeTruthy()

  await page.reload()
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
  await expect(page.getByText('个人信息保护指引')).toHaveCount(0)
  await expect(page.getByText('快速匹配', { exact: true })).toHaveCount(0)
  await expect(home.locator('.product-row').first()).toBeVisible()
})
