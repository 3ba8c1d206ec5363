import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { isUser, NOT_AUTHORISED } from '../auth'
import { fail, ok } from '../envelope'
import {
  insertMessage,
  isMessageType,
  SERVICE_USER_ID,
  SYSTEM_SENDER_ID,
  unreadCounts,
  type MessageType,
} from '../db/messages'

const uidQuery = {
  type: 'object',
  properties: { uid: { type: 'string', maxLength: 64 } },
} as const

/** Who a sandbox message comes from when the request names nobody. */
function defaultSender(type: MessageType, receiver: string): string {
  if (type === 5) return SERVICE_USER_ID
  if (type === 2) return SYSTEM_SENDER_ID
  return receiver === 'u1002' ? 'u1003' : 'u1002'
}

/**
 * The two badge counts (cart lines and unread messages) and the sandbox's message sender,
 * which stores a message and tells the hub about it.
 */
export function messageRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx

  // The cart badge counts lines, not pieces: a line's piece count changes in the cart screen
  // without reaching the server until checkout, so only the line count is always current.
  app.get<{ Querystring: { uid?: string } }>(
    '/api/order/getcartcnt',
    { schema: { querystring: uidQuery } },
    async (req) => {
      const uid = req.query.uid
      if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
      const row = db.prepare('SELECT COUNT(*) AS cnt FROM carts WHERE F_UserId = ?').get(uid) as { cnt: number }
      return ok(row.cnt)
    },
  )

  // `message` is the unread total as text; `data` has a row only for kinds with unread
  // messages, so a user without unread messages gets an empty list.
  app.get<{ Querystring: { uid?: string } }>(
    '/api/record/getmsgcnt',
    { schema: { querystring: uidQuery } },
    async (req) => {
      const uid = req.query.uid
      if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
      const rows = unreadCounts(db, uid!)
      const total = rows.reduce((sum, r) => sum + r.MsgCnt, 0)
      return ok(rows, String(total))
    },
  )

  app.post<{ Body: { uid?: string; type?: number | string; content?: string; from?: string } }>(
    '/sandbox/message',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'type', 'content'],
          properties: {
            uid: { type: 'string', minLength: 1, maxLength: 64 },
            type: { type: 'integer' },
            content: { type: 'string', minLength: 1, maxLength: 2000 },
            from: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (req, reply) => {
      if (!ctx.settings.sandbox) return reply.status(403).send(fail('沙箱服务未开启'))
      const { uid, type, content, from } = req.body
      if (!isMessageType(type)) return reply.status(400).send(fail('消息类型无效'))
      const code = Number(type) as MessageType
      const id = insertMessage(db, {
        type: code,
        sender: from ?? defaultSender(code, uid!),
        receiver: uid!,
        content: content!,
      })
      ctx.bus.emit('listen', uid)
      return ok({ id })
    },
  )
}
