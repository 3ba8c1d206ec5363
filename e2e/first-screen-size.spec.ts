import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { skipGuide } from './helpers'

/** The home tab of a returning user may need at most this much JS and CSS (gzip) before its rows paint. */
const HOME_BUDGET_BYTES = 80 * 1024

test('the home tab paints its rows within the first-screen size budget', async ({ page }) => {
  await skipGuide(page)
  // Marks the first frame in which a home row is drawn.
  await page.addInitScript(() => {
    const probe = () => {
      const row = document.querySelector('[data-screen="search"] .product-row')
      if (row && row.getClientRects().length > 0) (window as unknown as { rowsAt: number }).rowsAt = performance.now()
      else requestAnimationFrame(probe)
    }
    requestAnimationFrame(probe)
  })
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { rowsAt?: number }).rowsAt !== undefined)

  const fetched = await page.evaluate(() => {
    const until = (window as unknown as { rowsAt: number }).rowsAt
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < until)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path))
  })
  const sizes = fetched.map((path) => ({ path, gzip: gzipSync(readFileSync(join('dist', path)), { level: 9 }).length }))
  const total = sizes.reduce((sum, f) => sum + f.gzip, 0)
  // The entry's script and style at least; the sum names every file when the budget is broken.
  expect(sizes.length).toBeGreaterThanOrEqual(2)
  expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(HOME_BUDGET_BYTES)
})
