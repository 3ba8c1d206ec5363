import { buildServer, settingsFromEnv } from './app'
import { startHub } from './hub'

// Listens on PORT (default 8080) and starts the hub on HUB_PORT (default 8081).
const settings = settingsFromEnv()
const port = Number(process.env.PORT ?? 8080)
const app = await buildServer(settings)
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' })
const hub = await startHub(app.ctx, { port: settings.hubPort })
console.log(`Orvanta development server: http://localhost:${port}/  (hub: http://localhost:${settings.hubPort}/signalr/hubs)`)

const stop = async () => {
  await hub.close()
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
