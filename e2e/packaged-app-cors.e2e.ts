import { expect, test, type Page } from '@playwright/test'

/**
 * The packaged app's pages do not come from the server: Capacitor serves them from
 * `https://localhost` (Android) or `capacitor://localhost` (iOS). Such a page must still log
 * in and read the user's cart, sending the token in `Authorization`, which needs the
 * server's CORS answers. The page is served to the browser at that origin by the test.
 */
const APP_ORIGIN = 'https://localhost'

// The test serves the page itself, so Chromium cannot place it in the loopback address space
// as a WebView's local page is; the permission a WebView has is granted instead. CORS is
// still enforced, as the second test shows.
test.use({ permissions: ['local-network-access'] })
const DEMO = { phone: '13800001001', password: process.env.DEMO_PASSWORD ?? 'orvanta123' }

async function openPageAt(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><title>Orvanta</title><p>app</p>' }),
  )
  await page.goto(`${origin}/index.html`)
}

/** In the page: logs in, adds a product to the cart and reads the cart count, with fetch as the app does. */
async function loginAndReadCart({ api, phone, password }: { api: string; phone: string; password: string }) {
  const post = (path: string, body: object, token?: string) =>
    fetch(api + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  const cartCount = (uid: string, token: string) =>
    fetch(`${api}api/order/getcartcnt?uid=${uid}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())
  const login = await post('api/account/dologin', { phone, type: 0, flag: password })
  const uid = String(login.data.F_Id)
  const before = await cartCount(uid, login.message)
  const added = await post('api/order/addcarts', { uid, pid: 'p7', cnt: 1, specifiId: null }, login.message)
  const after = await cartCount(uid, login.message)
  return { login: login.state as string, before, added: added.state as string, after }
}

test('a page of the packaged app’s origin logs in and reads the cart with the Authorization header', async ({ page, baseURL }) => {
  const sentAuthorization: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!)) return
    if (r.headers()['authorization']) sentAuthorization.push(new URL(r.url()).pathname)
  })
  await openPageAt(page, APP_ORIGIN)
  expect(await page.evaluate(() => location.origin)).toBe(APP_ORIGIN)

  const result = await page.evaluate(loginAndReadCart, { api: baseURL!, phone: DEMO.phone, password: DEMO.password })

  expect(result.login).toBe('success')
  expect(result.before.state).toBe('success')
  expect(result.added).toBe('success')
  expect(result.after).toEqual({ state: 'success', message: '', data: result.before.data + 1 })
  expect(sentAuthorization).toEqual(expect.arrayContaining(['/api/order/getcartcnt', '/api/order/addcarts']))
})

test('a page of an origin outside CORS_ORIGINS cannot read the answers', async ({ page, baseURL }) => {
  const messages: string[] = []
  page.on('console', (m) => messages.push(m.text()))
  await openPageAt(page, 'https://shop-copy.example')
  const outcome = await page.evaluate(async (api) => {
    try {
      await fetch(`${api}api/search/getclass`).then((r) => r.json())
      return 'read'
    } catch {
      return 'blocked'
    }
  }, baseURL!)
  expect(outcome).toBe('blocked')
  await expect.poll(() => messages.join('\n')).toContain("No 'Access-Control-Allow-Origin' header")
})
