/*
 * Runs the official client over each transport by name, then lets it choose, and last starts it
 * without the path option to pin down how that fails. The connecting code lives in the served
 * page; only the last test builds a connection by hand.
 */
import { expect, test } from '@playwright/test'
import { expectOwnNoticesOnly, hubAddress, usePageServer, type HubPage } from './pages/serve'

// The jQuery-based SignalR 2.4.3 client with jQuery 3, loaded in Chromium on a page of its
// own origin, against the development hub.
const pages = usePageServer()

for (const transport of ['webSockets', 'serverSentEvents', 'longPolling']) {
  test(`the official client over ${transport} receives listen for its own user only`, async ({ page, request, baseURL }) => {
    await page.goto(`${pages.origin}/signalr-official.html`)
    await expectOwnNoticesOnly(page, request, hubAddress(baseURL!), transport)
  })
}

test('the official client picks WebSockets by itself', async ({ page, baseURL }) => {
  await page.goto(`${pages.origin}/signalr-official.html`)
  // null names no transport, so the client's own choice comes back.
  const used = await page.evaluate((url) => (window as unknown as HubPage).connectHub(url, null), hubAddress(baseURL!))
  expect(used).toBe('webSockets')
})

test('without useDefaultPath: false the client asks under /signalr/hubs/signalr and fails to start', async ({ page, baseURL }) => {
  await page.goto(`${pages.origin}/signalr-official.html`)
  const asked: string[] = []
  // Attached before the client starts, so the negotiation request is caught.
  page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
  const failure = await page.evaluate(async (url) => {
    const $ = (window as unknown as { $: { hubConnection(url: string): any } }).$
    const connection = $.hubConnection(url)
    // SignalR 2 subscribes only to hubs that have a handler when the connection starts, so this
    // comes before start.
    connection.createHubProxy('chatHub').on('listen', () => {})
    try {
      await connection.start({ waitForPageLoad: false })
      return 'started'
    } catch (e) {
      return String((e as Error).message ?? e)
    }
  }, hubAddress(baseURL!))
  expect(failure).toBe('Error during negotiation request.')
  // The client appended /signalr to the address it was given and negotiated below that.
  expect(asked).toContain('/signalr/hubs/signalr/negotiate')
})
