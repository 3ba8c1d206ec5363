import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { HUB_RESTART_EVENT } from './index'

/**
 * `POST sandbox/hub-restart` `{ downMs }`: the hub drops every connection and is away for
 * `downMs` (default 1000, at most 60000), so the app's reconnection can be walked through.
 */
export function hubSandboxRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: { downMs?: number } | undefined }>(
    '/sandbox/hub-restart',
    {
      schema: {
        body: {
          type: 'object',
          properties: { downMs: { type: 'integer', minimum: 0, maximum: 60000 } },
        },
      },
    },
    async (req, reply) => {
      if (!ctx.settings.sandbox) return reply.status(403).send(fail('沙箱服务未开启'))
      const downMs = req.body?.downMs ?? 1000
      ctx.bus.emit(HUB_RESTART_EVENT, { downMs })
      return ok({ downMs })
    },
  )
}
