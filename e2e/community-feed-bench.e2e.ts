import { expect, test } from '@playwright/test'
import { loginRecord, skipGuide, still, storeLogin } from './helpers'

// The feed with 500 cards keeps scrolling smooth: no task over 50 ms while it scrolls.
// The feed's pages are answered here (50 pages of 10), with the seeded pictures of many shapes.
const PICTURES = ['r1001-1', 'r1002-1', 'r1003-1', 'r1005-2', 'r1006-1', 'r1007-1', 'r1009-1', 'r1010-1', 'r1011-1', 'r1012-1']

test.use({ hasTouch: true, isMobile: true, viewport: { width: 375, height: 812 } })

test('500 cards in the feed scroll without long tasks', async ({ page, request }) => {
  test.setTimeout(120000)
  const record = await loginRecord(request, '13800001001')
  await skipGuide(page)
  await storeLogin(page, record)
  await page.route((url) => url.pathname.endsWith('/api/record/findrecord'), async (route) => {
    if (route.request().method() !== 'GET') return route.continue()
    // The real answer's headers (CORS included), with the bench's rows.
    const real = await route.fetch()
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
    const data = pageNo > 50 ? [] : Array.from({ length: 10 }, (_, i) => {
      const n = (pageNo - 1) * 10 + i
      return {
        F_Id: `bench${n}`, F_CreatorUserId: 'u1002', F_Title: `第${n + 1}条动态${n % 3 === 0 ? '，标题长一些会占两行的那种' : ''}`,
        F_ImageUrl: `media/posts/${PICTURES[n % PICTURES.length]}.svg`, F_HeadIcon: '', F_NickName: '阿杰', F_ZanCnt: n % 7, F_CommentCnt: n % 2,
      }
    })
    return route.fulfill({ response: real, json: { state: 'success', message: '', data } })
  })
  await page.goto('/')
  await expect(page.locator('.tab-bar-item__text')).toHaveText(['首页', '购物车', '发现', '消息', '我的'])
  await page.locator('.tab-bar-item', { hasText: '发现' }).tap()
  const cards = page.locator('[data-screen="findlist-sub"] .post-card')
  await expect(cards.first()).toBeVisible()
  const scroller = page.locator('[data-screen="findlist-sub"] .findlist-scroll')
  // Each scroll to the end asks for the next page; the next scroll waits until it is drawn.
  for (let shown = await cards.count(); shown < 500; ) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBeGreaterThan(shown)
    shown = await cards.count()
  }
  expect(await cards.count()).toBe(500)
  // The measurement starts once every picture is in and nothing moves.
  await expect.poll(() => scroller.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete))).toBe(true)
  await still(page)

  const longTasks = await scroller.evaluate(async (el) => {
    const found: number[] = []
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => found.push(Math.round(e.duration))))
    observer.observe({ type: 'longtask' })
    el.scrollTo({ top: 0 })
    // Scroll down and back up through the whole list, a step per frame.
    const step = (dir: number) => new Promise<void>((resolve) => {
      const tick = () => {
        el.scrollBy(0, dir * 120)
        const done = dir > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 2 : el.scrollTop <= 0
        if (done) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // The watch goes on for a while after each sweep: work the scroll set off (pictures
    // decoding, pages drawn) counts too. These are the measurement's length, not waits.
    await step(1)
    await new Promise((r) => setTimeout(r, 1100))
    await step(-1)
    await new Promise((r) => setTimeout(r, 600))
    observer.disconnect()
    return found
  })
  expect(longTasks).toEqual([])
})
