import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The password of the demo users. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'orvanta123'

/** What the app keeps of a login: the user's record with the token. */
export interface LoginRecord {
  F_Id: string
  token: string
  [field: string]: unknown
}

/** Marks the guide as done so the app opens the tab frame at once. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lauchFlag', '1'))
  await closeRedPacket(page)
}

/**
 * The tab frame offers a red packet a second after it starts, over the whole screen, and a
 * tap that lands while it comes or goes is its own. Tests that are not about it keep it away:
 * a logged-in user is told the packet was received already, and where a guest still gets it,
 * it is closed as a user would, whenever it shows.
 */
export async function closeRedPacket(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/product/chkticket'),
    (route) => route.fulfill({ json: { state: 'success', message: '', data: null } }),
  )
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const close = document.querySelector<HTMLElement>('.hongbao-window [data-action="close"]')
      if (close && close.offsetParent !== null) close.click()
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
}

/** Taps an element by its visible text (Vant reacts to touch, not mouse). */
export async function tapText(page: Page, text: string, exact = true): Promise<void> {
  await page.getByText(text, { exact }).first().tap()
}

/**
 * Runs axe over the page; `where` names the place in the failure message, `skip` lists rules
 * left out (for markup of a library component the app does not draw itself).
 */
export async function noSeriousAxeFindings(page: Page, where = '', skip: string[] = []): Promise<void> {
  // Colours and positions are judged once sheets and dialogs have finished arriving.
  await stillness(page)
  const { violations } = await new AxeBuilder({ page }).disableRules(skip).analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where ? `${where} ` : ''}${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')} ${process.env.AXE_DEBUG ? JSON.stringify(v.nodes[0].any.map((a) => a.message)) : ''}`)
  expect(serious).toEqual([])
}

/** A demo user's login record as the app stores it, from a password login that must succeed. */
export async function loginRecord(request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<LoginRecord> {
  const answer = await (await request.post('api/account/dologin', { data: { phone, type: 0, flag: password } })).json()
  expect(answer.state, answer.message).toBe('success')
  return { ...answer.data, F_Id: String(answer.data.F_Id), token: answer.message }
}

/** The app starts logged in with `record`. */
export async function storeLogin(page: Page, record: object): Promise<void> {
  await page.addInitScript((text) => localStorage.setItem('orvanta.loginState', text), JSON.stringify(record))
}

/** Waits until a window's opening slide has ended. */
/**
 * Waits until nothing on the page moves any more: no CSS transition or animation is running
 * (a sheet has slid up, a dialog has faded in, chips have changed colour), so what is
 * checked next is what the user now sees.
 */
export async function stillness(page: Page): Promise<void> {
  // A spinner turns for ever: only motion that comes to an end is waited for.
  const moving = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)
  await expect.poll(moving).toBe(0)
}

export async function settled(layer: Locator): Promise<void> {
  await expect.poll(async () => (await layer.boundingBox())?.x).toBe(0)
}

/** A user registered just now through the server's own endpoints (a phone of its own), as the app stores the login. */
export async function newUser(request: APIRequestContext, password = 'secret123'): Promise<LoginRecord> {
  const phone = `139${String(Date.now()).slice(-8)}`
  const sms = await (await request.get(`api/account/smscode?jsoncallback=?&phoneNum=${phone}&isChk=1`)).json()
  expect(sms.state, sms.message).toBe('success')
  const reg = await (await request.post('api/account/register', { data: { phone, pword: password, flag: '0', code: sms.message } })).json()
  expect(reg.state, reg.message).toBe('success')
  return { ...reg.data, F_Id: String(reg.data.F_Id), token: reg.message }
}
