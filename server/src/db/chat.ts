import type { Db } from './index'
import { SERVICE_USER_ID, type MessageType } from './messages'

/** What a chat message holds. */
export const CHAT_TYPES = ['text', 'image', 'sound'] as const
export type ChatType = (typeof CHAT_TYPES)[number]

/** Chats with customer service are stored as kind 5, all others as private chats (kind 3). */
export function chatKind(a: string, b: string): MessageType {
  return a === SERVICE_USER_ID || b === SERVICE_USER_ID ? 5 : 3
}

export interface ConversationRow {
  F_CreatorUserId: string
  F_NickName: string
  F_HeadIcon: string
  F_CreatorTime: string
  F_Title: string
  cnt: number
}

/** What the list shows as a conversation's last message: pictures and voice by name. */
const LAST_TEXT = `CASE m.F_ChatType WHEN 'image' THEN '[图片]' WHEN 'sound' THEN '[语音]' ELSE m.F_Title END`

/**
 * One row per partner who wrote to the user, newest conversation first, leaving out
 * conversations the user deleted until the partner writes again. A row shows the newest
 * message of its conversation, the user's own reply included. Customer service lists its
 * users' chats too.
 */
export function conversations(db: Db, userId: string, limit: number, offset: number): ConversationRow[] {
  const kinds = userId === SERVICE_USER_ID ? '(3, 5)' : '(3)'
  return db
    .prepare(
      `WITH partners AS (
         SELECT DISTINCT F_CreatorUserId AS partner FROM messages
         WHERE F_ReceiverId = @user AND F_Type IN ${kinds} AND F_Hidden = 0
       ), newest AS (
         SELECT p.partner, (SELECT MAX(l.rowid) FROM messages l WHERE l.F_Type IN ${kinds}
             AND ((l.F_ReceiverId = @user AND l.F_CreatorUserId = p.partner AND l.F_Hidden = 0)
               OR (l.F_CreatorUserId = @user AND l.F_ReceiverId = p.partner))) AS last
         FROM partners p
       )
       SELECT n.partner AS F_CreatorUserId, COALESCE(u.F_NickName, n.partner) AS F_NickName,
              COALESCE(u.F_HeadIcon, '') AS F_HeadIcon, m.F_CreatorTime, ${LAST_TEXT} AS F_Title,
              (SELECT COUNT(*) FROM messages c WHERE c.F_ReceiverId = @user
                 AND c.F_CreatorUserId = n.partner AND c.F_Type IN ${kinds} AND c.F_IsRead = 0) AS cnt
       FROM newest n JOIN messages m ON m.rowid = n.last LEFT JOIN users u ON u.F_Id = n.partner
       ORDER BY n.last DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, limit, offset }) as ConversationRow[]
}

/** Hides the conversation with `partner` from the user's list; the messages stay for both. */
export function hideConversation(db: Db, userId: string, partner: string): void {
  db.prepare(
    'UPDATE messages SET F_Hidden = 1, F_IsRead = 1 WHERE F_ReceiverId = ? AND F_CreatorUserId = ? AND F_Type IN (3, 5)',
  ).run(userId, partner)
}

/** Marks every message of one kind the user received as read. */
export function markKindRead(db: Db, userId: string, kind: MessageType): void {
  db.prepare('UPDATE messages SET F_IsRead = 1 WHERE F_ReceiverId = ? AND F_Type = ?').run(userId, kind)
}

/** Marks the chat messages from `partner` as read. */
export function markPartnerRead(db: Db, userId: string, partner: string): void {
  db.prepare('UPDATE messages SET F_IsRead = 1 WHERE F_ReceiverId = ? AND F_CreatorUserId = ? AND F_Type IN (3, 5)').run(userId, partner)
}

export interface LatestMessage {
  F_Title: string
  F_CreatorTime: string
}

/**
 * The user's messages of one kind, newest first: received ones, and for customer service
 * (kind 5) the user's own messages to it too, so its row shows the conversation's newest.
 */
export function messagesOfKind(db: Db, userId: string, kind: MessageType, limit: number, offset: number): LatestMessage[] {
  const own = kind === 5 ? 'OR m.F_CreatorUserId = @user' : ''
  return db
    .prepare(
      `SELECT ${LAST_TEXT} AS F_Title, m.F_CreatorTime FROM messages m
       WHERE (m.F_ReceiverId = @user ${own}) AND m.F_Type = @kind ORDER BY m.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ user: userId, kind, limit, offset }) as LatestMessage[]
}

export interface ChatMessageRow {
  sender: string
  type: string
  content: string
  headicon: string
  datetime: string
}

/**
 * One page of the conversation of two parties: page 1 holds the newest messages; each page
 * is answered oldest first, the order it is drawn in.
 */
export function chatPage(db: Db, userId: string, partner: string, limit: number, offset: number): ChatMessageRow[] {
  const rows = db
    .prepare(
      `SELECT m.F_CreatorUserId AS sender, m.F_ChatType AS type, m.F_Title AS content,
              COALESCE(u.F_HeadIcon, '') AS headicon, m.F_CreatorTime AS datetime
       FROM messages m LEFT JOIN users u ON u.F_Id = m.F_CreatorUserId
       WHERE m.F_Type IN (3, 5) AND ((m.F_CreatorUserId = ? AND m.F_ReceiverId = ?) OR (m.F_CreatorUserId = ? AND m.F_ReceiverId = ?))
       ORDER BY m.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, partner, partner, userId, limit, offset) as ChatMessageRow[]
  return rows.reverse()
}

/** Gives a stored chat message its content type. */
export function setChatType(db: Db, messageId: string, type: ChatType): void {
  db.prepare('UPDATE messages SET F_ChatType = ? WHERE F_Id = ?').run(type, messageId)
}
