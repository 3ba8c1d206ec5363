/*
 * Plays two demo users side by side: one asks customer service, then both chat with each other by
 * text, picture and voice. userPage leaves a logged-in page on the message tab, and chat and say
 * act on whichever conversation that page has open. The steps build on each other, since what one
 * user sends is awaited as the last row on the other's page before the next exchange.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { loginRecord, skipGuide, storeLogin } from './helpers'

/** A 2×1 PNG, sent as a chat picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC', 'base64')


/** A page of its own for a demo user, logged in through the server. */
async function userPage(browser: Browser, request: APIRequestContext, phone: string): Promise<Page> {
  const record = await loginRecord(request, phone)
  // A context per user keeps the two logins' storage apart; the microphone is granted up front so
  // that recording needs no permission prompt.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, permissions: ['microphone'] })
  const page = await context.newPage()
  await skipGuide(page)
  await storeLogin(page, record)
  await page.goto('/')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  // Callers click rows of this screen straight away, so the page is handed over only once the
  // screen has drawn.
  await expect(page.locator('[data-screen="message-sub"]')).toContainText('系统通知')
  return page
}

/**
 * A locator is looked up afresh on each use, so this still fits after one conversation is left and
 * another opened.
 */
const chat = (page: Page) => page.locator('[data-screen="im-chat"]')

async function say(page: Page, text: string): Promise<void> {
  await chat(page).locator('.chat-input').fill(text)
  await chat(page).locator('.chat-send').click()
  // This proves the sender's own row only; that the message arrived is checked on the other page.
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
  // The row is found by the new text, so it matches only when B's open list has taken in A's
  // message without a reload.
  const row = b.locator('[data-screen="message-sub"] .conversation', { hasText: '有货，今天能发' })
  await expect(row).toBeVisible({ timeout: 8000 })
  await row.click()
  await expect(chat(b).locator('.chat-row--zs').last()).toContainText('有货，今天能发')
  await say(b, '太好了，谢谢')
  await expect(chat(a).locator('.chat-row--zs').last()).toContainText('太好了，谢谢', { timeout: 8000 })

  // B sends a picture from the gallery; A sees it through the hub.
  await chat(b).locator('.chat-camera').click()
  // Waiting starts before the click that opens the chooser; begun afterwards, it could miss the
  // event.
  const chooser = b.waitForEvent('filechooser')
  await b.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'valve.png', mimeType: 'image/png', buffer: PNG })
  await expect(chat(b).locator('.chat-row--self').last().locator('.chat-picture')).toBeVisible({ timeout: 8000 })
  await expect(chat(a).locator('.chat-row--zs').last().locator('.chat-picture')).toBeVisible({ timeout: 8000 })

  // A holds "按住说话" for two seconds; B plays the recording.
  await chat(a).locator('.chat-mic').click()
  const hold = chat(a).locator('.chat-hold')
  // mouse.down presses wherever the pointer is, so it must first be over the button.
  await hold.hover()
  await a.mouse.down()
  await expect(chat(a).locator('.chat-recording')).toContainText('手指上划，取消发送')
  // The hold itself is what is tested: two seconds of a finger on the button.
  await a.waitForTimeout(2000)
  // Released without moving up, the recording is sent, not cancelled.
  await a.mouse.up()
  await expect(chat(a).locator('.chat-row--self').last().locator('.chat-sound')).toHaveText(/点击播放/, { timeout: 15000 })
  const sound = chat(b).locator('.chat-row--zs').last().locator('.chat-sound')
  await expect(sound).toHaveText(/点击播放/, { timeout: 8000 })
  await sound.click()
  await expect(sound).toHaveText(/正在播放/)
  // The label returning to its first text shows that playback ran to its end.
  await expect(sound).toHaveText(/点击播放/, { timeout: 10000 })
  await b.screenshot({ path: 'test-results/im-chat-users.png' })
})
