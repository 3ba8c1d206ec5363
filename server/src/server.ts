/*
 * Brings the server up in a fixed order: settings, exposure check, database and web server, hub,
 * merchant if the sandbox is on, and last the address line. The hub and the merchant work on
 * `app.ctx`, so they can start only after `buildServer` has resolved. Refusals known in advance
 * end the process with code 1 and a short message, while unexpected errors are thrown on with
 * their stack.
 */
import { buildServer, settingsFromEnv } from './app'
import { DatabaseRefused, type OpenReport } from './db'
import { startHub } from './hub'
import { exposureCheck, SettingRefused } from './settings'
import { startMerchant } from './sandbox/merchant'

// Listens on HOST (default 127.0.0.1) and PORT (default 8080), and starts the hub on HUB_PORT (default 8081).
let settings: ReturnType<typeof settingsFromEnv>
try {
  settings = settingsFromEnv()
} catch (err) {
  if (!(err instanceof SettingRefused)) throw err
  console.error(`Not started: ${err.message}`)
  process.exit(1)
}
/**
 * Decided before `buildServer`, so a refused start opens neither a database nor a port.
 */
const exposure = exposureCheck(settings)
if (exposure.refuse) {
  console.error(exposure.refuse)
  process.exit(1)
}
if (exposure.warn) console.warn(exposure.warn)

/**
 * The first matching case wins, so a finished seed is reported ahead of `created`. Going from
 * schema 3 to 5 reads "upgraded from schema 3 to 5, data kept".
 */
function databaseLine(r: OpenReport): string {
  if (r.seedFinished) return `Database ${r.file}: the demo data of an interrupted first start was put in now (schema ${r.to})`
  if (r.created) return `Database ${r.file}: created${r.seeded ? ' with the demo data' : ''} (schema ${r.to})`
  if (r.from < r.to) return `Database ${r.file}: upgraded from schema ${r.from} to ${r.to}, data kept`
  return `Database ${r.file} (schema ${r.to})`
}

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer(settings, { onDatabaseOpen: (r) => console.log(databaseLine(r)) })
} catch (err) {
  if (!(err instanceof DatabaseRefused)) throw err
  console.error(`Not started: ${err.message}`)
  process.exit(1)
}
/** A port another program holds: one line naming the setting to change instead of a stack. */
function refuseBusyPort(err: unknown, setting: 'PORT' | 'HUB_PORT', port: number): never {
  if ((err as { code?: unknown } | null)?.code !== 'EADDRINUSE') throw err
  console.error(`Not started: port ${port} is in use. Set ${setting} to a free port, e.g. ${setting}=${port + 100} npm start`)
  process.exit(1)
}

await app.listen({ port: settings.port, host: settings.host }).catch((err) => refuseBusyPort(err, 'PORT', settings.port))
/**
 * `refuseBusyPort` returns `never`, so `hub` keeps the type of a started hub.
 */
const hub = await startHub(app.ctx, { port: settings.hubPort, host: settings.host }).catch((err) =>
  refuseBusyPort(err, 'HUB_PORT', settings.hubPort),
)
const shown = settings.host === '127.0.0.1' || settings.host === '::1' ? 'localhost' : settings.host
const address = app.server.address()
/**
 * With PORT=0 the system picks the port, and only the bound address knows it.
 */
const port = address && typeof address === 'object' ? address.port : settings.port
const stopMerchant = settings.sandbox
  ? startMerchant(app.ctx, { reviewMs: settings.merchantReviewMs, shipMs: settings.merchantShipMs })
  : () => undefined
if (settings.sandbox) {
  console.log('Sandbox on: SMS codes, outside logins and payments are answered by the server itself.')
  console.log(
    `Sandbox merchant: reviews placed orders after ${settings.merchantReviewMs / 1000} s and ships paid ones after ${settings.merchantShipMs / 1000} s.`,
  )
}
// The address comes last, where the eye lands when the start is done.
console.log(`Orvanta development server: http://${shown}:${port}/  (hub: http://${shown}:${hub.port}/signalr/hubs)`)

/**
 * Stops in the reverse order of the start, so the merchant and the hub end while `app` is still
 * open.
 */
const stop = async () => {
  stopMerchant()
  await hub.close()
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
