/*
 * Drives the ways into an account: registration by SMS code, password login, binding a QQ account
 * and the red packet that sends a guest to register. The first three tests start from the home
 * page that beforeEach opened and reach the login by tapping a tab that needs a user. requestCode
 * supplies the code wherever a phone number has to be confirmed, so the phone field must be filled
 * before it is called. Two tests then read the login state in localStorage to check what the app
 * kept.
 */
import { expect, test, type Page } from '@playwright/test'
import { skipGuide } from './helpers'

/**
 * hasText matches part of the text, ignoring case, so a badge number inside the tab item does not
 * break the match.
 */
const tab = (page: Page, label: string) => page.locator('.tab-bar-item', { hasText: label })
const field = (page: Page, screen: string, name: string) => page.locator(`[data-screen="${screen}"] [data-field="${name}"] input`)
const action = (page: Page, screen: string, name: string) => page.locator(`[data-screen="${screen}"] [data-action="${name}"]`)

/** Asks for an SMS code and reads it from the sandbox's answer (there is no real SMS). */
async function requestCode(page: Page, screen: string): Promise<string> {
  // The wait is set up before the tap and awaited after it; started later, it could miss a fast
  // answer and run into the timeout.
  const answer = page.waitForResponse((r) => r.url().includes('api/account/smscode'))
  await action(page, screen, 'code').tap()
  const text = (await (await answer).text()).trim()
  // Unwraps a JSONP answer: cb({"state":"success"}); becomes {"state":"success"}. Plain JSON does
  // not match the pattern and passes through unchanged. The trim above matters, because a trailing
  // newline would keep the closing $ from matching.
  const body = JSON.parse(text.replace(/^[\w$.?]+\(([\s\S]*)\);?$/, '$1')) as { state: string; message: string }
  expect(body.state).toBe('success')
  await expect(action(page, screen, 'code')).toHaveText(/重新发送\d+s/)
  return body.message
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
})

test('logged out, "购物车" leads to registration with an SMS code and ends on the cart tab', async ({ page }) => {
  await tab(page, '购物车').tap()
  const login = page.locator('[data-screen="login"]')
  await expect(login).toBeVisible()
  await login.getByText('注册', { exact: true }).tap()

  const zhuce = page.locator('[data-screen="zhuce"]')
  await expect(zhuce.locator('.van-nav-bar__title')).toHaveText('快速注册')
  await field(page, 'zhuce', 'phone').fill('13900000011')
  const code = await requestCode(page, 'zhuce')
  await field(page, 'zhuce', 'code').fill(code)
  await field(page, 'zhuce', 'password').fill('secret123')
  await action(page, 'zhuce', 'register').tap()

  await expect(tab(page, '购物车')).toHaveClass(/tab-bar-item--active/)
  await expect(page.locator('[data-screen="shopcar"]')).toBeVisible()
  // With nothing stored, the '{}' fallback leaves the fields undefined, so the expects below
  // report a mismatch instead of the test stopping on a property read from null.
  const state = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.loginState') ?? '{}'))
  expect(state.F_MobilePhone).toBe('13900000011')
  expect(state.token).toBeTruthy()
})

test('"我的" leads to a password login that shows the profile and the order counts', async ({ page }) => {
  await tab(page, '我的').tap()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await field(page, 'login', 'phone').fill('13800001001')
  await field(page, 'login', 'password').fill('orvanta123')
  await action(page, 'login', 'login').tap()

  const centre = page.locator('[data-screen="user-center"]')
  await expect(centre).toBeVisible()
  await expect(tab(page, '我的')).toHaveClass(/tab-bar-item--active/)
  await expect(centre.locator('.uc-nickname')).toHaveText('橙子')
  await expect(centre).toContainText('ID：10001001')
  // The demo user's orders: 2 awaiting payment, 1 shipment, 1 receipt, 3 to review.
  await expect(centre.locator('[data-badge] .van-badge')).toHaveText(['2', '1', '1', '3'])
  // The pattern is anchored only at its end, so the picture may come from whichever host and port
  // serve the media.
  await expect(centre.locator('.uc-picture')).toHaveAttribute('src', /media\/avatars\/u1001\.svg$/)
})

test('a QQ account the shop does not know is bound to a phone number and lands on "我的"', async ({ page }) => {
  await tab(page, '我的').tap()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await page.locator('[data-screen="login"] [data-service="qq"]').tap()

  // The browser's stand-in for QQ: a consent sheet with the sandbox accounts.
  await expect(page.getByText('QQ授权登录（沙箱）')).toBeVisible()
  await page.locator('[data-account="qq-laoli"]').tap()

  const zhuce = page.locator('[data-screen="zhuce"]')
  await expect(zhuce.locator('.van-nav-bar__title')).toHaveText('账号绑定')
  await expect(action(page, 'zhuce', 'bind')).toBeVisible()
  // Binding uses the same zhuce screen as registration but without the password row, so phone and
  // code are the only fields to fill.
  await expect(zhuce.locator('[data-row="password"]')).toBeHidden()
  await field(page, 'zhuce', 'phone').fill('13900000012')
  const code = await requestCode(page, 'zhuce')
  await field(page, 'zhuce', 'code').fill(code)
  await action(page, 'zhuce', 'bind').tap()

  const centre = page.locator('[data-screen="user-center"]')
  await expect(centre).toBeVisible()
  await expect(tab(page, '我的')).toHaveClass(/tab-bar-item--active/)
  await expect(centre.locator('.uc-nickname')).toHaveText('老李')
  const state = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.loginState') ?? '{}'))
  expect(state.F_QQ).toBeTruthy()
  expect(state.F_MobilePhone).toBe('13900000012')
})

test('a guest taps the red packet, is taken to the login, registers and is offered the bonus at once', async ({ context }) => {
  // A page of its own: the other tests close the red packet whenever it shows.
  const page = await context.newPage()
  // An init script runs before the page's own scripts on each load, so the flag is already there
  // when the app first looks. It has to be registered before goto.
  await page.addInitScript(() => localStorage.setItem('lauchFlag', '1'))
  await page.goto('/')
  const packet = page.locator('[data-screen="hongbao-window"]')
  await expect(packet.locator('[data-action="receive"]')).toBeVisible()
  await packet.locator('[data-action="receive"]').tap()
  await expect(page.getByText('请先登录!')).toBeVisible()
  const login = page.locator('[data-screen="login"]')
  await expect(login).toBeVisible()
  await expect(packet).toBeHidden()

  await login.getByText('注册', { exact: true }).tap()
  // A phone of its own, never registered before (and never rate-limited by an earlier run).
  await field(page, 'zhuce', 'phone').fill(`137${String(Date.now()).slice(-8)}`)
  const code = await requestCode(page, 'zhuce')
  await field(page, 'zhuce', 'code').fill(code)
  await field(page, 'zhuce', 'password').fill('secret123')
  // Listening starts before the register tap, since the request may leave as soon as registration
  // succeeds. The packet was seen hidden earlier, so its being visible after this request is a
  // second showing and not the first one left over.
  const checked = page.waitForRequest((r) => r.url().includes('api/product/chkticket'))
  await action(page, 'zhuce', 'register').tap()

  // Back on the home, the new user is offered the red packet and receives it.
  await checked
  await expect(page.locator('[data-screen="search"]')).toBeVisible()
  await expect(packet.locator('[data-action="receive"]')).toBeVisible()
  await packet.locator('[data-action="receive"]').tap()
  await expect(page.getByText('已领取')).toBeVisible()
  await expect(packet).toBeHidden()
  await page.close()
})
