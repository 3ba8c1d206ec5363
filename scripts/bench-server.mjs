// Starts the development server for a measurement and drives load against it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A port nobody listens on right now (the system picks it). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts the server on free ports with a temporary database (and `products` products when
 * given); resolves once it answers. `stop()` ends it and removes the temporary folder.
 */
export async function startServer({ products = 0, root = process.cwd() } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'))
  const port = await freePort()
  const hubPort = await freePort()
  const env = {
    ...process.env,
    PORT: String(port),
    HUB_PORT: String(hubPort),
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'bench.db'),
    MEDIA_DIR: join(dir, 'media'),
    DIST_DIR: join(root, 'dist'),
    SEED_PRODUCTS: products ? String(products) : '',
    // The merchant stand-in and other background work stay out of the way.
    MERCHANT_DELAY_MS: '3600000',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr.on('data', (d) => (stderr += d))
  const base = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 120000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server ended early: ${stderr}`)
    try {
      const res = await fetch(`${base}api/search/getclass`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start in time')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    port,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * One request with a keep-alive agent; resolves once the body has been read with whether it
 * succeeded: status 200 and an envelope that is not an error (a refused login is no login).
 */
function request(agent, url, { method = 'GET', body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { agent, method, headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {} },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(res.statusCode === 200 && !/"state"\s*:\s*"error"/.test(text)))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    if (body) req.end(body)
    else req.end()
  })
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

/**
 * Keeps `connections` requests in flight for `seconds` (after a short warm-up) and answers
 * requests per second with the p50 and p99 latency in milliseconds.
 */
export async function load(url, { connections = 50, seconds = 3, method, body } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const run = async (ms, latencies) => {
    const end = performance.now() + ms
    let failures = 0
    const worker = async () => {
      while (performance.now() < end) {
        const t = performance.now()
        const ok = await request(agent, url, { method, body }).catch(() => false)
        if (!ok) failures++
        latencies?.push(performance.now() - t)
      }
    }
    await Promise.all(Array.from({ length: connections }, worker))
    return failures
  }
  await run(500)
  const latencies = []
  const started = performance.now()
  const failures = await run(seconds * 1000, latencies)
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  }
}
