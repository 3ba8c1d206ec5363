/*
 * Follows one post between two phones that are logged in as different users against the same
 * server. Each phone is a browser context opened by phoneOf, so both stay live side by side while
 * the test switches between them. A's badge is read after the post is published and before B acts,
 * and the final check measures the rise from that number, so the order of the steps matters.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { loginRecord, skipGuide, storeLogin } from './helpers'

const A = { phone: '13800001001' }
const B = { phone: '13800001002' }

// A one-pixel PNG and a two-pixel one: real pictures the compressor can read.
const PNG_1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const PNG_2 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC', 'base64')

/** A phone of its own for one user, logged in, on the discovery tab. */
async function phoneOf(browser: Browser, request: APIRequestContext, phone: string): Promise<Page> {
  // A context of its own keeps each user's localStorage apart, so B's login cannot overwrite A's.
  // hasTouch is required for the tap() calls.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  // Both helpers register init scripts, which run when a page loads, so they have to come before
  // goto.
  await skipGuide(page)
  await storeLogin(page, await loginRecord(request, phone))
  await page.goto('/')
  await expect(page.locator('.tab-bar-item__text')).toHaveText(['首页', '购物车', '发现', '消息', '我的'])
  await page.locator('.tab-bar-item', { hasText: '发现' }).tap()
  // The feed must hold at least one post, or this wait fails and no phone is returned.
  await expect(page.locator('[data-screen="findlist-sub"] .post-card').first()).toBeVisible()
  return page
}

/**
 * A locator is looked up again at each use, so firstCard finds the new post once it has pushed the
 * older ones down.
 */
const badge = (page: Page) => page.locator('.tab-bar-item', { hasText: '消息' }).locator('.tab-badge')
const firstCard = (page: Page) => page.locator('[data-screen="findlist-sub"] .post-card').first()

test('A publishes a post with two pictures and sees it first; B likes and comments; A\'s "消息" badge rises without a reload', async ({ browser, request }) => {
  // The timestamp keeps a post left by an earlier run from passing for this one.
  const title = `两张图的动态 ${Date.now()}`
  const a = await phoneOf(browser, request, A.phone)

  // A writes the post; the pictures are chosen in the browser's file dialog.
  await a.getByText('+动态', { exact: true }).tap()
  const composer = a.locator('[data-screen="find-add"]')
  await expect(composer.getByText('发布动态')).toBeVisible()
  // The wait is set up before the tap, because the event could fire before a later listener is
  // attached. The upload request below is awaited in the same way.
  const chooser = a.waitForEvent('filechooser')
  await composer.locator('.find-add-plus').tap()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG_1 },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG_2 },
  ])
  await expect(composer.locator('.find-add-tile[data-path]')).toHaveCount(2)
  await composer.locator('.find-add-title input').fill(title)
  const area = composer.locator('.find-add-editor')
  await area.tap()
  await a.keyboard.type('今天天气不错')
  const upload = a.waitForRequest((r) => r.url().includes('api/file/record'))
  await composer.locator('.find-add-publish').tap()
  await upload
  await expect(a.getByText('发布成功~')).toBeVisible()
  await expect(composer).toHaveCount(0)
  await expect(firstCard(a)).toContainText(title)
  await expect(firstCard(a).locator('.post-card-cover')).toBeVisible()
  // The text has to be a plain number for the sum at the end: a badge of 3 here must read 5 after
  // one like and one comment.
  const before = Number((await badge(a).textContent()) ?? '0')

  // B finds it first in the feed, likes it in place, opens it and comments.
  const b = await phoneOf(browser, request, B.phone)
  // B's phone opens after the post is published, so its first load of the feed already holds it.
  await expect(firstCard(b)).toContainText(title)
  await firstCard(b).locator('.post-card-like').tap()
  await expect(firstCard(b).locator('.post-card-count')).toHaveText('1')
  await firstCard(b).locator('.post-card-title').tap()
  const detail = b.locator('[data-screen="findshow"]')
  await expect(detail.locator('.findshow-title')).toHaveText(title)
  await expect(detail.locator('.findshow-content')).toHaveText('今天天气不错')
  await expect(detail.locator('.findshow-tile')).toHaveCount(2)
  // The like count stands apart from the comment icon that follows it.
  const gap = await detail.locator('.findshow-counts').evaluate((counts) =>
    counts.querySelector('.van-icon-comment-o')!.getBoundingClientRect().left - counts.querySelector('.findshow-zan')!.getBoundingClientRect().right)
  // The gap runs from the count's right edge to the icon's left edge. An icon at 108 px after a
  // count ending at 100 px gives 8 and passes; an overlap gives a negative number.
  expect(gap).toBeGreaterThanOrEqual(8)
  await detail.getByRole('button', { name: '评论' }).tap()
  const sub = b.locator('[data-screen="findshow-sub"]')
  await sub.locator('textarea').fill('拍得真好')
  await sub.getByRole('button', { name: '发布' }).tap()
  await expect(b.getByText('评论成功!')).toBeVisible()
  await expect(detail.locator('.findshow-comment-text').first()).toHaveText('拍得真好')

  // A's badge counts the like and the comment, pushed through the hub.
  await expect(badge(a)).toHaveText(String(before + 2), { timeout: 5000 })
  await a.screenshot({ path: 'test-results/community-feed.png', animations: 'disabled' })
})
