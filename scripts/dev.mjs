// Development: the application server (with the hub) and Vite's dev server side by side.
// Vite proxies the API to the application server, so the app runs with hot reload.
// Both stay on loopback unless HOST says otherwise: the proxy would otherwise hand the
// sandbox to anyone who reaches Vite's port.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'

const host = process.env.HOST
// Pages from Vite's origin reach the hub directly (the API goes through the proxy).
const CORS_ORIGINS =
  process.env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost,http://localhost:5173,http://127.0.0.1:5173'
// Only requests that Vite's proxy forwards carry this secret, so only their X-Forwarded-For is
// believed: another process on this machine cannot name an address of its choosing.
const PROXY_SECRET = randomBytes(24).toString('base64url')
const env = { ...process.env, CORS_ORIGINS, PROXY_SECRET }
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...(host ? ['--host', host] : [])], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => { stop(); process.exit(code ?? 0) })
