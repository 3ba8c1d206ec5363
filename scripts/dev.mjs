// Development: the application server (with the hub) and Vite's dev server side by side.
// Vite proxies the API to the application server, so the app runs with hot reload.
// Both stay on loopback unless HOST says otherwise: the proxy would otherwise hand the
// sandbox to anyone who reaches Vite's port.
//
// PORT and HUB_PORT are the server's as for `npm start`; Vite takes VITE_PORT (default 5173)
// or the next free port after it, and the hub is told to admit pages from that origin.
// Vite starts once the server answers, so the first page load finds the API.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:net'

const host = process.env.HOST
const port = Number(process.env.PORT) || 8080
const hubPort = Number(process.env.HUB_PORT) || 8081

/** True when nothing listens on `port` at `address` (an address this machine lacks counts as free). */
function freeAt(port, address) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (err) => resolve(err.code === 'EADDRNOTAVAIL' || err.code === 'EAFNOSUPPORT'))
    probe.listen(port, address, () => probe.close(() => resolve(true)))
  })
}

/** The first port from `from` on that is free wherever Vite may listen ("localhost" is either loopback). */
async function freePortFrom(from) {
  const addresses = host ? [host] : ['127.0.0.1', '::1']
  for (let p = from; p < from + 50; p++) {
    let free = true
    for (const address of addresses) free &&= await freeAt(p, address)
    if (free) return p
  }
  throw new Error(`no free port for Vite from ${from}`)
}

/** Waits until the application server answers (or has exited, which ends the run anyway). */
async function serverAnswers(server) {
  const url = `http://127.0.0.1:${port}/api/search/getclass`
  for (;;) {
    if (server.exitCode !== null) return
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

const vitePort = await freePortFrom(Number(process.env.VITE_PORT) || 5173)
// Pages from Vite's origin reach the hub directly (the API goes through the proxy).
const CORS_ORIGINS =
  process.env.CORS_ORIGINS ??
  ['capacitor://localhost', 'https://localhost', 'http://localhost', `http://localhost:${vitePort}`, `http://127.0.0.1:${vitePort}`]
    .concat(host ? [`http://${host}:${vitePort}`] : [])
    .join(',')
// Only requests that Vite's proxy forwards carry this secret, so only their X-Forwarded-For is
// believed: another process on this machine cannot name an address of its choosing.
const PROXY_SECRET = randomBytes(24).toString('base64url')
const env = { ...process.env, PORT: String(port), HUB_PORT: String(hubPort), CORS_ORIGINS, PROXY_SECRET }
const children = [spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { stdio: 'inherit', env })]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children[0].on('exit', (code) => {
  stop()
  process.exit(code ?? 0)
})

await serverAnswers(children[0])
const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--port', String(vitePort), '--strictPort', ...(host ? ['--host', host] : [])],
  { stdio: 'inherit', env: { ...env, VITE_PORT: String(vitePort), VITE_HUB_PORT: String(hubPort) } },
)
children.push(vite)
vite.on('exit', (code) => {
  stop()
  process.exit(code ?? 0)
})
