/*
 * Walks from code login through both steps of the password reset while the sandbox SMS card is up,
 * and measures the card against each screen. The measuring helpers run inside the page and read
 * the layout as it stands at that moment, so the test first waits for the screen and the card. The
 * code the server answers on the reset screen is what opens the second step.
 */
import { expect, test, type Page } from '@playwright/test'
import { settled, skipGuide } from './helpers'

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
/**
 * Scoped to a screen because login and reset both have fields named phone and code.
 */
const field = (page: Page, id: string, name: string) => screen(page, id).locator(`[data-field="${name}"] input`)
const action = (page: Page, id: string, name: string) => screen(page, id).locator(`[data-action="${name}"]`)

/** The controls and headers of a screen that the SMS card overlaps (visible ones only). */
async function coveredBy(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => {
    const card = document.querySelector('.sandbox-sms')?.getBoundingClientRect()
    // A missing card counts as an entry, so the empty list the test expects also proves that the
    // card was there.
    if (!card) return ['no card']
    const root = document.querySelector(`[data-screen="${id}"]`)
    // A screen that is not found gives no controls and thus an empty result, so callers check that
    // it is visible first.
    const controls = root?.querySelectorAll<HTMLElement>('button, input, a, [data-action], [data-service], .van-nav-bar, [class*="close"], [class*="link"]') ?? []
    return [...controls]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        const visible = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
        // Strict comparisons: boxes that only touch do not overlap. With a card ending at 160, a
        // button starting at 160 is free and one starting at 159 is covered.
        return visible && box.left < card.right && box.right > card.left && box.top < card.bottom && box.bottom > card.top
      })
      .map((el) => el.outerHTML.slice(0, 80))
  }, id)
}

/** The card's text and background colours differ enough to read on the screen below it. */
async function readable(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const card = document.querySelector<HTMLElement>('.sandbox-sms')!
    // Weighs red, green and blue into a brightness from 0 to 1 and drops an alpha value. Black on
    // white differs by 1 and passes; rgb(128, 128, 128) on white differs by about 0.498 and fails.
    const lum = (c: string) => {
      const [r, g, b] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number)
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
    }
    const style = getComputedStyle(card)
    return Math.abs(lum(style.color) - lum(style.backgroundColor)) > 0.5
  })
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  await expect(screen(page, 'main')).toBeVisible()
})

test('the sandbox SMS card covers no control of login, reset and its second step, and is readable', async ({ page }) => {
  await page.locator('.tab-bar-item', { hasText: '我的' }).tap()
  await expect(screen(page, 'login')).toBeVisible()
  await screen(page, 'login').getByText('验证码登录').tap()
  await field(page, 'login', 'phone').fill('13800001001')
  await action(page, 'login', 'code').tap()
  await expect(page.locator('.sandbox-sms')).toContainText('验证码')
  expect(await coveredBy(page, 'login')).toEqual([])
  expect(await readable(page)).toBe(true)

  await screen(page, 'login').getByText('密码登录').tap()
  await screen(page, 'login').getByText('忘记密码').tap()
  await expect(screen(page, 'reset-password')).toBeVisible()
  // The number is typed once the screen has slid in and stands, as a user would, and is there.
  await settled(screen(page, 'reset-password'))
  await field(page, 'reset-password', 'phone').fill('13800001002')
  await expect(field(page, 'reset-password', 'phone')).toHaveValue('13800001002')
  const answer = page.waitForResponse((r) => r.url().includes('api/account/smscode'))
  await action(page, 'reset-password', 'code').tap()
  const text = (await (await answer).text()).trim()
  // Unwraps a JSONP answer: `cb({"message":"1234"});` becomes the object inside. Plain JSON does
  // not match and is parsed unchanged.
  const code = (JSON.parse(text.replace(/^[\w$.?]+\(([\s\S]*)\);?$/, '$1')) as { message: string }).message
  // Waiting for this very code tells the new card from the one left by the login screen.
  await expect(page.locator('.sandbox-sms')).toContainText(code)
  expect(await coveredBy(page, 'reset-password')).toEqual([])

  // The second step opens while the card is still up.
  await field(page, 'reset-password', 'code').fill(code)
  await action(page, 'reset-password', 'submit').tap()
  await expect(screen(page, 'reset-password-sub')).toBeVisible()
  await expect(page.locator('.sandbox-sms')).toBeVisible()
  expect(await coveredBy(page, 'reset-password-sub')).toEqual([])
  // The card lets taps through to what is beneath.
  expect(await page.locator('.sandbox-sms').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
})
