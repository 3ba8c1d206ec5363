/*
 * Walks through a first start with empty storage: the consent dialog over the guide, the slides,
 * then the home tab filled with data. API requests are recorded from before the page loads, which
 * lets the test show that none had gone out by the time consent is asked. The reload at the end
 * relies on what the first pass left in localStorage.
 */
import { expect, test } from '@playwright/test'
import { still } from './helpers'

test('a first start asks for consent over the guide, "立即体验" leads to the tab frame, and a reload opens it at once', async ({ page }) => {
  const requests: string[] = []
  page.on('request', (r) => void (r.url().includes('/api/') && requests.push(r.url())))
  await page.goto('/')
  await expect(page.getByText('快速匹配', { exact: true })).toBeVisible()
  const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
  await expect(consent).toBeVisible()
  // Comparing with an empty list prints the offending addresses when the check fails.
  expect(requests).toEqual([])
  await consent.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(consent).toBeHidden()
  await expect(page.getByText('填写指定参数')).toBeVisible()
  await expect(page.locator('.guide-dot')).toHaveCount(3)

  // Swipe through the slides to the last one: the track scrolls sideways and snaps slide by slide.
  const track = page.locator('.guide-swipe')
  const box = (await track.boundingBox())!
  // Wheel events go to whatever lies under the mouse, so the pointer is put over the middle of the
  // track first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The dots count from 0 and the first slide is already showing, so two moves reach the last of
  // three.
  for (const slide of [1, 2]) {
    await page.mouse.wheel(box.width, 0)
    // Waiting for the dot keeps the second wheel turn from being sent before the first has changed
    // the slide.
    await expect(page.locator('.guide-dot').nth(slide)).toHaveClass(/guide-dot--active/)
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
  // This is the flag skipGuide sets for other tests; here the app has to write it itself.
  expect(await page.evaluate(() => localStorage.getItem('lauchFlag'))).toBeTruthy()

  await page.reload()
  // The frame must be visible before the two absence checks, which would pass at once on a page
  // that is still blank.
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
  await expect(page.getByText('个人信息保护指引')).toHaveCount(0)
  await expect(page.getByText('快速匹配', { exact: true })).toHaveCount(0)
  await expect(home.locator('.product-row').first()).toBeVisible()
})
