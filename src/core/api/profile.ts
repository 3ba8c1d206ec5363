import { read } from '../app/request'
import { upload, type UploadFile } from '../app/upload'
import { checked } from '../app/envelope'
import { listOf } from '../model/guards'
import { helpQuestion, type ProfileUploadFields } from '../model/profile'

/**
 * Saves nickname, gender and picture; `picture` is the file part of a new picture (none
 * when the shown picture is unchanged). Success is a 200 answer, unless its body is an
 * error envelope; the success body carries the stored profile fields when the server
 * sends them. The waiting indicator shows until the answer.
 */
export function uploadhead(fields: ProfileUploadFields, picture?: UploadFile) {
  return upload('api/file/uploadhead', { ...fields }, picture ? [picture] : [])
}

/** The formatted answer (in `message`) of a help question, of the about text or of a notice. */
export function getanswer(qid: string) {
  return read<null>('api/account/getanswer', { qid })
}

/** The frequent questions. */
export function gethelps() {
  return read('api/account/gethelps').then(checked(listOf(helpQuestion)))
}

/** The service hotline's phone number (in `message`). */
export function getkefutel() {
  return read<null>('api/realtime/getkefutel')
}

/**
 * The profile of `uided` as seen by `uid` (empty for nobody): `message` is the status
 * text of nickname, picture and counts joined by "&&".
 */
export function recordbaseinfo(args: { uided: string; uid: string }) {
  return read<unknown>('api/record/recordbaseinfo', args)
}
