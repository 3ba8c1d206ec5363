// A soak with writes: `users` logged-in users browse, add to their carts, comment, like, chat
// and get notices for a bounded time. Every write carries a mark of its own, so afterwards
// the database shows whether each answered write was stored exactly once.
import Database from 'better-sqlite3'
import http from 'node:http'
import { httpRequest, percentile } from './bench-http.mjs'

/** One request; its status and parsed envelope (status 0 and no envelope when no answer came). */
function request(agent, url, options = {}) {
  return httpRequest(agent, url, options).then(
    ({ status, text }) => {
      try {
        return { status, envelope: JSON.parse(text) }
      } catch {
        return { status, envelope: null }
      }
    },
    () => ({ status: 0, envelope: null }),
  )
}

/**
 * `server` from startServer, `users` [{ uid, token }] (at least two), `postId` a post to
 * comment on and like, `seconds` how long. Answers per route: requests, errors (5xx or no
 * answer), refusals (an error envelope, e.g. a rate limit) and p99; memory samples; and the
 * exactly-once check.
 */
export async function soak({ server, users, postId, seconds = 60, sampleMs = 15000, log = () => {} }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: users.length * 2 })
  const routes = new Map()
  const record = (name, ms, outcome) => {
    let r = routes.get(name)
    if (!r) routes.set(name, (r = { requests: 0, errors: 0, refused: 0, latencies: [] }))
    r.requests++
    r.latencies.push(ms)
    if (outcome === 'error') r.errors++
    if (outcome === 'refused') r.refused++
  }
  /** Marks of the writes answered with success, by kind. */
  const answered = { chat: [], comment: [], notice: [] }
  const cartAdds = new Map()
  const lastLike = new Map()
  let seq = 0

  async function call(name, path, options) {
    const t = performance.now()
    const res = await request(agent, server.base + path, options)
    const outcome = res.status === 0 || res.status >= 500 ? 'error' : res.envelope?.state === 'success' ? 'ok' : 'refused'
    record(name, performance.now() - t, outcome)
    return { ok: outcome === 'ok', envelope: res.envelope }
  }

  async function user(u, i) {
    const partner = users[(i + 1) % users.length]
    const end = performance.now() + seconds * 1000
    while (performance.now() < end) {
      const mark = `${u.uid}-${++seq}`
      const step = seq % 8
      if (step === 0) await call('list', 'api/search/getlist?F_IsSale=1&F_GoodsDetail=0&page=1&rows=10&keyword=')
      else if (step === 1) await call('keyword', `api/search/getlist?F_IsSale=1&F_GoodsDetail=3up&page=1&rows=10&keyword=${encodeURIComponent('球阀')}`)
      else if (step === 2) await call('detail', 'api/product/getentity?pid=p5&uid=')
      else if (step === 3) {
        const body = JSON.stringify({ uid: u.uid, pid: 'p23', cnt: 1 })
        if ((await call('cart add', 'api/order/addcarts', { method: 'POST', body, token: u.token })).ok) cartAdds.set(u.uid, (cartAdds.get(u.uid) ?? 0) + 1)
      } else if (step === 4) {
        const content = `soakcomment-${mark}`
        const body = JSON.stringify({ uid: u.uid, rid: postId, content })
        if ((await call('comment', 'api/message/recordcomment', { method: 'POST', body, token: u.token })).ok) answered.comment.push(content)
      } else if (step === 5) {
        const r = await call('like', `api/record/recordfabulous?uid=${encodeURIComponent(u.uid)}&rid=${encodeURIComponent(postId)}`, { token: u.token })
        if (r.ok) lastLike.set(u.uid, r.envelope.message === '1')
      } else if (step === 6) {
        const conent = `soakchat-${mark}`
        const body = JSON.stringify({ uid: u.uid, uided: partner.uid, type: 'text', conent })
        if ((await call('chat', 'api/realtime/sendmsg', { method: 'POST', body, token: u.token })).ok) answered.chat.push(conent)
      } else {
        const content = `soaknotice-${mark}`
        const body = JSON.stringify({ uid: u.uid, type: 1, content })
        if ((await call('notice (sandbox)', 'sandbox/message', { method: 'POST', body })).ok) answered.notice.push(content)
      }
    }
  }

  const memory = [{ s: 0, rss: server.rss() }]
  const started = performance.now()
  const sampler = setInterval(() => memory.push({ s: Math.round((performance.now() - started) / 1000), rss: server.rss() }), sampleMs)
  log(`soak: ${users.length} users for ${seconds} s`)
  await Promise.all(users.map(user))
  clearInterval(sampler)
  memory.push({ s: Math.round((performance.now() - started) / 1000), rss: server.rss() })
  agent.destroy()

  // The check: every answered write exactly once, and no write stored twice.
  await server.stopOnly()
  const db = new Database(server.dbFile, { readonly: true })
  const counts = (sql, prefix) => new Map(db.prepare(sql).raw().all(`${prefix}%`))
  const stored = {
    chat: counts('SELECT F_Title, COUNT(*) FROM messages WHERE F_Title LIKE ? GROUP BY F_Title', 'soakchat-'),
    comment: counts('SELECT F_Contents, COUNT(*) FROM appraises WHERE F_Contents LIKE ? GROUP BY F_Contents', 'soakcomment-'),
    notice: counts('SELECT F_Title, COUNT(*) FROM messages WHERE F_Title LIKE ? GROUP BY F_Title', 'soaknotice-'),
  }
  const problems = []
  let checked = 0
  for (const kind of Object.keys(answered)) {
    for (const mark of answered[kind]) {
      checked++
      if (stored[kind].get(mark) !== 1) problems.push(`${kind} ${mark} stored ${stored[kind].get(mark) ?? 0} times`)
    }
    for (const [mark, n] of stored[kind]) if (n > 1) problems.push(`${kind} ${mark} stored ${n} times`)
  }
  for (const [uid, adds] of cartAdds) {
    checked++
    const line = db.prepare("SELECT F_CartNumber FROM carts WHERE F_UserId = ? AND F_ProductsId = 'p23'").pluck().get(uid) ?? 0
    if (line !== Math.min(adds, 999)) problems.push(`cart of ${uid}: ${line} pieces after ${adds} answered adds`)
  }
  for (const [uid, liked] of lastLike) {
    checked++
    const now = !!db.prepare('SELECT 1 FROM post_likes WHERE F_UserId = ? AND F_RecordId = ?').get(uid, postId)
    if (now !== liked) problems.push(`like of ${uid}: stored ${now}, last answer ${liked}`)
  }
  db.close()
  await server.restart()

  const perRoute = [...routes].map(([name, r]) => {
    r.latencies.sort((a, b) => a - b)
    return { name, requests: r.requests, errors: r.errors, refused: r.refused, p99: percentile(r.latencies, 99) }
  })
  return { seconds, perRoute, memory, checked, problems }
}
