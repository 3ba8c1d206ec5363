import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { skipGuide, storeLogin } from './helpers'
import { expectOwnNoticesOnly, hubAddress, usePageServer } from './pages/serve'

const DEMO = { id: 'u1001', phone: '13800001001', password: process.env.DEMO_PASSWORD ?? 'orvanta123' }

/** Logs the demo user in through the server and answers the stored login record. */
async function login(request: APIRequestContext): Promise<{ F_Id: string; token: string }> {
  const res = await request.post('api/account/dologin', { data: { phone: DEMO.phone, type: 0, flag: DEMO.password } })
  const answer = await res.json()
  expect(answer.state, answer.message).toBe('success')
  return { ...answer.data, F_Id: String(answer.data.F_Id), token: answer.message }
}

async function unreadTotal(request: APIRequestContext, user: { F_Id: string; token: string }): Promise<number> {
  const res = await request.get(`api/record/getmsgcnt?uid=${user.F_Id}`, { headers: { Authorization: `Bearer ${user.token}` } })
  return Number((await res.json()).message)
}

async function deliver(request: APIRequestContext, uid: string, content: string): Promise<void> {
  const res = await request.post('sandbox/message', { data: { uid, type: 3, content } })
  expect((await res.json()).state).toBe('success')
}

const messageBadge = (page: Page) => page.locator('.tab-bar-item', { hasText: '消息' }).locator('.tab-badge')

test('a message for the logged-in user shows on the "消息" badge without a reload, and the listener outlives a hub restart', async ({
  page,
  request,
}) => {
  const user = await login(request)
  await skipGuide(page)
  await storeLogin(page, user)
  const hubOpened = page.waitForEvent('websocket', (ws) => ws.url().includes('/signalr/hubs/connect'))
  const hubStarted = page.waitForResponse((r) => r.url().includes('/signalr/hubs/start'))

  await page.goto('/')
  await expect(page.locator('.tab-bar-item__text')).toHaveText(['首页', '购物车', '发现', '消息', '我的'])
  let total = await unreadTotal(request, user)
  await expect(messageBadge(page)).toHaveText(String(total))
  const socket = await hubOpened
  // The notices the socket carries, in the order they arrive.
  const notices: string[] = []
  socket.on('framereceived', (f) => {
    if (String(f.payload).includes('"listen"')) notices.push(String(f.payload))
  })
  // The connection names its user by the login token, in the query.
  expect(new URL(socket.url()).searchParams.get('token')).toBe(user.token)
  expect(await (await hubStarted).json()).toEqual({ Response: 'started' })

  await deliver(request, DEMO.id, '新消息来了')
  total += 1
  await expect(messageBadge(page)).toHaveText(String(total), { timeout: 2000 })

  // Another user's message reaches no one here. The socket keeps its order, so once this
  // user's next notice is in, one for the other user would have come before it.
  const heard = notices.length
  await deliver(request, 'u1002', '不是给你的')
  await deliver(request, DEMO.id, '再来一条')
  total += 1
  await expect(messageBadge(page)).toHaveText(String(total), { timeout: 2000 })
  await expect.poll(() => notices.slice(heard)).toEqual([expect.stringContaining(`"${DEMO.id}"`)])

  // The hub goes away for a moment; a message sent meanwhile shows once the app is back,
  // and later messages arrive live again.
  const res = await request.post('sandbox/hub-restart', { data: { downMs: 1500 } })
  expect((await res.json()).state).toBe('success')
  await deliver(request, DEMO.id, '断线期间的消息')
  total += 1
  await expect(messageBadge(page)).toHaveText(String(total), { timeout: 15000 })
  await deliver(request, DEMO.id, '重连之后的消息')
  total += 1
  await expect(messageBadge(page)).toHaveText(String(total), { timeout: 2000 })
})

test.describe('the app’s hub client (signalr-no-jquery) on a page of its own', () => {
  const pages = usePageServer()

  // The app leaves the transport on auto; these are the fallbacks it may end up on.
  for (const transport of ['webSockets', 'serverSentEvents', 'longPolling']) {
    test(`over ${transport} it receives listen for its own user only`, async ({ page, request, baseURL }) => {
      await page.goto(`${pages.origin}/signalr-no-jquery.html`)
      await expectOwnNoticesOnly(page, request, hubAddress(baseURL!), transport)
    })
  }
})
