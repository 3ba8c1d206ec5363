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

/** Marks the guide as done (and the personal-information guide as agreed) so the app opens the tab frame at once. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('lauchFlag', '1')
    localStorage.setItem('orvanta.privacyConsent', '1')
  })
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
 * left out (for markup of a library component the app does not draw itself). The check is
 * soft: a road goes on to its next screen and reports every finding at its end.
 */
export async function noSeriousAxeFindings(page: Page, where = '', skip: string[] = []): Promise<void> {
  // Colours and positions are judged once sheets and dialogs have finished arriving.
  await still(page)
  const { violations } = await new AxeBuilder({ page }).disableRules(skip).analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where ? `${where} ` : ''}${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')} ${process.env.AXE_DEBUG ? JSON.stringify(v.nodes[0].any.map((a) => a.message)) : ''}`)
  expect.soft(serious).toEqual([])
}

/**
 * Presses Tab `presses` times from the top of the window in front and checks that focus never
 * lands in another window (past the last control it leaves the page, which is no window).
 * Answers what was reached: each control's `data-action`, else its tag name.
 */
export async function tabStaysIn(page: Page, layer: Locator, presses: number): Promise<string[]> {
  await layer.evaluate((el) => {
    el.setAttribute('tabindex', '-1')
    el.focus()
  })
  const reached: string[] = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    const where = await layer.evaluate((el) => {
      const active = document.activeElement
      if (!active || active === document.body) return { inside: true, name: 'body' }
      const name = active.getAttribute('data-action') ?? active.tagName.toLowerCase()
      const screen = active.closest('[data-screen]')?.getAttribute('data-screen') ?? 'no window'
      return { inside: el.contains(active), name: `${name}${active.className ? `.${String(active.className).split(' ')[0]}` : ''} in ${screen}` }
    })
    expect.soft(where.inside, `Tab ${i + 1} stays in the window in front (reached ${where.name})`).toBe(true)
    reached.push(where.name.split(/[. ]/)[0])
  }
  await layer.evaluate((el) => el.removeAttribute('tabindex'))
  return reached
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

/**
 * Waits until what is on screen stands still: no transition or animation that ends is running
 * (spinners go on for ever and do not count), and the element (the page by default) and its
 * ancestors are opaque, so colours and positions are read as the user sees them.
 */
export async function still(page: Page, element: Locator = page.locator('body')): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((el) => {
        const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        let faded = false
        for (let n: Element | null = el; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 1) faded = true
        return moving.length === 0 && !faded
      }),
    )
    .toBe(true)
}

/** Waits until a window's opening slide has ended. */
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
