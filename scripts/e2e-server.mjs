// Starts the development server on a fresh database for the browser tests.
import { rmSync } from 'node:fs'
import { spawn } from 'node:child_process'

rmSync('data/e2e', { recursive: true, force: true })
// The packaged app's origins, and the loopback pages some tests serve on ports of their own.
const CORS_ORIGINS = process.env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost,http://127.0.0.1:*'
// Every test's pages come from this one address: the per-address limits of a real client would
// make later tests depend on how many logins and hub connections earlier ones left behind.
const limits = { HUB_MAX_CONNECTIONS: '1000', LOGIN_MAX_FAILURES: '1000', WRITE_LIMITS: 'off' }
// The merchant moves orders on only when a test asks it to (sandbox/merchant/...), never midway.
const merchant = { MERCHANT_REVIEW_S: '86400', MERCHANT_SHIP_S: '86400' }
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  stdio: 'inherit',
  env: { ...limits, ...merchant, ...process.env, CORS_ORIGINS },
})
const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => process.exit(code ?? 0))
