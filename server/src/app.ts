import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { EventEmitter } from 'node:events'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { DatabaseRefused, openDatabase, type OpenReport } from './db'
import { claimDatabaseFile, DatabaseInUse } from './db/file-lock'
import { fail } from './envelope'
import { faultLine, type FaultWriter } from './http/error-log'
import { limitWrites } from './http/write-limits'
import { addSecurityHeaders, allowAppOrigins, onlyServedHosts, sandboxControlForLoopbackOnly } from './http/security'
import { compressAnswers } from './http/compress-answers'
import { preloadLinks } from './http/page-links'
import { routeModules } from './routes'
import { settingsFromEnv } from './settings'
import { BUILT_APP_CACHE, PAGE_CACHE_CONTROL } from './static-cache'
import type { RouteContext, ServerSettings } from './context'

export { ROOT, settingsFromEnv } from './settings'

export interface BuiltServer extends FastifyInstance {
  ctx: RouteContext
}

export interface BuildOptions {
  /** Told what opening the database did (created, seeded, upgraded). */
  onDatabaseOpen?: (report: OpenReport) => void
  /** Where a line per 5xx answer goes (standard error by default). */
  logFault?: FaultWriter
}

/** Builds the application server: database, routes, the built app and the media files. */
export async function buildServer(partial: Partial<ServerSettings> = {}, options: BuildOptions = {}): Promise<BuiltServer> {
  const settings: ServerSettings = {
    ...settingsFromEnv({}),
    dbFile: ':memory:',
    distDir: undefined,
    ...partial,
  }
  mkdirSync(settings.mediaDir, { recursive: true })
  let release = () => {}
  if (settings.dbFile !== ':memory:') {
    mkdirSync(dirname(settings.dbFile), { recursive: true })
    try {
      release = claimDatabaseFile(settings.dbFile)
    } catch (err) {
      throw err instanceof DatabaseInUse ? new DatabaseRefused(err.message) : err
    }
  }
  let db: ReturnType<typeof openDatabase>
  try {
    db = openDatabase(settings.dbFile, {
      seed: settings.seed,
      mediaDir: settings.mediaDir,
      settings: { demoPassword: settings.demoPassword, products: settings.seedProducts },
      onOpen: options.onDatabaseOpen,
    })
  } catch (err) {
    release()
    throw err
  }
  // The request log stays off (it would carry tokens in query strings); faults get a line each.
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 }) as unknown as BuiltServer
  const ctx: RouteContext = { db, settings, bus: new EventEmitter() }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    db.close()
    release()
  })

  // Errors answer as envelopes, never with stack traces or SQL; a fault leaves one log line.
  const logFault = options.logFault ?? ((line: string) => console.error(line))
  app.setErrorHandler((err: { statusCode?: number; message?: string; envelopeMessage?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status >= 500) logFault(faultLine(req, status, err))
    // A refusal that speaks to the user (a rate limit) answers as the app's envelopes do.
    if (err.envelopeMessage) return void reply.status(200).send(fail(err.envelopeMessage))
    void reply.status(status).send(fail(status === 500 ? '系统错误' : '请求无效'))
  })
  app.setNotFoundHandler((_req, reply) => void reply.status(404).send(fail('not found')))

  onlyServedHosts(app, settings)
  addSecurityHeaders(app)
  compressAnswers(app)
  await allowAppOrigins(app, settings)
  sandboxControlForLoopbackOnly(app)
  await limitWrites(app, db, settings)

  await app.register(fastifyMultipart, { limits: { fileSize: 8 * 1024 * 1024, files: 9, fields: 20 } })
  for (const register of routeModules) register(app, ctx)

  await app.register(fastifyStatic, { root: settings.mediaDir, prefix: '/media/', decorateReply: false })
  if (settings.distDir && existsSync(join(settings.distDir, 'index.html'))) {
    const distDir = settings.distDir
    // Read again whenever a new build replaced it, so a running server never serves stale asset names.
    let cached = { mtime: 0, html: '', links: '' }
    const built = () => {
      const file = join(distDir, 'index.html')
      const mtime = statSync(file).mtimeMs
      if (mtime !== cached.mtime) {
        const html = readFileSync(file, 'utf8')
        cached = { mtime, html, links: preloadLinks(html) }
      }
      return cached
    }
    // The page carries the hub's address, so the app finds the hub on the host it was served from.
    const page = (html: string, host: string) => {
      // The Host header comes from outside: only a plain host name makes it into the page.
      const name = host.replace(/:\d+$/, '')
      const safe = /^[A-Za-z0-9.-]+$|^\[[0-9a-fA-F:]+\]$/.test(name) ? name : 'localhost'
      const json = JSON.stringify({
        HubAddress: `http://${safe}:${settings.hubPort}/signalr/hubs`,
        ...(settings.sandbox ? { sandbox: true } : {}),
      })
      return html.replace(
        '<meta name="orvanta-settings" content="{}">',
        `<meta name="orvanta-settings" content="${json.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`,
      )
    }
    const sendPage = (req: { hostname: string }, reply: FastifyReply) => {
      const { html, links } = built()
      if (links) reply.header('link', links)
      void reply.type('text/html').header('cache-control', PAGE_CACHE_CONTROL).send(page(html, req.hostname))
    }
    app.get('/', sendPage)
    app.get('/index.html', sendPage)
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: false, wildcard: true, ...BUILT_APP_CACHE })
  }
  return app
}
