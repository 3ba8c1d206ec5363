import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { Envelope, Nothing, paging, Text, TextQuery, Type, typedRoutes, userScoped } from '../http'
import { userById } from '../db/account'
import { insertMessage, SERVICE_USER_ID } from '../db/messages'
import {
  chatKind,
  chatPage,
  conversations,
  hideConversation,
  markKindRead,
  markPartnerRead,
  messagesOfKind,
  setChatType,
  type ChatType,
} from '../db/chat'

/** Longest text message, in UTF-16 units. */
export const MAX_TEXT_UNITS = 1000
/** Longest picture or voice data URL, in characters (about 150 KB of file). */
export const MAX_MEDIA_CHARS = 200_000
/** How long the sandbox customer-service agent takes to answer. */
export const SERVICE_REPLY_MS = 1500

export const CHAT_TEXTS = {
  emptyText: '消息不能为空',
  longText: `消息不能超过${MAX_TEXT_UNITS}个字`,
  badPicture: '图片格式不支持，只能发送JPEG、PNG或GIF图片',
  badSound: '语音格式不支持',
  tooLarge: '图片或语音太大，无法发送',
  badType: '消息类型无效',
  noPartner: '对方不存在',
  self: '不能给自己发消息',
  badKind: '消息类型无效',
} as const

const PICTURE_URL = /^data:image\/(jpeg|png|gif);base64,[A-Za-z0-9+/]+={0,2}$/
const SOUND_URL = /^data:audio\/(amr|x-amr|amr-wb);base64,[A-Za-z0-9+/]+={0,2}$/

/** The refusal text of a message's content, or null when it may be stored. */
export function contentProblem(type: ChatType, content: string): string | null {
  if (type === 'text') {
    if (content.trim() === '') return CHAT_TEXTS.emptyText
    return content.length > MAX_TEXT_UNITS ? CHAT_TEXTS.longText : null
  }
  if (content.length > MAX_MEDIA_CHARS) return CHAT_TEXTS.tooLarge
  if (type === 'image') return PICTURE_URL.test(content) ? null : CHAT_TEXTS.badPicture
  return SOUND_URL.test(content) ? null : CHAT_TEXTS.badSound
}

/** What the sandbox agent answers to a message of that type. */
function agentAnswer(type: ChatType): string {
  if (type === 'image') return '您好，图片已收到，客服正在查看。'
  if (type === 'sound') return '您好，语音已收到，客服稍后回复您。'
  return '您好，人工客服已收到您的消息，请问还有什么可以帮您？'
}

const PageQuery = TextQuery(['uid', 'page', 'rows'])
const text = Type.String()

const ConversationList = Type.Array(
  Type.Object({ F_CreatorUserId: text, F_NickName: text, F_HeadIcon: text, F_CreatorTime: text, F_Title: text, cnt: Type.Integer() }),
)
const LatestList = Type.Array(Type.Object({ F_Title: text, F_CreatorTime: text }))
const ChatList = Type.Array(Type.Object({ sender: text, type: text, content: text, headicon: text, datetime: text }))

const SendBody = Type.Object({
  uid: Type.Optional(Text(64)),
  uided: Type.Optional(Text(64)),
  // Room for a capped data URL; the exact cap is checked per type with its own message.
  conent: Type.Optional(Type.String({ maxLength: MAX_MEDIA_CHARS + 1000 })),
  type: Type.Optional(Text(16)),
})

/** A kind code the clearing call accepts: like, comment, notice, customer service, reply. */
const CLEARABLE = new Set(['0', '1', '2', '5', '6'])

/**
 * The message centre (conversations, newest message per kind, clearing unread counts,
 * deleting a conversation) and the chat (a conversation's pages and sending). Every call is
 * the token's own user's; a conversation is read only between its two parties.
 */
export function chatRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx
  const { get, post } = typedRoutes(app)
  const agentTimers = new Set<NodeJS.Timeout>()
  app.addHook('onClose', async () => {
    agentTimers.forEach((t) => clearTimeout(t))
    agentTimers.clear()
  })

  /** A chat partner: customer service or an existing user other than oneself. */
  function partnerProblem(uid: string, partner: string): string | null {
    if (partner === uid) return CHAT_TEXTS.self
    if (partner === SERVICE_USER_ID || userById(db, partner)) return null
    return CHAT_TEXTS.noPartner
  }

  get(
    '/api/message/getsiliaomsg',
    { querystring: PageQuery, response: Envelope(ConversationList) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      return ok(conversations(db, uid, limit, offset))
    }),
  )

  get(
    '/api/message/getmsglist',
    { querystring: TextQuery(['uid', 'page', 'rows', 'type']), response: Envelope(LatestList) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const kind = (req.query.type ?? '').trim()
      if (kind !== '2' && kind !== '5') return fail(CHAT_TEXTS.badKind)
      const { limit, offset } = paging(req.query)
      return ok(messagesOfKind(db, uid, Number(kind) as 2 | 5, limit, offset))
    }),
  )

  get(
    '/api/message/deltypemsg',
    { querystring: TextQuery(['uid', 'type']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const kind = (req.query.type ?? '').trim()
      if (!CLEARABLE.has(kind)) return fail(CHAT_TEXTS.badKind)
      markKindRead(db, uid, Number(kind) as 0 | 1 | 2 | 5 | 6)
      return ok(null)
    }),
  )

  get(
    '/api/message/updatetypemsg',
    { querystring: TextQuery(['uid', 'uided', 'type']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      markPartnerRead(db, uid, (req.query.uided ?? '').trim())
      return ok(null)
    }),
  )

  // Only the user's own list changes: the partner keeps the conversation.
  get(
    '/api/message/delliaotianmsg',
    { querystring: TextQuery(['uid', 'uided', 'type']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const partner = (req.query.uided ?? '').trim()
      if (!partner) return fail(CHAT_TEXTS.noPartner)
      hideConversation(db, uid, partner)
      return ok(null)
    }),
  )

  get(
    '/api/realtime/getrealtimelist',
    { querystring: TextQuery(['uid', 'sender', 'page', 'rows']), response: Envelope(ChatList) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      return ok(chatPage(db, uid, (req.query.sender ?? '').trim(), limit, offset))
    }),
  )

  post(
    '/api/realtime/sendmsg',
    { body: SendBody, response: Envelope(Nothing) },
    userScoped(db, (req) => req.body?.uid, async (req, uid) => {
      const partner = (req.body?.uided ?? '').trim()
      const type = (req.body?.type ?? '') as ChatType
      const content = req.body?.conent ?? ''
      if (type !== 'text' && type !== 'image' && type !== 'sound') return fail(CHAT_TEXTS.badType)
      const problem = partnerProblem(uid, partner) ?? contentProblem(type, content)
      if (problem) return fail(problem)
      const id = insertMessage(db, { type: chatKind(uid, partner), sender: uid, receiver: partner, content })
      setChatType(db, id, type)
      ctx.bus.emit('listen', partner)
      if (partner === SERVICE_USER_ID && ctx.settings.sandbox) answerAsAgent(uid, type)
      return ok(null)
    }),
  )

  /** The sandbox customer-service agent answers each message after a short delay. */
  function answerAsAgent(user: string, type: ChatType): void {
    const timer = setTimeout(() => {
      agentTimers.delete(timer)
      const id = insertMessage(db, { type: 5, sender: SERVICE_USER_ID, receiver: user, content: agentAnswer(type) })
      setChatType(db, id, 'text')
      ctx.bus.emit('listen', user)
    }, SERVICE_REPLY_MS)
    timer.unref()
    agentTimers.add(timer)
  }
}
