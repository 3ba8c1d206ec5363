import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { skipGuide } from './helpers'

/** The home tab of a returning user may need at most this much JS and CSS (gzip) before its rows paint. */
const HOME_BUDGET_BYTES = 45 * 1024
/** A first launch may need at most this much JS and CSS (gzip) before the guide shows. */
const GUIDE_BUDGET_BYTES = 45 * 1024

/** Loads the app and sums the gzip size of the JS and CSS fetched before `selector` is first drawn. */
async function firstScreenBytes(page: Page, selector: string) {
  // Marks the first frame in which the element is drawn.
  await page.addInitScript((sel) => {
    const probe = () => {
      const el = document.querySelector(sel)
      if (el && el.getClientRects().length > 0) (window as unknown as { shownAt: number }).shownAt = performance.now()
      else requestAnimationFrame(probe)
    }
    requestAnimationFrame(probe)
  }, selector)
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined)

  const fetched = await page.evaluate(() => {
    const until = (window as unknown as { shownAt: number }).shownAt
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < until)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path))
  })
  const sizes = fetched.map((path) => ({ path, gzip: gzipSync(readFileSync(join('dist', path)), { level: 9 }).length }))
  return { sizes, total: sizes.reduce((sum, f) => sum + f.gzip, 0) }
}

test('the home tab paints its rows within the first-screen size budget', async ({ page }) => {
  await skipGuide(page)
  const { sizes, total } = await firstScreenBytes(page, '[data-screen="search"] .product-row')
  // The entry's script and style at least; the sum names every file when the budget is broken.
  expect(sizes.length).toBeGreaterThanOrEqual(2)
  expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(HOME_BUDGET_BYTES)
})

test('a first launch shows the guide within its size budget', async ({ page }) => {
  const { sizes, total } = await firstScreenBytes(page, '[data-screen="guide"] .guide-swipe')
  expect(sizes.length).toBeGreaterThanOrEqual(2)
  expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(GUIDE_BUDGET_BYTES)
})
