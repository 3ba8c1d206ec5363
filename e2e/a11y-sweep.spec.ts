/*
 * Runs accessibility scans as a logged-in user in two tests: one over the tabs, three lists of the
 * user centre, the settings and the logout sheet, the other over the product detail's cart sheet.
 * Each scan follows a wait for its target to be on screen, because axe judges only the DOM as it
 * stands at that moment.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { loginRecord, noSeriousAxeFindings, settled, skipGuide, storeLogin } from './helpers'

// A logged-in user walks through the tabs and the user centre's lists; on every screen axe
// finds nothing serious, sheets included.
const PHONE = '13800001002'

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)


async function loggedIn(page: Page, request: APIRequestContext): Promise<void> {
  await skipGuide(page)
  await storeLogin(page, await loginRecord(request, PHONE))
}

test('tabs, user centre lists and the logout sheet: nothing serious for axe', async ({ page, request }) => {
  await loggedIn(page, request)
  await page.goto('/')
  await expect(screen(page, 'search').locator('.product-row').first()).toBeVisible()

  const tabs = page.locator('[data-screen="main"] [data-tab]')
  // The index counts from zero, so 1 taps the second tab; the id is the data-screen that must then
  // show. Both must change together if the tab order does.
  for (const [index, id] of [[1, 'shopcar'], [2, 'findlist'], [3, 'message'], [4, 'user-center']] as const) {
    await tabs.nth(index).tap()
    await expect(screen(page, id)).toBeVisible()
    await noSeriousAxeFindings(page, id)
  }

  const centre = screen(page, 'user-center')
  for (const [entry, id] of [['我的订单', 'user-order'], ['我的优惠券', 'mycard'], ['我的足迹', 'zuji']] as const) {
    await centre.locator(`[data-entry="${entry}"]`).first().tap()
    await expect(screen(page, id)).toBeVisible()
    await settled(screen(page, id))
    await noSeriousAxeFindings(page, id)
    // The next entry sits on the user centre, so the list has to be gone before the loop taps
    // again.
    await page.goBack()
    await expect(screen(page, id)).toBeHidden()
  }

  await centre.locator('[data-action="settings"]').tap()
  await settled(screen(page, 'user-set'))
  await noSeriousAxeFindings(page, 'user-set')
  await screen(page, 'user-set').locator('[data-action="logout"]').tap()
  // Off iOS, "退出" asks with an action sheet.
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await noSeriousAxeFindings(page, 'logout sheet')
})

test('the cart sheet on the product detail: nothing serious for axe', async ({ page, request }) => {
  await loggedIn(page, request)
  await page.goto('/')
  await screen(page, 'search').locator('.product-row').first().tap()
  await settled(screen(page, 'productshow'))
  await screen(page, 'productshow').getByText('加入购物车').tap()
  await expect(screen(page, 'productshow').locator('.cart-sheet')).toBeVisible()
  await noSeriousAxeFindings(page, 'cart sheet')
})
