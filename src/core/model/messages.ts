/** The message centre, interaction notices and the chat. */
import { numOrText, path, record, text, textOrNull } from './guards'

/** One kind of unread message and its count. */
export interface MsgCountRow {
  F_Type: number | string
  MsgCnt: number | string
}

export const msgCountRow = record<MsgCountRow>({ F_Type: numOrText, MsgCnt: numOrText })

/** The customer-service party and the title its conversation is shown under. */
export const SERVICE_USER_ID = '001'
export const SERVICE_TITLE = '人工客服'

/** One private conversation as the centre lists it. */
export interface Conversation {
  F_CreatorUserId: string
  F_NickName: string
  F_HeadIcon: string
  F_CreatorTime: string
  F_Title: string
  cnt: number | string
}

/** The newest message of a kind (system notices, customer service). */
export interface LatestMessage {
  F_Title: string
  F_CreatorTime: string
}

/** A like, comment or reply about the user's posts and comments. */
export interface InteractionNotice {
  F_Id: string
  F_UserId: string
  F_HeadIcon: string
  F_NickName: string
  F_ImageUrl: string
  F_RecordId: string
  F_Uided: string
  F_Contents: string | null
}

/** A system notice; its text is the formatted answer of its id. */
export interface SystemNotice {
  F_Id: string
  F_Question: string
  F_CreatorTime: string
}

export type ChatType = 'text' | 'image' | 'sound'

/** A chat message as the server lists it. */
export interface ChatMessage {
  sender: string | number
  type: string
  content: string
  headicon: string
  datetime: string
}

/** A chat message as the screen draws it. */
export interface ChatRecord {
  sender: 'self' | 'zs'
  type: ChatType
  content: string
  headicon: string
  datetime: string
}

/** Longest picture or recording data URL used as a source (the server refuses longer ones too). */
export const MAX_MEDIA_CHARS = 200_000

const PICTURE_URL = /^data:image\/(jpeg|png|gif);base64,[A-Za-z0-9+/]+={0,2}$/
const SOUND_URL = /^data:audio\/(amr|x-amr|amr-wb);base64,[A-Za-z0-9+/]+={0,2}$/

/** True for a JPEG, PNG or GIF picture data URL within the cap: the only picture sources a chat uses. */
export function isChatPicture(content: string): boolean {
  return content.length <= MAX_MEDIA_CHARS && PICTURE_URL.test(content)
}

/** True for an AMR recording data URL within the cap. */
export function isChatSound(content: string): boolean {
  return content.length <= MAX_MEDIA_CHARS && SOUND_URL.test(content)
}

/** The chat type of a listed message; unknown types are drawn as text. */
export function chatTypeOf(type: string): ChatType {
  return type === 'image' || type === 'sound' ? type : 'text'
}

/** Longest side a picture is sent with. */
export const PICTURE_MAX_SIDE = 500

/**
 * The size a picture is sent at: the longer side scaled down to 500 px, the other in
 * proportion, rounded to the nearest pixel (halves up); smaller pictures keep their size.
 */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > PICTURE_MAX_SIDE) {
    return { width: PICTURE_MAX_SIDE, height: Math.round((height * PICTURE_MAX_SIDE) / width) }
  }
  if (height > PICTURE_MAX_SIDE) {
    return { width: Math.round((width * PICTURE_MAX_SIDE) / height), height: PICTURE_MAX_SIDE }
  }
  return { width, height }
}

/** A stable identity of a chat message, for dropping records a history page repeats. */
export function chatMessageKey(m: Pick<ChatMessage, 'sender' | 'type' | 'content' | 'datetime'>): string {
  return `${m.sender}\u0001${m.datetime}\u0001${m.type}\u0001${m.content.length}\u0001${m.content.slice(0, 64)}`
}

/** Shape checks of the message answers. */
export const conversation = record<Conversation>({
  F_CreatorUserId: text,
  F_NickName: text,
  F_HeadIcon: path,
  F_CreatorTime: text,
  F_Title: text,
  cnt: numOrText,
})
export const latestMessage = record<LatestMessage>({ F_Title: text, F_CreatorTime: text })
export const interactionNotice = record<InteractionNotice>({
  F_Id: text,
  F_UserId: text,
  F_HeadIcon: path,
  F_NickName: text,
  F_ImageUrl: path,
  F_RecordId: text,
  F_Uided: text,
  F_Contents: textOrNull,
})
export const systemNotice = record<SystemNotice>({ F_Id: text, F_Question: text, F_CreatorTime: text })
export const chatMessage = record<ChatMessage>({ sender: numOrText, type: text, content: text, headicon: path, datetime: text })
