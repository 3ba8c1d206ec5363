/** Endpoints of the record area: unread counts and the profile status text. */
import { read } from '../app/request'

/** One kind of unread message and its count. */
export interface MsgCountRow {
  F_Type: number | string
  MsgCnt: number | string
}

/** The unread counts of a user: rows by kind, `message` the total. */
export function getmsgcnt(uid: string) {
  return read<MsgCountRow[] | null>('api/record/getmsgcnt', { uid })
}

/**
 * The profile of `uided` as seen by `uid` (empty for nobody): `message` is the status
 * text of nickname, picture and counts joined by "&&".
 */
export function recordbaseinfo(args: { uided: string; uid: string }) {
  return read<unknown>('api/record/recordbaseinfo', args)
}
