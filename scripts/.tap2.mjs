/*
 * Prints the tap-to-title time three times, each with the resources requested around the tap, to
 * show what the wait is spent on.
 */
import { startServer } from './bench-server.mjs'
import { chromium } from '@playwright/test'
import { newPage, waitMark, tapToDetail } from './.bb.mjs'
const s = await startServer({ root: process.cwd() })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const wait of [1500, 1500, 1500]) {
  const { context, page } = await newPage(browser, { base: s.base })
  await page.goto('/')
  await waitMark(page, 'home')
  await page.waitForTimeout(wait)
  const t = await tapToDetail(page)
  const r = await page.evaluate(() => {
    const t0 = window.__bench.marks.touch
    // Times are relative to the touch, with 5 ms of slack before it: a request starting 12 ms
    // after the touch and ending at 80 prints as 12→80.
    return performance.getEntriesByType('resource').filter((e) => e.startTime > t0 - 5).map((e) => `${e.name.replace(/^.*\/(api|media|assets)\//, '$1/').slice(0, 40)} ${Math.round(e.startTime - t0)}→${Math.round(e.responseEnd - t0)}`)
  })
  console.log('tap→title', Math.round(t), '\n  ' + r.join('\n  '))
  await context.close()
}
await browser.close(); await s.stop()
