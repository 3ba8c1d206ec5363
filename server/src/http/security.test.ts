// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../test-helpers'
import type { BuiltServer } from '../app'
import { CONTENT_SECURITY_POLICY } from './security'
import { PROXY_SECRET_HEADER } from './client-address'
import { originAllowed } from './origins'

/**
 * Shared by the tests and by the helpers that send requests, which read it when called: assign a
 * server before calling them.
 */
let server: BuiltServer
afterEach(() => server.close())

/**
 * Makes a small build in a fresh temporary folder, so the page and script cases don't depend on a
 * real build having been run.
 */
function dist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-dist-'))
  writeFileSync(join(dir, 'index.html'), '<html><head><meta name="orvanta-settings" content="{}"></head><body>app</body></html>')
  writeFileSync(join(dir, 'app.js'), 'console.log(1)')
  return dir
}

describe('security headers', () => {
  // The paths cover a page, a script, API calls, a media file and an unknown path. Only headers
  // are compared, not the status: the `onSend` hook also runs for error answers, so a refused call
  // must carry them too.
  it.each(['/', '/app.js', '/api/search/getclass', '/api/order/getcartcnt?uid=u1001', '/media/avatars/u1001.svg', '/nowhere'])(
    '%s carries nosniff, no framing and no referrer',
    async (url) => {
      server = await testServer({ distDir: dist() })
      const res = await server.inject({ url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    },
  )

  // Compares the header with the real index.html as exact text, so a change to either policy, even
  // in order or spacing, has to be made in both.
  it('the policy is the app page’s meta policy plus frame-ancestors', async () => {
    const { readFileSync } = await import('node:fs')
    const { ROOT } = await import('../settings')
    // The pattern needs `content` right after `http-equiv`, in double quotes; with the attributes
    // arranged otherwise nothing matches and the test throws here.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(ROOT, 'index.html'), 'utf8'))![1]
    expect(CONTENT_SECURITY_POLICY).toBe(`${meta}; frame-ancestors 'none'`)
  })

  // The hook adds the policy only when the answer has none yet, but sets `X-Frame-Options`
  // regardless, so this page shows both paths.
  it('a page with a stricter policy of its own keeps it', async () => {
    server = await testServer()
    const res = await server.inject({ url: '/app.html' })
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})

describe('CORS for the packaged app', () => {
  // An OPTIONS request with an origin and a requested method is what a browser sends ahead of a
  // call carrying `Authorization`. It holds no token itself, as browsers never put one in a
  // preflight.
  const preflight = (origin: string) =>
    server.inject({
      method: 'OPTIONS',
      url: '/api/order/getcartcnt?uid=u1001',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'by default %s may send Authorization',
    async (origin) => {
      server = await testServer()
      const res = await preflight(origin)
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
      expect(res.headers['access-control-allow-credentials']).toBeUndefined()
      // The real answer needs the header as well as the preflight, or the browser keeps the answer
      // from the page.
      const answer = await server.inject({ url: '/api/search/getclass', headers: { origin } })
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  it('another origin gets no CORS answer, and CORS_ORIGINS replaces the list', async () => {
    server = await testServer()
    // A refusal shows as a missing header, not as an error status: it is the browser that then
    // blocks the page.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    // Port 8080 is refused because the default entry for plain localhost has no `:*` and so
    // matches without a port only.
    expect((await preflight('http://localhost:8080')).headers['access-control-allow-origin']).toBeUndefined()
    // Closed by hand because `afterEach` closes only the server the variable holds at the end.
    await server.close()
    server = await testServer({ corsOrigins: ['https://shop.example'] })
    expect((await preflight('https://shop.example')).headers['access-control-allow-origin']).toBe('https://shop.example')
    // An origin allowed by default is refused now, which shows that the setting replaces the list
    // and does not add to it.
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined()
  })

  // With an entry ending in `:*`, the origin must be the part before it, or that part, a colon and
  // one to five digits. `5173` passes, `5173/x` fails on the digits, and a longer host name fails
  // because a dot stands where the colon should be. The text `null`, which browsers send for
  // opaque origins, is compared like any other.
  it.each<[string, string[], boolean]>([
    ['capacitor://localhost', ['capacitor://localhost'], true],
    ['CAPACITOR://LOCALHOST', ['capacitor://localhost'], true],
    ['http://localhost:5173', ['http://localhost'], false],
    ['http://localhost:5173', ['http://localhost:*'], true],
    ['http://localhost', ['http://localhost:*'], true],
    ['http://localhost.evil.example', ['http://localhost:*'], false],
    ['http://localhost:5173/x', ['http://localhost:*'], false],
    ['https://localhost:5173', ['http://localhost:*'], false],
    ['null', ['http://localhost'], false],
  ])('origin %s against %j: %s', (origin, list, expected) => {
    expect(originAllowed(origin, list)).toBe(expected)
  })
})

describe('sandbox control routes', () => {
  // Not a loopback address; used both as the socket's address and as a forwarded one.
  const stranger = '192.168.1.23'

  it.each<[string, string, object]>([
    ['POST', '/sandbox/message', { uid: 'u1001', type: 3, content: '冒充的消息' }],
    ['POST', '/sandbox/hub-restart', { downMs: 60000 }],
  ])('%s %s answers loopback callers only', async (method, url, payload) => {
    server = await testServer()
    const away = await server.inject({ method: method as 'POST', url, payload, remoteAddress: stranger })
    expect(away.statusCode).toBe(403)
    expect(away.json().state).toBe('error')
    // The IPv4 and IPv6 loopback addresses, and the IPv4 one as a dual-stack socket reports it;
    // leaving out the last would refuse local callers there.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      // The later `downMs: 0` replaces the 60000 of the restart row; the message row gets the
      // extra field too and must still succeed.
      const here = await server.inject({ method: method as 'POST', url, payload: { ...payload, downMs: 0 }, remoteAddress })
      expect(here.json().state).toBe('success')
    }
  })

  it('behind the development proxy the caller it names counts, and only the proxy (with its secret) may name one', async () => {
    server = await testServer({ proxySecret: 'proxy-secret-1' })
    // Leaving out `secret` sends the right one, while null sends no secret header at all.
    const send = (remoteAddress: string, forwardedFor?: string, secret: string | null = 'proxy-secret-1') =>
      server.inject({
        method: 'POST',
        url: '/sandbox/message',
        payload: { uid: 'u1001', type: 3, content: 'x' },
        remoteAddress,
        headers: { ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}), ...(secret ? { [PROXY_SECRET_HEADER]: secret } : {}) },
      })
    // A stranger reaching the proxy: loopback socket, the stranger named last.
    expect((await send('127.0.0.1', stranger)).statusCode).toBe(403)
    // The last name in the list counts. The loopback address ahead of it could have been written
    // by the caller, so it must not win.
    expect((await send('127.0.0.1', `127.0.0.1, ${stranger}`)).statusCode).toBe(403)
    // A browser on this machine behind the proxy, and a stranger who writes the header himself.
    expect((await send('127.0.0.1', '::1')).json().state).toBe('success')
    // The right secret goes along here, so the refusal rests on the socket's address alone: a
    // forwarded name counts only from a loopback socket.
    expect((await send(stranger, '127.0.0.1')).statusCode).toBe(403)
  })

  it.each<[string, string | null]>([
    ['no secret', null],
    ['a wrong secret', 'proxy-secret-2'],
  ])('a local process that names an address with %s counts as itself', async (_name, secret) => {
    // Had the forwarded address been believed, the call would be refused with 403 as a stranger's,
    // so success proves that it was ignored.
    server = await testServer({ proxySecret: 'proxy-secret-1' })
    const res = await server.inject({
      method: 'POST',
      url: '/sandbox/message',
      payload: { uid: 'u1001', type: 3, content: 'x' },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': stranger, ...(secret ? { [PROXY_SECRET_HEADER]: secret } : {}) },
    })
    // Counted as the loopback caller it is, not as the stranger it named.
    expect(res.json().state).toBe('success')
  })

  it('a message from a stranger is never stored', async () => {
    server = await testServer()
    // Counted first so that the test holds whatever messages the database starts with; `pluck`
    // gives the bare number, which `toBe` can compare.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').pluck().get()
    await server.inject({ method: 'POST', url: '/sandbox/message', payload: { uid: 'u1001', type: 3, content: 'x' }, remoteAddress: stranger })
    // An unchanged count shows that the hook's reply in `onRequest` ended the request before the
    // handler could write.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').pluck().get()).toBe(before)
  })

  it('the outside-login stand-ins the app calls follow the sandbox setting alone', async () => {
    server = await testServer()
    // The route begins with an entry of `SANDBOX_SERVICES_FOR_THE_APP`, so the hook returns before
    // looking at the caller's address.
    const res = await server.inject({ url: '/sandbox/oauth/accounts?service=qq', remoteAddress: stranger })
    expect(res.json().state).toBe('success')
  })
})
