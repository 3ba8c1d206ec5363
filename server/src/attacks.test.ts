// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from './app'
import { issueToken } from './auth'
import { COMMUNITY_TEXTS } from './routes/community'
import { PROFILE_TEXTS } from './routes/profile'
import { REVIEW_TEXTS } from './routes/appraise'
import { TOO_FREQUENT } from './http/write-limits'
import { startHub, type Hub } from './hub'
import { testServer } from './test-helpers'

/**
 * The attacks a hostile caller can make on a running server, each as real HTTP against a
 * listening server: what it sends, what it must get back, and that meanwhile an ordinary
 * request still answers in about its usual time and the memory the attack cost is given back.
 */

let server: BuiltServer
/**
 * Ends in a slash, so the request paths in this suite are given without a leading one.
 */
let base: URL
let own: string
let other: string

// One server serves the whole suite, so its counters carry over from test to test. Port 0 lets the
// system pick a free port, which is read back once listening.
beforeAll(async () => {
  server = await testServer({ loginMaxFailures: 10 })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  base = new URL(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`)
  // Issued directly rather than through the login route, so no login attempt is spent on them.
  own = issueToken(server.ctx.db, 'u1001')
  other = issueToken(server.ctx.db, 'u1002')
})
afterAll(() => server.close())

interface Answer {
  status: number
  body: string
  /** Bytes of the body written before the answer came. */
  sent: number
}

const MB = 1024 * 1024
const CHUNK = Buffer.alloc(64 * 1024, 0x41)
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0])

/**
 * A multipart upload of `fileBytes`, written chunk by chunk as a phone would send it, and
 * stopped as soon as the answer comes: the text fields first, then one file part.
 */
function upload(path: string, opts: { token?: string; fields: Record<string, string>; fileBytes: number }): Promise<Answer> {
  const boundary = '----attack-boundary'
  const head = Buffer.from(
    Object.entries(opts.fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}\r\nContent-Disposition: form-data; name="big.jpg"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // The declared length has to equal what is written in full, because some routes refuse by this
  // number before reading the file.
  const length = head.length + opts.fileBytes + tail.length
  return new Promise((resolve, reject) => {
    // Counts file bytes handed to the socket, including those still buffered on this side, so it
    // can exceed what the server has read. The bounds in the table leave room for that.
    let sent = 0
    let answered = false
    const req = request(new URL(path, base), {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(length),
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      },
    })
    req.on('response', (res) => {
      // Set first, so the write loop stops feeding a request that already has its answer.
      answered = true
      const sentWhenAnswered = sent
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => {
        // The body may be half sent at this point; destroying the request frees the socket instead
        // of leaving it waiting for the rest.
        req.destroy()
        resolve({ status: res.statusCode ?? 0, body, sent: sentWhenAnswered })
      })
    })
    // The server ends the connection after refusing: writes after that fail, as they should.
    req.on('error', (err) => (answered ? undefined : reject(err)))
    // The file is a JPEG start followed by filler.
    const file = Buffer.concat([JPEG_START, CHUNK]).subarray(0, CHUNK.length)
    req.write(head)
    const write = () => {
      let ok = true
      // A false result from write means the buffer is full. Going on regardless would pile up the
      // whole file in this process and distort the memory measurement.
      while (ok && !answered && sent < opts.fileBytes) {
        // The last chunk may be shorter; 95 MB divides evenly into 1520 chunks of 64 KB.
        const n = Math.min(CHUNK.length, opts.fileBytes - sent)
        ok = req.write((sent === 0 ? file : CHUNK).subarray(0, n))
        sent += n
      }
      // An early answer also ends the loop, and then neither the tail nor another chunk may
      // follow.
      if (answered) return
      // With fileBytes 0 the loop is skipped and the closing boundary follows at once, which gives
      // an empty file part.
      if (sent >= opts.fileBytes) req.end(tail)
      else req.once('drain', write)
    }
    write()
  })
}

/** A plain request; `host` replaces the Host header. */
function send(path: string, opts: { method?: string; token?: string; body?: object; host?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = opts.body ? JSON.stringify(opts.body) : undefined
    const req = request(new URL(path, base), {
      method: opts.method ?? (payload ? 'POST' : 'GET'),
      headers: {
        ...(payload ? { 'content-type': 'application/json' } : {}),
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        ...(opts.host ? { host: opts.host } : {}),
        ...opts.headers,
      },
    })
    req.on('response', (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sent: payload?.length ?? 0 }))
    })
    req.on('error', reject)
    // Without a payload this ends the request with no body.
    req.end(payload)
  })
}

/**
 * Throws when the body is not JSON, so an answer that is no envelope fails the test.
 */
const message = (a: Answer) => (JSON.parse(a.body) as { message: string }).message

/** How long an ordinary request of a logged-in user takes. */
async function ordinaryRequestMs(): Promise<number> {
  const start = performance.now()
  const answer = await send('api/order/getcartcnt?uid=u1001', { token: own })
  // A quick refusal must not pass for a quick answer, so success is checked before the time is
  // taken.
  expect(JSON.parse(answer.body).state).toBe('success')
  return performance.now() - start
}

async function usualMs(): Promise<number> {
  // Run one after another and reduced to the median, so one slow request does not shift the
  // result: 4, 30 and 5 ms give 5.
  const times = [await ordinaryRequestMs(), await ordinaryRequestMs(), await ordinaryRequestMs()]
  return times.sort((a, b) => a - b)[1]
}

/** Memory the process holds for objects and buffers. */
const heldBytes = () => {
  // Server and client share this process, so the upload buffers of both sides count. No collection
  // is forced, so garbage still waiting is included.
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

/**
 * nested(2) gives <b><b>深</b></b>; at 20,000 levels the text is 140,001 characters long.
 */
const nested = (depth: number) => '<b>'.repeat(depth) + '深' + '</b>'.repeat(depth)

/**
 * Sending and checking are separate steps, so that the checks run after the timing is done.
 */
type Attack = [name: string, run: () => Promise<Answer[]>, check: (answers: Answer[]) => void]

/**
 * The rows run in this order against the same server. The login row comes last because it uses up
 * the failures allowed to this address; the ordinary requests carry tokens and do not log in.
 */
const attacks: Attack[] = [
  [
    'four 95 MB post uploads without a token: refused before they are read',
    () => Promise.all(Array.from({ length: 4 }, () => upload('api/file/record', { fields: { uid: 'u1001', title: 't', content: 'c' }, fileBytes: 95 * MB }))),
    (answers) => {
      // Together the four offer 380 MB, and each has to be cut off on its own.
      for (const a of answers) {
        expect(message(a)).toBe('请先登录')
        expect(a.sent).toBeLessThan(32 * MB)
      }
    },
  ],
  [
    'a 95 MB post upload naming another user: refused at the user field',
    () => Promise.all([upload('api/file/record', { token: own, fields: { uid: 'u1002', title: 't', content: 'c' }, fileBytes: 95 * MB })]),
    ([a]) => {
      // The token is valid but belongs to u1001, while the uid field says u1002; the answer is the
      // same as for no login at all.
      expect(message(a)).toBe('请先登录')
      expect(a.sent).toBeLessThan(32 * MB)
    },
  ],
  [
    'a 95 MB review upload with a token: refused by its declared size',
    () => Promise.all([upload('api/file/appraise', { token: own, fields: { uid: 'u1001', pid: 'p', ono: 'o', content: '好' }, fileBytes: 95 * MB })]),
    ([a]) => {
      expect(message(a)).toBe(REVIEW_TEXTS.tooLarge)
      expect(a.sent).toBeLessThan(32 * MB)
    },
  ],
  [
    'a 95 MB avatar with a token: refused by its declared size',
    () => Promise.all([upload('api/file/uploadhead', { token: own, fields: { id: 'u1001', nickname: 'n', gender: '0' }, fileBytes: 95 * MB })]),
    ([a]) => {
      expect(message(a)).toBe(PROFILE_TEXTS.tooLarge)
      expect(a.sent).toBeLessThan(32 * MB)
    },
  ],
  [
    'a post body of <b> nested 20,000 deep: refused at once',
    () => Promise.all([upload('api/file/record', { token: other, fields: { uid: 'u1002', title: '深', content: nested(20_000), ispublic: '1' }, fileBytes: 0 })]),
    ([a]) => expect(message(a)).toBe(COMMUNITY_TEXTS.tooComplex),
  ],
  [
    'SMS codes for forty numbers at once from one address: the address is limited',
    () => Promise.all(Array.from({ length: 40 }, (_, i) => send(`api/account/smscode?jsoncallback=?&phoneNum=1390000${2000 + i}&title=x&isChk=0`))),
    (answers) => {
      // Ten of the forty get through, and the count is exact: another test asking for codes from
      // this address beforehand would change it. The numbers run from 13900002000 to 13900002039,
      // each asked once, so a limit per number cannot explain the refusals.
      const refused = answers.filter((a) => message(a) === TOO_FREQUENT).length
      expect(refused).toBe(30)
    },
  ],
  [
    'a request for a name that is not this server (DNS rebinding): nothing answered',
    () => Promise.all([send('api/account/smscode?jsoncallback=?&phoneNum=13900003000&title=x&isChk=0', { host: `rebind.attacker.example:${base.port}` })]),
    ([a]) => {
      expect(a.status).toBe(421)
      // A run of six digits would be a code in the answer; an echoed phone number would fail here
      // too.
      expect(a.body).not.toMatch(/\d{6}/)
    },
  ],
  [
    'ten wrong passwords from a local process naming ten invented addresses: they count as its own',
    async () => {
      const answers: Answer[] = []
      for (let i = 0; i < 10; i++) {
        // Were the header believed, each invented address would have a single failure and the
        // limit of 10 would not be reached.
        answers.push(await send('api/account/dologin', { body: { phone: '13800001002', type: 0, flag: 'wrong-pass' }, headers: { 'x-forwarded-for': `10.9.0.${i}` } }))
      }
      // The eleventh try uses another phone and another invented address, so a refusal must come
      // from the count of the real connection's address.
      answers.push(await send('api/account/dologin', { body: { phone: '13800001003', type: 0, flag: 'test-pass-1' }, headers: { 'x-forwarded-for': '10.9.1.1' } }))
      return answers
    },
    (answers) => expect(message(answers.at(-1)!)).toMatch(/^尝试次数过多，请稍后再试/),
  ],
]

describe('attacks on a running server', () => {
  it.each(attacks)('%s; an ordinary request still answers meanwhile, and the memory comes back', async (_name, run, check) => {
    // Measured on the same machine just before, so that the bound below scales with its speed.
    const usual = await usualMs()
    const before = heldBytes()
    // Deliberately not awaited: the ordinary request has to run while this one is under way.
    const attack = run()
    // A generous bound that a stalled server (tens of seconds before) cannot meet.
    const meanwhile = await ordinaryRequestMs()
    const answers = await attack
    check(answers)
    // With a usual time of 5 ms the bound is 250 ms; with 40 ms it is 400 ms. The floor keeps
    // small delays on a fast machine from failing the test.
    expect(meanwhile).toBeLessThan(Math.max(250, 10 * usual))
    // Holding on to even one 95 MB upload would exceed this.
    expect(heldBytes() - before).toBeLessThan(48 * MB)
  }, 60_000)

  it('a heavy body within the bounds is sanitised off the request thread: an ordinary request answers first', async () => {
    // 8 characters repeated 4900 times make 39,200 characters, or 49,000 bytes in UTF-8.
    const heavy = '<p>重</p>'.repeat(4900)
    const post = upload('api/file/record', { token: own, fields: { uid: 'u1001', title: '重', content: heavy, ispublic: '1' }, fileBytes: 0 }).then(
      (a) => ({ a, at: performance.now() }),
    )
    // Started without waiting for the post. Both sides note the moment their answer arrived on the
    // same clock, so the order can be compared directly.
    const plain = ordinaryRequestMs().then(() => performance.now())
    const [posted, plainAt] = await Promise.all([post, plain])
    // The file part here is empty and no picture: the point is the body, which was sanitised.
    expect(message(posted.a)).not.toBe(COMMUNITY_TEXTS.tooComplex)
    // If sanitising blocked the event loop, the plain request would have to wait behind the post.
    expect(plainAt).toBeLessThan(posted.at)
  }, 60_000)
})

describe('the hub of a running server', () => {
  // Built on the context of the server above, so a token issued or logged out there is seen here
  // as well.
  let hub: Hub
  beforeAll(async () => {
    hub = await startHub(server.ctx, { port: 0, host: '127.0.0.1' })
  })
  // Runs before the file's outer hook, so the hub is closed while the server's database is still
  // open.
  afterAll(() => hub.close())

  const negotiate = (headers: Record<string, string>, token?: string) =>
    fetch(
      `http://127.0.0.1:${hub.port}/signalr/hubs/negotiate?clientProtocol=1.5&connectionData=${encodeURIComponent('[{"name":"chathub"}]')}${token ? `&token=${token}` : ''}`,
      { headers },
    )

  it('answers nothing for a Host that is not this server, and takes no origin from the Host it is sent', async () => {
    const hostile = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: hub.port, path: '/signalr/hubs/negotiate?connectionData=%5B%7B%22name%22%3A%22chathub%22%7D%5D', headers: { host: `rebind.attacker.example:${hub.port}` } })
      req.on('response', (res) => (res.resume(), resolve(res.statusCode ?? 0)))
      req.on('error', reject)
      req.end()
    })
    expect(hostile).toBe(421)
    // A page of the rebinding name on the app's port: the Host says loopback, the origin does not.
    const rebound = await negotiate({ origin: `http://rebind.attacker.example:${server.ctx.settings.port}` })
    // 403 rather than 421: the Host passes, and it is the origin that is refused.
    expect(rebound.status).toBe(403)
    // The app's own page on this machine still gets in.
    const page = await negotiate({ origin: `http://localhost:${server.ctx.settings.port}` })
    // The allowed origin carries the app's port, not the hub's, since the page is served from
    // there.
    expect(page.status).toBe(200)
  })

  it('a logged-out token is refused everywhere: by the API, and by the hub, whose connections of it end', async () => {
    // A token of its own, because it is dead after this test while the shared one is still needed.
    const token = issueToken(server.ctx.db, 'u1001')
    expect((await negotiate({}, token)).status).toBe(200)
    // Taken after negotiating, so the connection of this token is included.
    const connections = hub.connectionCount()
    const out = await send('api/account/logout', { method: 'POST', token })
    expect(JSON.parse(out.body).state).toBe('success')
    // Exactly one fewer: connections that do not belong to this token must survive the logout.
    expect(hub.connectionCount()).toBe(connections - 1)
    expect(message(await send('api/order/getcartcnt?uid=u1001', { token }))).toBe('请先登录')
    // Logging out again with the dead token is refused like any other request, not answered as a
    // success.
    expect(message(await send('api/account/logout', { method: 'POST', token }))).toBe('请先登录')
    // The other logins of the same user stay.
    expect(JSON.parse((await send('api/order/getcartcnt?uid=u1001', { token: own })).body).state).toBe('success')
  })
})
