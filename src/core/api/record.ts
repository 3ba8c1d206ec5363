/** Endpoints of the record area: unread counts and the profile status text. */
import { read } from '../app/request'
import { checked } from '../app/envelope'
import { listOf, numOrText, record } from '../model/guards'

/** One kind of unread message and its count. */
export interface MsgCountRow {
  F_Type: number | string
  MsgCnt: number | string
}

const msgCountRow = record<MsgCountRow>({ F_Type: numOrText, MsgCnt: numOrText })

/** The unread counts of a user: rows by kind, `message` the total. */
export function getmsgcnt(uid: string) {
  return read('api/record/getmsgcnt', { uid }).then(checked(listOf(msgCountRow)))
}

/**
 * The profile of `uided` as seen by `uid` (empty for nobody): `message` is the status
 * text of nickname, picture and counts joined by "&&".
 */
export function recordbaseinfo(args: { uided: string; uid: string }) {
  return read<unknown>('api/record/recordbaseinfo', args)
}
