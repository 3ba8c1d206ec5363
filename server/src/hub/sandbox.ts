import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { Envelope, Type, typedRoutes } from '../http'
import { HUB_RESTART_EVENT } from './index'

const RestartBody = Type.Object({ downMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 60000 })) })

/**
 * `POST sandbox/hub-restart` `{ downMs }`: the hub drops every connection and is away for
 * `downMs` (default 1000, at most 60000), so the app's reconnection can be walked through.
 * Sandbox control: answers loopback callers only (see http/security.ts).
 */
export function hubSandboxRoutes(app: FastifyInstance, ctx: RouteContext): void {
  typedRoutes(app).post(
    '/sandbox/hub-restart',
    { body: RestartBody, response: Envelope(Type.Object({ downMs: Type.Integer() })) },
    async (req, reply) => {
      if (!ctx.settings.sandbox) return reply.status(403).send(fail('沙箱服务未开启'))
      const downMs = req.body?.downMs ?? 1000
      ctx.bus.emit(HUB_RESTART_EVENT, { downMs })
      return ok({ downMs })
    },
  )
}
