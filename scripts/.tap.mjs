/*
 * Prints the time from tapping a home row to the product's title, alternating between tapping at
 * once and after 1.5 seconds. Each round gets a new context, so nothing loaded in one round speeds
 * up the next.
 */
import { startServer } from './bench-server.mjs'
import { chromium } from '@playwright/test'
import { newPage, waitMark, tapToDetail } from './.bb.mjs'
const s = await startServer({ root: process.cwd() })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const wait of [0, 1500, 0, 1500, 0, 1500]) {
  const { context, page } = await newPage(browser, { base: s.base })
  await page.goto('/')
  await waitMark(page, 'home')
  if (wait) await page.waitForTimeout(wait)
  const t = await tapToDetail(page)
  const loadedBefore = await page.evaluate(() => !!document.querySelector('[data-screen="productshow"]'))
  console.log('wait', wait, 'tap→title', Math.round(t))
  await context.close()
}
await browser.close(); await s.stop()
