import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from '../context'
import { fail } from '../envelope'
import { isLoopbackAddress } from '../settings'
import { clientAddress } from './client-address'
import { hostAccepted, MISDIRECTED, type HostRule } from './hosts'
import { originAllowed } from './origins'

/**
 * The app's own policy (the same as the meta tag of index.html), plus what only a header can
 * say: no page of this server may be framed.
 */
export const CONTENT_SECURITY_POLICY =
  "script-src 'self'; object-src 'none'; base-uri 'none'; worker-src 'self' blob:; frame-ancestors 'none'"

/** Headers every answer carries. A route that sets its own Content-Security-Policy keeps it. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'DENY')
    reply.header('Referrer-Policy', 'no-referrer')
    return payload
  })
}

/**
 * Cross-origin access for the pages of `CORS_ORIGINS` (by default the packaged app's): they
 * may send `Authorization` with GET and POST. No cookies are used, so no credentials.
 */
export async function allowAppOrigins(app: FastifyInstance, settings: Pick<ServerSettings, 'corsOrigins'>): Promise<void> {
  await app.register(cors, {
    origin: (origin, done) => done(null, originAllowed(origin, settings.corsOrigins)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  })
}

/**
 * Sandbox services the app itself calls (the outside-login consent sheet, the pay sheet,
 * which only touches the caller's own orders): they answer whoever may reach the sandbox. Every other `/sandbox/` route controls the server (sends
 * messages as anyone, restarts the hub, moves orders on) and answers loopback callers only.
 */
export const SANDBOX_SERVICES_FOR_THE_APP = ['/sandbox/oauth/', '/sandbox/pay']

export function sandboxControlForLoopbackOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url ?? ''
    if (!route.startsWith('/sandbox/') || SANDBOX_SERVICES_FOR_THE_APP.some((p) => route.startsWith(p))) return
    if (!isLoopbackAddress(clientAddress(req))) return reply.status(403).send(fail('沙箱控制仅限本机访问'))
  })
}

/**
 * Answers only requests whose `Host` names this server (API, pages, media alike): a web
 * page that points a name of its own at this machine (DNS rebinding) reaches nothing.
 */
export function onlyServedHosts(app: FastifyInstance, rule: HostRule): void {
  app.addHook('onRequest', async (req, reply) => {
    if (hostAccepted(req.headers.host, rule, req.socket.localPort)) return
    return reply.status(MISDIRECTED.status).header('connection', 'close').send(fail(MISDIRECTED.text))
  })
}
