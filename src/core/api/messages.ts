/** Endpoints of the messages: the message centre, the interaction notices and the chat. */
import { read } from '../app/request'
import { write } from '../app/request-styles'
import { checked } from '../app/envelope'
import { listOf } from '../model/guards'
import { chatMessage, conversation, interactionNotice, latestMessage, msgCountRow, systemNotice, type ChatType } from '../model/messages'

/** The unread counts of a user: rows by kind, `message` the total. */
export function getmsgcnt(uid: string) {
  return read('api/record/getmsgcnt', { uid }).then(checked(listOf(msgCountRow)))
}

/** A page of the user's private conversations. */
export function getsiliaomsg(uid: string, page: number, rows: number) {
  return read('api/message/getsiliaomsg', { uid, page, rows }).then(checked(listOf(conversation)))
}

/** The newest message of the kind: 2 system notices, 5 customer service. */
export function getmsglist(uid: string, type: 2 | 5) {
  return read('api/message/getmsglist', { uid, page: 1, rows: 1, type }).then(checked(listOf(latestMessage)))
}

/** Clears the unread count of one kind ("0" likes, "1" comments, "2" notices, "5" service, "6" replies). */
export function deltypemsg(uid: string, type: '0' | '1' | '2' | '5' | '6') {
  return read<unknown>('api/message/deltypemsg', { uid, type })
}

/** Marks the private messages from `uided` as read. */
export function updatetypemsg(uid: string, uided: string) {
  return read<unknown>('api/message/updatetypemsg', { uid, uided, type: '3' })
}

/** Removes the conversation with `uided` from the user's list. */
export function delliaotianmsg(uid: string, uided: string) {
  return read<unknown>('api/message/delliaotianmsg', { uid, uided, type: '3' })
}

/** Likes on the user's posts. */
export function getzanlist(uid: string, page: number, rows: number) {
  return read('api/message/getzanlist', { uid, page, rows }).then(checked(listOf(interactionNotice)))
}

/** Comments on the user's posts (`F_Id` is the comment's id). */
export function getcommentlist(uid: string, page: number, rows: number) {
  return read('api/message/getcommentlist', { uid, page, rows }).then(checked(listOf(interactionNotice)))
}

/** The user's comments with their replies (`F_Contents` null before a reply). */
export function getreplylist(uid: string, page: number, rows: number) {
  return read('api/message/getreplylist', { uid, page, rows }).then(checked(listOf(interactionNotice)))
}

/** A page of the system notices, the same for everybody. */
export function gethelplist(page: number, rows: number) {
  return read('api/message/gethelplist', { type: '1', page, rows }).then(checked(listOf(systemNotice)))
}

/** Deletes a comment. */
export function delcomment(cid: string) {
  return read<unknown>('api/message/delcomment', { cid })
}

/** Answers a comment (the field is spelled `replay`). */
export function replycomment(cid: string, replay: string) {
  return read<unknown>('api/message/replycomment', { cid, replay })
}

/** A page of the conversation with `sender`, in display order. */
export function getrealtimelist(uid: string, sender: string, page: number, rows: number) {
  return read('api/realtime/getrealtimelist', { uid, sender, page, rows }).then(checked(listOf(chatMessage)))
}

/** Sends one message (the content field is spelled `conent`). */
export function sendmsg(args: { uid: string; uided: string; conent: string; type: ChatType }) {
  return write<unknown>('api/realtime/sendmsg', args)
}
