// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './test-helpers'
import { buildServer, type BuiltServer } from './app'
import { issueToken } from './auth'

/**
 * Holds the server of the running test. A test that builds a second one must close the first
 * itself, because the hook below sees just the latest.
 */
let server: BuiltServer | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

/**
 * A minimal build in a fresh temporary folder. The meta tag has to match, character for character,
 * the string that the server replaces; with other spacing or attribute order the page would go out
 * with empty settings.
 */
function distWithPage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-dist-'))
  writeFileSync(join(dir, 'index.html'), '<html><head><meta name="orvanta-settings" content="{}"></head><body>app</body></html>')
  writeFileSync(join(dir, 'app.js'), 'console.log(1)')
  return dir
}

describe('serving the app', () => {
  it('tells the page where the hub is, on the host it was served from', async () => {
    server = await testServer({ distDir: distWithPage(), hubPort: 9191, allowedHosts: ['shop.local'] })
    const res = await server.inject({ url: '/', headers: { host: 'shop.local:8080' } })
    expect(res.headers['content-type']).toContain('text/html')
    // Undoes the quote escaping of the attribute, so the captured text is JSON again.
    const content = /name="orvanta-settings" content="([^"]*)"/.exec(res.body)![1].replace(/&quot;/g, '"')
    // The host name is kept and its port swapped: shop.local:8080 becomes shop.local:9191, the
    // configured hub port.
    expect(JSON.parse(content)).toEqual({ HubAddress: 'http://shop.local:9191/signalr/hubs', sandbox: true })
  })

  it('names the scripts and styles of the page in a Link header, to fetch them before the page is read', async () => {
    const dir = distWithPage()
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><meta name="orvanta-settings" content="{}">
    <link rel="modulepreload" crossorigin href="/assets/shared-1.js">
    <script type="module" async crossorigin src="/assets/early-2.js"></script>
    <script type="module" crossorigin src="/assets/index-3.js"></script>
    <script src="https://elsewhere.example/x.js"></script>
    <link rel="icon" href="/favicon.svg" />
    <link rel="stylesheet" crossorigin href="/assets/index-4.css">
    <link rel="stylesheet" href="/assets/plain-5.css">
    </head><body><script type="module" src="/assets/body-6.js"></script></body></html>`,
    )
    server = await testServer({ distDir: dir })
    const res = await server.inject({ url: '/' })
    // Order follows the page. The script of another host, the icon and the script in the body are
    // left out, and a stylesheet is marked crossorigin just when its tag is, since a preload
    // fetched in another mode would not be reused.
    expect(res.headers.link).toBe(
      [
        '</assets/shared-1.js>; rel=modulepreload',
        '</assets/early-2.js>; rel=modulepreload',
        '</assets/index-3.js>; rel=modulepreload',
        '</assets/index-4.css>; rel=preload; as=style; crossorigin',
        '</assets/plain-5.css>; rel=preload; as=style',
      ].join(', '),
    )
    // A page without files of its own names none.
    await server.close()
    server = await testServer({ distDir: distWithPage() })
    // With no links found the string is empty, and the header is then left out rather than sent
    // blank.
    expect((await server.inject({ url: '/' })).headers.link).toBeUndefined()
  })

  it('marks the page as a sandbox only while the sandbox services are on', async () => {
    server = await testServer({ distDir: distWithPage(), sandbox: false })
    const res = await server.inject({ url: '/' })
    // The key is omitted from the settings when the sandbox is off, not written as false, so even
    // the word must be absent.
    expect(res.body).not.toContain('sandbox')
  })

  it('answers no page for a forged Host header', async () => {
    server = await testServer({ distDir: distWithPage() })
    const res = await server.inject({ url: '/', headers: { host: 'x"><script>alert(1)</script>' } })
    // 421 means the request was directed at a server that does not answer for that host; no page
    // is filled in, so neither the header's markup nor the settings appear.
    expect(res.statusCode).toBe(421)
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('orvanta-settings')
  })

  it('serves the built files and answers unknown addresses with an error envelope', async () => {
    server = await testServer({ distDir: distWithPage() })
    expect((await server.inject({ url: '/app.js' })).body).toBe('console.log(1)')
    const missing = await server.inject({ url: '/api/nothing/here' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ state: 'error' })
    // The slashes are percent-encoded so that the address is not shortened before it reaches the
    // media route. Which error status comes back is left open; what counts is that no package.json
    // text leaks.
    const escape = await server.inject({ url: '/media/..%2f..%2fpackage.json' })
    expect(escape.statusCode).toBeGreaterThanOrEqual(400)
    expect(escape.body).not.toContain('"name"')
  })

  it('sends the build’s compressed copies the browser accepts, with long caching for hashed files only', async () => {
    const dir = distWithPage()
    mkdirSync(join(dir, 'assets'))
    // Repetition makes the text worth compressing, and the Chinese characters would show a
    // decoding that damages bytes beyond ASCII.
    const code = 'export const greeting = "你好";\n'.repeat(50)
    writeFileSync(join(dir, 'assets', 'index-Ab12.js'), code)
    writeFileSync(join(dir, 'assets', 'index-Ab12.js.gz'), gzipSync(code))
    writeFileSync(join(dir, 'assets', 'index-Ab12.js.br'), brotliCompressSync(code))
    server = await testServer({ distDir: dir })
    const url = '/assets/index-Ab12.js'

    const br = await server.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // Brotli wins where both are accepted, although the header lists gzip first.
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toContain('javascript')
    // The raw bytes are needed here: the body property is already decoded as text, which would
    // spoil compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(code)
    const gz = await server.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(code)
    const plain = await server.inject({ url, headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(code)
    for (const res of [br, gz, plain]) {
      // 31536000 seconds is 365 days. That is right just for names carrying a content hash, where
      // changed content gets a new address.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // The uncompressed answer needs Vary as well, or a shared cache could hand one client's
      // coding to a client that cannot read it.
      expect(res.headers.vary).toContain('accept-encoding')
    }

    // The page names the current build's files and is checked on every start; so are unhashed files.
    expect((await server.inject({ url: '/' })).headers['cache-control']).toBe('no-cache')
    // The page has two addresses, and both must go through the same handler to get the settings
    // and this header.
    expect((await server.inject({ url: '/index.html' })).headers['cache-control']).toBe('no-cache')
    expect((await server.inject({ url: '/app.js' })).headers['cache-control']).toBe('no-cache')
  })
})

describe('compressing the server\'s own answers', () => {
  it('sends the page and a large envelope compressed to a client that takes it, as they are otherwise', async () => {
    server = await testServer({ distDir: distWithPage() })
    // Fetched without an Accept-Encoding header, this answer is the reference that the decoded
    // ones are compared with.
    const list = await server.inject({ url: '/api/search/getnewlist' })
    // Guards the test itself: a list too short to be compressed would make the cases below
    // meaningless.
    expect(list.body.length).toBeGreaterThan(512)
    // A quality of 0 forbids a coding, so the second case must fall back to gzip; the star accepts
    // any coding, so the server's own preference decides.
    for (const [accept, coding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
    ] as const) {
      const res = await server.inject({ url: '/api/search/getnewlist', headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding'], accept).toBe(coding)
      expect(res.headers.vary).toContain('accept-encoding')
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(list.json())
      expect(res.rawPayload.length).toBeLessThan(list.rawPayload.length / 2)
    }
    // Three ways to end up uncompressed: no header at all, identity alone, and both codings
    // forbidden by q=0.
    for (const accept of [undefined, 'identity', 'br;q=0, gzip;q=0']) {
      const res = await server.inject({ url: '/api/search/getnewlist', headers: accept ? { 'accept-encoding': accept } : {} })
      expect(res.headers['content-encoding'], accept).toBeUndefined()
      expect(res.json()).toEqual(list.json())
    }
    // A small answer goes as it is: compressing it would not pay.
    const small = await server.inject({ url: '/api/search/getpicture?type=001&page=1', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().state).toBe('success')
  })
})

describe('faults', () => {
  it('a 500 leaves one log line with its route and error, and no token, code or phone number', async () => {
    // Collects what would otherwise go to standard error.
    const lines: string[] = []
    server = await buildServer({ dbFile: ':memory:', mediaDir: mkdtempSync(join(tmpdir(), 'orvanta-media-')), demoPassword: 'test-pass-1' }, { logFault: (l) => lines.push(l) })
    const token = issueToken(server.ctx.db, 'u1001')
    // A table gone from under the server: a fault it cannot foresee.
    server.ctx.db.exec('DROP TABLE carts')
    // The phone number is put in the query string on purpose, so that a log line quoting the full
    // address would give it away.
    const res = await server.inject({ url: '/api/order/getcartcnt?uid=u1001&phone=13800001001', headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(500)
    // The client gets the general text; the SQL message belongs in the log line alone.
    expect(res.json()).toEqual({ state: 'error', message: '系统错误', data: null })
    expect(lines).toHaveLength(1)
    // The colon right after the path shows that the query string was cut off.
    expect(lines[0]).toMatch(/^500 GET \/api\/order\/getcartcnt: .*no such table: carts/)
    expect(lines[0]).not.toContain(token)
    expect(lines[0]).not.toContain('13800001001')
    // Refusals are not faults: they leave no line.
    await server.inject({ url: '/api/order/getcartcnt?uid=u1002', headers: { authorization: `Bearer ${token}` } })
    // The token belongs to u1001 and the request names u1002, so it must be refused before the
    // dropped table is read; otherwise a second line would appear here.
    expect(lines).toHaveLength(1)
  })
})

