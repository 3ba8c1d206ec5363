import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { loginRecord, skipGuide, storeLogin } from './helpers'

/** A 2×1 PNG, sent as a chat picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC', 'base64')


// Each user's phone is closed after its test: a conversation left open on another phone
// would read the messages later tests send to that user.
const phones: BrowserContext[] = []
test.afterEach(async () => {
  for (const context of phones.splice(0)) await context.close()
})

/** A page of its own for a demo user, logged in through the server. */
async function userPage(browser: Browser, request: APIRequestContext, phone: string): Promise<Page> {
  const record = await loginRecord(request, phone)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, permissions: ['microphone'] })
  phones.push(context)
  const page = await context.newPage()
  await skipGuide(page)
  await storeLogin(page, record)
  await page.goto('/')
  await page.locator('.tab-bar-item', { hasText: '消息' }).click()
  await expect(page.locator('[data-screen="message-sub"]')).toContainText('系统通知')
  return page
}

const chat = (page: Page) => page.locator('[data-screen="im-chat"]')

async function say(page: Page, text: string): Promise<void> {
  await chat(page).locator('.chat-input').fill(text)
  await chat(page).locator('.chat-send').click()
  await expect(chat(page).locator('.chat-row--self').last()).toContainText(text)
}

test('customer service answers without a reload, and two users chat by text, picture and voice through the hub', async ({ browser, request }) => {
  const a = await userPage(browser, request, '13800001001')
  await a.locator('[data-screen="message-sub"] .centre-row', { hasText: '客服消息' }).click()
  await expect(chat(a).locator('.van-nav-bar__title')).toHaveText('人工客服')
  await say(a, '请问什么时候发货？')
  await expect(chat(a).locator('.chat-row--zs').last()).toContainText('人工客服已收到您的消息', { timeout: 8000 })
  await a.screenshot({ path: 'test-results/im-chat-service.png' })

  const b = await userPage(browser, request, '13800001002')
  await b.screenshot({ path: 'test-results/message-sub.png' })
  // A writes to B from the conversation B left A earlier.
  await chat(a).locator('.van-nav-bar__left').click()
  await a.locator('[data-screen="message-sub"] .conversation', { hasText: '你好，这个型号还有货吗？' }).click()
  await say(a, '有货，今天能发')
  const row = b.locator('[data-screen="message-sub"] .conversation', { hasText: '有货，今天能发' })
  await expect(row).toBeVisible({ timeout: 8000 })
  await row.click()
  await expect(chat(b).locator('.chat-row--zs').last()).toContainText('有货，今天能发')
  await say(b, '太好了，谢谢')
  await expect(chat(a).locator('.chat-row--zs').last()).toContainText('太好了，谢谢', { timeout: 8000 })

  // B sends a picture from the gallery; A sees it through the hub.
  await chat(b).locator('.chat-camera').click()
  const chooser = b.waitForEvent('filechooser')
  await b.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'valve.png', mimeType: 'image/png', buffer: PNG })
  await expect(chat(b).locator('.chat-row--self').last().locator('.chat-picture')).toBeVisible({ timeout: 8000 })
  await expect(chat(a).locator('.chat-row--zs').last().locator('.chat-picture')).toBeVisible({ timeout: 8000 })

  // A holds "按住说话" for two seconds; B plays the recording.
  await chat(a).locator('.chat-mic').click()
  const hold = chat(a).locator('.chat-hold')
  await hold.hover()
  await a.mouse.down()
  await expect(chat(a).locator('.chat-recording')).toContainText('手指上划，取消发送')
  // The hold itself is what is tested: two seconds of a finger on the button.
  await a.waitForTimeout(2000)
  await a.mouse.up()
  await expect(chat(a).locator('.chat-row--self').last().locator('.chat-sound')).toHaveText(/点击播放/, { timeout: 15000 })
  const sound = chat(b).locator('.chat-row--zs').last().locator('.chat-sound')
  await expect(sound).toHaveText(/点击播放/, { timeout: 8000 })
  await sound.click()
  await expect(sound).toHaveText(/正在播放/)
  await expect(sound).toHaveText(/点击播放/, { timeout: 10000 })
  await b.screenshot({ path: 'test-results/im-chat-users.png' })
})

/** A new user, registered through the server, logged in on the message tab. */
async function newUserPage(browser: Browser, request: APIRequestContext): Promise<{ page: Page; uid: string }> {
  const phone = `136${String(Date.now()).slice(-8)}`
  const sms = await (await request.get(`api/account/smscode?jsoncallback=?&phoneNum=${phone}&isChk=1`)).json()
  const reg = await (await request.post('api/account/register', { data: { phone, pword: 'notice123', flag: '0', code: sms.message } })).json()
  expect(reg.state).toBe('success')
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  phones.push(context)
  const page = await context.newPage()
  await skipGuide(page)
  await storeLogin(page, { ...reg.data, F_Id: String(reg.data.F_Id), token: reg.message })
  await page.goto('/')
  await page.locator('.tab-bar-item', { hasText: '消息' }).click()
  await expect(page.locator('[data-screen="message-sub"]')).toContainText('系统通知')
  return { page, uid: String(reg.data.F_Id) }
}

test('the notice row, its badge and the notice list tell of the same notice; what was read in the chat no longer counts', async ({ browser, request }) => {
  const { page, uid } = await newUserPage(browser, request)
  const centre = page.locator('[data-screen="message-sub"]')
  const row = (title: string) => centre.locator('.centre-row', { hasText: title })
  const tabBadge = page.locator('.tab-bar-item', { hasText: '消息' }).locator('.tab-badge')

  // The shop publishes a notice: it reaches the row and its badge at once, and tops the list.
  const title = `发货安排 ${Date.now()}`
  expect((await (await request.post('sandbox/notice', { data: { title, content: '<p>假期照常发货。</p>' } })).json()).state).toBe('success')
  await expect(row('系统通知').locator('.centre-row-text')).toHaveText(title)
  await expect(row('系统通知').locator('.van-badge')).toHaveText('1')
  const noticePages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/message/gethelplist')) noticePages.push(url.searchParams.get('page')!)
  })
  await row('系统通知').click()
  await expect(page.locator('[data-screen="tongzhi-list"] .system-notice-title').first()).toHaveText(title)
  // Opened, the list reads its first page once.
  expect(noticePages).toEqual(['1'])
  await page.locator('[data-screen="tongzhi-list"] .van-nav-bar__left').click()
  await expect(row('系统通知').locator('.van-badge')).toHaveCount(0)

  // Customer service answers while the chat is open: read there, it counts nowhere after leaving.
  await row('客服消息').click()
  await say(page, '假期能发货吗？')
  await expect(chat(page).locator('.chat-row--zs').last()).toContainText('人工客服已收到您的消息', { timeout: 8000 })
  await chat(page).locator('.van-nav-bar__left').click()
  await expect(row('客服消息').locator('.centre-row-text')).toContainText('人工客服已收到您的消息')
  await expect(row('客服消息').locator('.van-badge')).toHaveCount(0)
  await expect(tabBadge).toHaveCount(0)

  // A conversation row shows the newest message of its conversation, the own reply included.
  expect((await (await request.post('sandbox/message', { data: { uid, type: 3, content: '新品什么时候到？', from: 'u1002' } })).json()).state).toBe('success')
  const conversation = centre.locator('.conversation', { hasText: '新品什么时候到？' })
  await conversation.locator('.centre-row').click()
  await say(page, '下周到货')
  await chat(page).locator('.van-nav-bar__left').click()
  await expect(centre.locator('.conversation').first().locator('.centre-row-text')).toHaveText('下周到货')
  await expect(tabBadge).toHaveCount(0)
})
