// The hub under many connections: connects `perUser` WebSockets for each user (negotiate,
// connect, start, as the app's client does), pushes notices to single users through the
// sandbox, checks that each reached exactly that user's connections, and reads the server's
// memory (after a full collection) before, with and after the connections.
import http from 'node:http'
import { WebSocket } from 'ws'
import { httpRequest, percentile } from './bench-http.mjs'

const CHATHUB = JSON.stringify([{ name: 'chathub' }])
const settle = (ms) => new Promise((r) => setTimeout(r, ms))


/** Runs `task` over `items` with at most `parallel` at once. */
async function pool(items, parallel, task) {
  let next = 0
  const out = new Array(items.length)
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < items.length) {
        const i = next++
        out[i] = await task(items[i], i)
      }
    }),
  )
  return out
}

/**
 * `server` from startServer (with HUB_MAX_CONNECTIONS raised), `users` [{ uid, token }].
 * Answers the figures of the hub section.
 */
export async function measureHub({ server, users, perUser = 10, pushes = 200, log = () => {} }) {
  const hub = `http://127.0.0.1:${server.hubPort}/signalr/hubs`
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const query = (user, extra = {}) => new URLSearchParams({ clientProtocol: '2.1', connectionData: CHATHUB, token: user.token, ...extra })
  /** Listen frames that reached a connection of another user than the one pushed to. */
  let misdelivered = 0
  const waiting = new Map()

  async function open(user) {
    const started = performance.now()
    const n = JSON.parse((await httpRequest(agent, `${hub}/negotiate?${query(user)}`)).text)
    const params = { transport: 'webSockets', connectionToken: n.ConnectionToken }
    const ws = new WebSocket(`${hub.replace(/^http/, 'ws')}/connect?${query(user, params)}`, { perMessageDeflate: false })
    await new Promise((resolve, reject) => {
      ws.once('message', resolve)
      ws.once('error', reject)
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    })
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString())
      for (const m of frame.M ?? []) {
        if (m.M !== 'listen') continue
        if (m.A[0] !== user.uid) misdelivered++
        else waiting.get(user.uid)?.(performance.now())
      }
    })
    await httpRequest(agent, `${hub}/start?${query(user, params)}`)
    return { connection: { user, ws, params }, ms: performance.now() - started }
  }

  async function close({ user, ws, params }) {
    await httpRequest(agent, `${hub}/abort?${query(user, params)}`, { method: 'POST' })
    ws.close()
  }

  /** One notice to `user` through the sandbox; resolves with the time until all its `count` connections had it. */
  async function push(user, count) {
    let arrived = 0
    let resolveAll
    const all = new Promise((r) => (resolveAll = r))
    const started = performance.now()
    waiting.set(user.uid, (at) => {
      if (++arrived === count) resolveAll(at)
    })
    const body = JSON.stringify({ uid: user.uid, type: 1, content: '压测通知' })
    const res = await httpRequest(agent, `${server.base}sandbox/message`, { method: 'POST', body })
    if (res.status !== 200) throw new Error(`push refused: ${res.status} ${res.text}`)
    const done = await Promise.race([all, settle(5000).then(() => null)])
    waiting.delete(user.uid)
    return done === null ? Infinity : done - started
  }

  async function pushRound(connectedUsers, count) {
    const times = []
    for (let i = 0; i < count; i++) times.push(await push(connectedUsers[(i * 7919) % connectedUsers.length], perUser))
    return times.sort((a, b) => a - b)
  }

  const slots = users.flatMap((user) => Array.from({ length: perUser }, () => user))
  // One round of every connection in and out first: memory the process keeps once it has
  // grown (its heap, the allocator's pools) is then part of the idle figure, and what is
  // measured after the second round is what the connections left behind.
  log(`hub: ${slots.length} connections in and out once`)
  const warm = await pool(slots, 50, open)
  await pool(
    warm.map((o) => o.connection),
    50,
    close,
  )
  await settle(3000)
  const before = await server.memory()
  // A few users first: the push time with few connections, to compare with all of them.
  const fewUsers = users.slice(0, 10)
  log(`hub: ${fewUsers.length * perUser} connections`)
  const few = await pool(slots.slice(0, fewUsers.length * perUser), 50, open)
  await settle(500)
  const pushFew = await pushRound(fewUsers, Math.min(pushes, 100))
  log(`hub: ${slots.length} connections`)
  const rest = await pool(slots.slice(fewUsers.length * perUser), 50, open)
  const opened = [...few, ...rest]
  await settle(2000)
  const connected = await server.memory()
  log('hub: pushes')
  const pushAll = await pushRound(users, pushes)
  log('hub: disconnecting')
  await pool(
    opened.map((o) => o.connection),
    50,
    close,
  )
  await settle(3000)
  const after = await server.memory()
  agent.destroy()
  const connect = opened.map((o) => o.ms).sort((a, b) => a - b)
  return {
    connections: opened.length,
    connectP50: percentile(connect, 50),
    connectP99: percentile(connect, 99),
    pushFew: { connections: few.length, p50: percentile(pushFew, 50), p99: percentile(pushFew, 99) },
    pushAll: { connections: opened.length, p50: percentile(pushAll, 50), p99: percentile(pushAll, 99), lost: pushAll.filter((t) => t === Infinity).length },
    misdelivered,
    memory: { before, connected, after, perConnection: (connected.heapUsed - before.heapUsed) / opened.length },
  }
}
