// Browser measurements of the built app: first-screen downloads, paint times, the first tap,
// and memory and listeners after repeated visits. Chromium at 375x812 with touch.
import { chromium, devices } from '@playwright/test'
import { chromiumPath } from './chromium-path.mjs'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The product detail waits this long before its first check (the specified 100 ms interval). */
export const DETAIL_TIMER_MS = 100

/** The network profile of the paint goal: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }


// Runs in the page before the app: records when a watched element is first drawn, and the
// time of the last touch.
function pageProbe() {
  const marks = {}
  const watches = []
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  window.__bench = {
    marks,
    /** Records `name` in the first frame where `find()` gives a drawn element. */
    watch(name, find) {
      delete marks[name]
      watches.push({ name, find })
    },
  }
  const tick = () => {
    for (let i = watches.length - 1; i >= 0; i--) {
      const w = watches[i]
      let el = null
      try {
        el = w.find()
      } catch {
        el = null
      }
      if (visible(el)) {
        marks[w.name] = performance.now()
        watches.splice(i, 1)
        window.__benchMarked?.(w.name)
      }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  addEventListener('touchstart', (e) => (marks.touch = e.timeStamp), { capture: true })
  // When the page learns of the tap: the click, before any of the app's handlers (the app's
  // check interval starts in its handler of this click).
  addEventListener('click', () => (marks.click = performance.now()), { capture: true })
  const q = (s) => document.querySelector(s)
  window.__bench.watch('home', () => q('[data-screen="search"] .product-row'))
  window.__bench.watch('guide', () => q('[data-screen="guide"] .guide-swipe'))
}

/** JS and CSS files fetched before `mark`, with their gzip size taken from the build, and every byte on the wire. */
async function downloadsBefore(page, mark, distDir, gzipCache) {
  const entries = await page.evaluate((name) => {
    const until = window.__bench.marks[name]
    const nav = performance.getEntriesByType('navigation')[0]
    return [nav, ...performance.getEntriesByType('resource')]
      .filter((e) => e.responseEnd <= until)
      .map((e) => ({ url: e.name, transfer: e.transferSize }))
  }, mark)
  let gzip = 0
  let files = 0
  let wire = 0
  for (const e of entries) {
    wire += e.transfer
    const path = new URL(e.url).pathname
    if (!/\.(js|css)$/.test(path)) continue
    files++
    if (!gzipCache.has(path)) gzipCache.set(path, gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length)
    gzip += gzipCache.get(path)
  }
  return { gzip, files, wire }
}

async function newPage(browser, { base, returning = true, login, cpu = 4, network }) {
  const context = await browser.newContext({ ...devices['iPhone X'], viewport: { width: 375, height: 812 }, locale: 'zh-CN', baseURL: base })
  await context.exposeBinding('__benchMarked', ({ page }, name) => markReached(page, name))
  await context.addInitScript(pageProbe)
  if (returning) await context.addInitScript(() => localStorage.setItem('lauchFlag', '1'))
  // The personal-information guide has been agreed to (it stands over the guide of a first launch otherwise).
  await context.addInitScript(() => localStorage.setItem('orvanta.privacyConsent', '1'))
  if (login) await context.addInitScript((text) => localStorage.setItem('orvanta.loginState', text), JSON.stringify(login))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

/** Marks each page has reached, and who waits for one. */
const reached = new WeakMap()
const waiting = new WeakMap()

function markReached(page, name) {
  if (!reached.has(page)) reached.set(page, new Set())
  reached.get(page).add(name)
  for (const w of waiting.get(page)?.get(name) ?? []) w()
  waiting.get(page)?.delete(name)
}

/**
 * Waits until the probe has recorded `name`. The probe calls out to the bench when it records
 * a mark, so nothing polls inside the page while it loads: a page-side wait would compile and
 * run the test driver's own script on the throttled main thread and delay what it measures.
 */
function waitMark(page, name, timeout = 30000) {
  if (reached.get(page)?.has(name)) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${name}" within ${timeout} ms`)), timeout)
    if (!waiting.has(page)) waiting.set(page, new Map())
    const list = waiting.get(page).get(name) ?? []
    list.push(() => {
      clearTimeout(timer)
      resolve()
    })
    waiting.get(page).set(name, list)
  })
}

/** Closes the red packet a guest is offered over the home tab, when it is up. */
async function closeRedPacket(page) {
  const close = page.locator('[data-screen="hongbao-window"] [data-action="close"]')
  if (!(await close.isVisible())) return
  await close.tap()
  await page.locator('[data-screen="hongbao-window"]').waitFor({ state: 'hidden' })
}

/**
 * Taps the first home row and answers the milliseconds from the tap (the click the page
 * receives) to the detail's title, and from the touch to that click (the browser's own input
 * delay, which no page can change).
 * The tap comes as soon as it can; when the red packet pops up first, it is closed as a user
 * would and the row tapped then (the touch time is that of the last touch).
 */
async function tapToDetail(page) {
  const row = page.locator('[data-screen="search"] .product-row').first()
  const name = (await row.locator('.product-row-name').textContent()).trim()
  reached.get(page)?.delete('detail')
  await page.evaluate((wanted) => {
    window.__bench.watch('detail', () => {
      const el = document.querySelector('[data-screen="productshow"] .detail-name')
      return el && el.textContent.trim() === wanted ? el : null
    })
  }, name)
  await closeRedPacket(page)
  await row.tap({ noWaitAfter: true, timeout: 3000 }).catch(async () => {
    await closeRedPacket(page)
    await row.tap({ noWaitAfter: true })
  })
  await waitMark(page, 'detail')
  return page.evaluate(() => {
    const { detail, click, touch } = window.__bench.marks
    return { tap: detail - click, input: click - touch }
  })
}

async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const get = (n) => list.find((m) => m.name === n)?.value ?? 0
  return { heap: get('JSHeapUsedSize'), listeners: get('JSEventListeners') }
}

/** Back to the screen below; waits until `screen` is hidden. */
async function back(page, screen) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
  await page.locator(`[data-screen="${screen}"]`).first().waitFor({ state: 'hidden' })
}

/**
 * Every browser measurement. `base` is a running server with the seeded demo data; `login`
 * a login record for the tab switches.
 */
export async function measureBrowser({ base, distDir, runs = 7, login, log = () => {} }) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const gzipCache = new Map()
  const out = { homeGzip: [], homeFiles: [], homeWire: [], guideGzip: [], paint: [], paint3g: [], tap: [], tapInput: [] }
  try {
    for (let i = 0; i < runs; i++) {
      log(`browser run ${i + 1}/${runs}`)
      // A returning user without network throttle: rows painted, downloads, then the first tap.
      {
        const { context, page } = await newPage(browser, { base })
        await page.goto('/')
        await waitMark(page, 'home')
        const marks = await page.evaluate(() => ({ ...window.__bench.marks }))
        out.paint.push(marks.home)
        const d = await downloadsBefore(page, 'home', distDir, gzipCache)
        out.homeGzip.push(d.gzip)
        out.homeFiles.push(d.files)
        out.homeWire.push(d.wire)
        const { tap, input } = await tapToDetail(page)
        out.tap.push(tap - DETAIL_TIMER_MS)
        out.tapInput.push(input)
        await context.close()
      }
      // The same on the slow network.
      {
        const { context, page } = await newPage(browser, { base, network: FAST_3G })
        await page.goto('/')
        await waitMark(page, 'home', 60000)
        out.paint3g.push(await page.evaluate(() => window.__bench.marks.home))
        await context.close()
      }
      // The first launch: the guide.
      {
        const { context, page } = await newPage(browser, { base, returning: false })
        await page.goto('/')
        await waitMark(page, 'guide')
        out.guideGzip.push((await downloadsBefore(page, 'guide', distDir, gzipCache)).gzip)
        await context.close()
      }
    }

    // Memory and listeners: one warm-up round, then the repeated visits.
    log('visits')
    const { context, page, cdp } = await newPage(browser, { base, login, cpu: 1 })
    await page.goto('/')
    await waitMark(page, 'home')
    // The red packet pops up shortly after start; the visits begin once it is closed.
    await page.locator('[data-screen="hongbao-window"] [data-action="close"]').waitFor({ timeout: 5000 }).catch(() => {})
    await closeRedPacket(page)
    const detailVisit = async () => {
      await tapToDetail(page)
      await back(page, 'productshow')
    }
    const listVisit = async () => {
      await page.locator('[data-screen="search"] .home-more').tap()
      await page.locator('[data-screen="productlist"] .product-row').first().waitFor()
      await back(page, 'productlist')
    }
    const tabs = page.locator('[data-screen="main"] .tab-bar [data-tab]')
    const tabRound = async () => {
      for (const i of [1, 2, 3]) {
        await tabs.nth(i).tap()
        await page.waitForFunction((n) => {
          const el = document.querySelector(`[data-screen="main"] [data-tab="${n}"]`)
          return el?.classList.contains('tab-bar-item--active')
        }, i)
      }
      await tabs.nth(0).tap()
      await page.locator('[data-screen="search"]').waitFor()
    }
    await detailVisit()
    await listVisit()
    if (login) await tabRound()
    const start = await metrics(cdp)
    for (let i = 0; i < 20; i++) await detailVisit()
    const afterDetail = await metrics(cdp)
    for (let i = 0; i < 12; i++) await listVisit()
    // 48 tab switches: 12 rounds of three tabs and back home.
    if (login) for (let i = 0; i < 12; i++) await tabRound()
    const afterAll = await metrics(cdp)
    await context.close()
    Object.assign(out, { start, afterDetail, afterAll })
  } finally {
    await browser.close()
  }
  return out
}
