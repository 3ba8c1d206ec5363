import { randomUUID } from 'node:crypto'
import type { DbArea } from './area'
import type { Db } from './index'

/**
 * Message type codes: 0 like, 1 comment, 2 system notice, 3 private chat,
 * 5 customer service, 6 reply. No other code is stored.
 */
export const MESSAGE_TYPES = [0, 1, 2, 3, 5, 6] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

/** The customer-service party; chats with customer service are chats with this id. */
export const SERVICE_USER_ID = '001'
/** The sender of system notices. */
export const SYSTEM_SENDER_ID = 'system'

/** True for one of the six message type codes (as a number or its text). */
export function isMessageType(value: unknown): value is MessageType {
  if (typeof value !== 'number' && typeof value !== 'string') return false
  if (typeof value === 'string' && !/^\d$/.test(value)) return false
  return (MESSAGE_TYPES as readonly number[]).includes(Number(value))
}

/**
 * Every message and notice a user receives, one row each: likes, comments and replies about
 * the user's posts, system notices, private chats and customer-service messages.
 * `F_Title` is the text shown in lists (for chat messages the content itself).
 */
export const messagesArea: DbArea = {
  name: 'messages',
  schema: `
    CREATE TABLE IF NOT EXISTS messages (
      F_Id TEXT PRIMARY KEY,
      F_Type INTEGER NOT NULL CHECK (F_Type IN (0, 1, 2, 3, 5, 6)),
      F_CreatorUserId TEXT NOT NULL,
      F_ReceiverId TEXT NOT NULL,
      F_Title TEXT NOT NULL,
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime')),
      F_IsRead INTEGER NOT NULL DEFAULT 0 CHECK (F_IsRead IN (0, 1))
    );
    CREATE INDEX IF NOT EXISTS messages_unread ON messages(F_ReceiverId, F_IsRead, F_Type);
  `,
  // System notices (type 2) are filed by publishing them (help.ts), never one by one.
  seed: ({ db }) => {
    const demo: Array<[MessageType, string, string, boolean]> = [
      [0, 'u1002', '赞了你的帖子', false],
      [0, 'u1003', '赞了你的帖子', false],
      [1, 'u1002', '写得很详细，收藏了', false],
      [3, 'u1002', '你好，这个型号还有货吗？', false],
      [3, 'u1003', '周末一起去看展会吗', false],
      [5, SERVICE_USER_ID, '您好，您咨询的订单已经安排发货', false],
      [6, 'u1003', '回复了你的评论：同意', false],
      [1, 'u1003', '很有用的分享', true],
    ]
    demo.forEach(([type, sender, content, read], i) =>
      insertMessage(db, {
        type,
        sender,
        receiver: 'u1001',
        content,
        read,
        // Older rows first, a minute apart, so lists have a stable order.
        time: new Date(Date.now() - (demo.length - i) * 60_000),
      }),
    )
  },
}

export interface NewMessage {
  type: MessageType
  sender: string
  receiver: string
  content: string
  read?: boolean
  time?: Date
}

/** A time as the message lists show it: local, to the second. */
export function localTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Stores one message and answers its id. */
export function insertMessage(db: Db, m: NewMessage): string {
  const id = randomUUID()
  db.prepare(
    `INSERT INTO messages (F_Id, F_Type, F_CreatorUserId, F_ReceiverId, F_Title, F_CreatorTime, F_IsRead)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, m.type, m.sender, m.receiver, m.content, localTime(m.time ?? new Date()), m.read ? 1 : 0)
  return id
}

/** One row per message kind that has unread messages for the user. */
export interface UnreadRow {
  F_Type: MessageType
  MsgCnt: number
}

/** The user's unread counts by kind, kinds without unread messages left out, in code order. */
export function unreadCounts(db: Db, userId: string): UnreadRow[] {
  return db
    .prepare(
      `SELECT F_Type, COUNT(*) AS MsgCnt FROM messages
       WHERE F_ReceiverId = ? AND F_IsRead = 0 GROUP BY F_Type ORDER BY F_Type`,
    )
    .all(userId) as UnreadRow[]
}
