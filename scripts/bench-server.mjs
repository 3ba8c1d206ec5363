// Starts the development server for a measurement and drives load against it.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { httpRequest, percentile } from './bench-http.mjs'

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
 * given); resolves once it answers, with how long that took (`startMs`). `restart()` stops it
 * and starts it again on the same database; `stop()` ends it and removes the temporary folder.
 * `progress` is told each line the server prints while it starts.
 */
export async function startServer({ products = 0, root = process.cwd(), env: extra = {}, progress, measureMemory = false } = {}) {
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
    BENCH_MEMORY_FILE: join(dir, 'memory.json'),
    ...extra,
  }
  const nodeArgs = measureMemory ? ['--expose-gc', '--import', join(root, 'scripts/bench-gc.mjs')] : []
  const base = `http://127.0.0.1:${port}/`
  let child
  const launch = async () => {
    const started = performance.now()
    child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (d) => (stderr += d))
    let pending = ''
    child.stdout.on('data', (d) => {
      pending += d
      const lines = pending.split('\n')
      pending = lines.pop()
      for (const line of lines) if (line.trim()) progress?.(line.trim())
    })
    // A million products take a while to seed.
    const deadline = Date.now() + 600000
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server ended early: ${stderr}`)
      try {
        const res = await fetch(`${base}api/search/getclass`)
        if (res.ok) break
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error('server did not start in time')
      await new Promise((r) => setTimeout(r, 100))
    }
    return performance.now() - started
  }
  const end = async () => {
    if (child.exitCode === null) {
      const ended = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    }
  }
  const server = {
    base,
    port,
    hubPort,
    startMs: await launch(),
    /** The database's size on disk (with its write-ahead log). */
    dbBytes() {
      const size = (f) => {
        try {
          return statSync(f).size
        } catch {
          return 0
        }
      }
      return size(env.DB_FILE) + size(`${env.DB_FILE}-wal`)
    },
    /** The server's resident memory in bytes (Linux). */
    rss() {
      try {
        return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) * 1024
      } catch {
        return 0
      }
    },
    dbFile: env.DB_FILE,
    /** The server's memory right after a full garbage collection (started with `measureMemory`). */
    async memory() {
      const file = env.BENCH_MEMORY_FILE
      const sent = Date.now()
      child.kill('SIGUSR2')
      for (let i = 0; i < 100; i++) {
        await new Promise((r) => setTimeout(r, 50))
        try {
          const m = JSON.parse(readFileSync(file, 'utf8'))
          if (m.at >= sent) return m
        } catch {
          // not written yet
        }
      }
      throw new Error('the server did not report its memory')
    },
    /** Stops the server and keeps its database, for `restart()`. */
    async stopOnly() {
      await end()
    },
    async restart() {
      await end()
      server.startMs = await launch()
    },
    async stop() {
      await end()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** One request; whether it succeeded: status 200 and an envelope that is not an error (a refused login is no login). */
const request = (agent, url, options) =>
  httpRequest(agent, url, options).then(({ status, text }) => status === 200 && !/"state"\s*:\s*"error"/.test(text))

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

/**
 * How much slow requests delay a cheap one: `cheap` on one connection for `seconds` alone,
 * then again while `connections` connections send slow requests (`slow(i)` gives the i-th
 * path, each a new question). Answers the cheap request's p99 and max, alone and beside.
 */
export async function besideSlow(base, { cheap, slow, seconds = 2, connections = 4 }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections + 1 })
  const cheapRun = async () => {
    const latencies = []
    const end = performance.now() + seconds * 1000
    while (performance.now() < end) {
      const t = performance.now()
      await request(agent, base + cheap).catch(() => false)
      latencies.push(performance.now() - t)
    }
    latencies.sort((a, b) => a - b)
    return { p99: percentile(latencies, 99), max: latencies[latencies.length - 1] }
  }
  const alone = await cheapRun()
  let next = 0
  let running = true
  let slowDone = 0
  const slowWorker = async () => {
    while (running) {
      await request(agent, base + slow(next++)).catch(() => false)
      slowDone++
    }
  }
  const workers = Array.from({ length: connections }, slowWorker)
  const beside = await cheapRun()
  running = false
  await Promise.all(workers)
  agent.destroy()
  return { alone, beside, slowPerSecond: slowDone / seconds }
}
