import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { build } from 'vite'

/**
 * Serves the hub test pages from a loopback origin of their own, so that they reach the
 * hub cross-origin as the app in a WebView does. (Chromium lets only pages from the
 * loopback address space reach loopback addresses, so the pages need a real server.)
 */
export async function startPageServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const root = process.cwd()
  const file = (path: string) => readFileSync(join(root, path))
  const noJquery = await bundleNoJquery(join(root, 'e2e/pages/signalr-no-jquery-entry.ts'))
  const pages: Record<string, [() => Buffer | string, string]> = {
    '/signalr-official.html': [() => file('e2e/pages/signalr-official.html'), 'text/html; charset=utf-8'],
    '/signalr-no-jquery.html': [() => file('e2e/pages/signalr-no-jquery.html'), 'text/html; charset=utf-8'],
    '/vendor/jquery.js': [() => file('node_modules/jquery/dist/jquery.js'), 'text/javascript; charset=utf-8'],
    '/vendor/jquery.signalR.js': [() => file('node_modules/signalr/jquery.signalR.js'), 'text/javascript; charset=utf-8'],
    '/vendor/signalr-no-jquery.js': [() => noJquery, 'text/javascript; charset=utf-8'],
  }
  const server: Server = createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://page').pathname]
    if (!page) return void res.writeHead(404).end()
    res.writeHead(200, { 'Content-Type': page[1] }).end(page[0]())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** signalr-no-jquery is CommonJS; a small bundle puts its `hubConnection` on `window`. */
async function bundleNoJquery(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'SignalrNoJquery', fileName: () => 'signalr-no-jquery.js' },
    },
  })
  const outputs = Array.isArray(out) ? out : [out]
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code
  }
  throw new Error('signalr-no-jquery bundle not built')
}

/** The page server for the tests of the enclosing file or describe block: started before them, closed after. */
export function usePageServer(): { readonly origin: string } {
  let pages: Awaited<ReturnType<typeof startPageServer>> | undefined
  test.beforeAll(async () => {
    pages = await startPageServer()
  })
  test.afterAll(async () => {
    await pages?.close()
  })
  return {
    get origin() {
      return pages!.origin
    },
  }
}

/** The hub address for a test, on the host of the app server's address. */
export function hubAddress(baseURL: string): string {
  return `http://${new URL(baseURL).hostname}:${Number(process.env.E2E_HUB_PORT)}/signalr/hubs`
}

/**
 * On an open test page: connects its client as u1002 over one transport, delivers a
 * message to u1003 and one to u1002, and checks that only u1002's notice arrived; then
 * stops the client and checks that the hub was told (`abort`).
 */
export async function expectOwnNoticesOnly(page: Page, request: APIRequestContext, hubUrl: string, transport: string) {
  const res = await request.post('api/account/dologin', {
    data: { phone: '13800001002', type: 0, flag: process.env.DEMO_PASSWORD ?? 'orvanta123' },
  })
  const login = await res.json()
  expect(login.state, login.message).toBe('success')
  const aborts: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/signalr/hubs/abort')) aborts.push(r.url())
  })

  const used = await page.evaluate(
    ([url, token, t]) => (window as unknown as HubPage).connectHub(url, token, t),
    [hubUrl, login.message, transport],
  )
  expect(used).toBe(transport)

  await request.post('sandbox/message', { data: { uid: 'u1003', type: 3, content: '给别人的' } })
  await request.post('sandbox/message', { data: { uid: 'u1002', type: 3, content: '给你的' } })
  await expect(page.locator('#received li')).toHaveText(['u1002'])
  expect(await page.evaluate(() => (window as unknown as HubPage).received)).toEqual(['u1002'])

  await page.evaluate(() => (window as unknown as HubPage).connection.stop())
  await expect.poll(() => aborts.length).toBe(1)
  expect(new URL(aborts[0]).searchParams.get('transport')).toBe(transport)
}

/** What the test pages put on `window`. */
export interface HubPage {
  connectHub(url: string, token: string | null, transport?: string): Promise<string>
  received: string[]
  connection: { stop(): void }
}
