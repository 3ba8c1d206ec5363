import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { Envelope, Text, Type, typedRoutes, userScoped } from '../http'
import {
  insertMessage,
  isMessageType,
  SERVICE_USER_ID,
  unreadCounts,
  type MessageType,
} from '../db/messages'
import { publishNotice } from '../db/help'

const UidQuery = Type.Object({ uid: Type.Optional(Text(64)) })

const UnreadRows = Type.Array(Type.Object({ F_Type: Type.Integer(), MsgCnt: Type.Integer() }))

const SandboxNoticeBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ minLength: 1, maxLength: 20000 }),
})

const SandboxMessageBody = Type.Object({
  uid: Type.String({ minLength: 1, maxLength: 64 }),
  type: Type.Integer(),
  content: Type.String({ minLength: 1, maxLength: 2000 }),
  from: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
})

/** Who a sandbox message comes from when the request names nobody. */
function defaultSender(type: MessageType, receiver: string): string {
  if (type === 5) return SERVICE_USER_ID
  return receiver === 'u1002' ? 'u1003' : 'u1002'
}

/**
 * The two badge counts (cart lines and unread messages), the sandbox's message sender,
 * which stores a message and tells the hub about it, and the shop's notice desk.
 */
export function messageRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx
  const { get, post } = typedRoutes(app)

  // The cart badge counts lines, not pieces: a line's piece count changes in the cart screen
  // without reaching the server until checkout, so only the line count is always current.
  get(
    '/api/order/getcartcnt',
    { querystring: UidQuery, response: Envelope(Type.Integer()) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => {
      const row = db.prepare('SELECT COUNT(*) AS cnt FROM carts WHERE F_UserId = ?').get(uid) as { cnt: number }
      return ok(row.cnt)
    }),
  )

  // `message` is the unread total as text; `data` has a row only for kinds with unread
  // messages, so a user without unread messages gets an empty list.
  get(
    '/api/record/getmsgcnt',
    { querystring: UidQuery, response: Envelope(UnreadRows) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => {
      const rows = unreadCounts(db, uid)
      const total = rows.reduce((sum, r) => sum + r.MsgCnt, 0)
      return ok(rows, String(total))
    }),
  )

  // Sandbox control: answers loopback callers only (see http/security.ts).
  post(
    '/sandbox/message',
    { body: SandboxMessageBody, response: Envelope(Type.Object({ id: Type.String() })) },
    async (req, reply) => {
      if (!ctx.settings.sandbox) return reply.status(403).send(fail('沙箱服务未开启'))
      if (!req.body) return reply.status(400).send(fail('请求无效'))
      const { uid, type, content, from } = req.body
      if (!isMessageType(type)) return reply.status(400).send(fail('消息类型无效'))
      const code = Number(type) as MessageType
      // A system notice is the same for everyone and lives in the notice list: one user's
      // type-2 message without it would be announced and never found.
      if (code === 2) return reply.status(400).send(fail('系统通知请用 sandbox/notice 发布'))
      const id = insertMessage(db, {
        type: code,
        sender: from ?? defaultSender(code, uid),
        receiver: uid,
        content,
      })
      ctx.bus.emit('listen', uid)
      return ok({ id })
    },
  )

  // Sandbox control: the shop publishes a system notice (title and formatted text). It joins
  // the notice list and reaches every user as an unread notice with a push.
  post(
    '/sandbox/notice',
    { body: SandboxNoticeBody, response: Envelope(Type.Object({ id: Type.String(), users: Type.Integer() })) },
    async (req, reply) => {
      if (!ctx.settings.sandbox) return reply.status(403).send(fail('沙箱服务未开启'))
      if (!req.body) return reply.status(400).send(fail('请求无效'))
      const id = `n${randomUUID()}`
      const receivers = publishNotice(db, { id, title: req.body.title, answer: req.body.content })
      for (const uid of receivers) ctx.bus.emit('listen', uid)
      return ok({ id, users: receivers.length })
    },
  )
}
