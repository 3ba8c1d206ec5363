import { platform } from '../../platform'
import { looksLikeEnvelope, type ResponseEnvelope } from './envelope'
import { endpoint } from './format'
import { log } from './log'
import { authHeaders, failureKind, send, type FailureKind } from './request'

// Request style 4, the multipart upload: a module of its own, loaded with the screens that
// upload (the avatar, posts, reviews) rather than with the first screen.

/** A file part of an upload. */
export interface UploadFile {
  /** Local path; its last segment is both the field name and the file name. */
  path: string
  blob: Blob
}

/**
 * How an upload ended. A success carries the answer's envelope when the body was one (so
 * a caller can take what the server stored); a failure carries the error envelope or the
 * request layer's kind.
 */
export type UploadResult =
  | { ok: true; envelope?: ResponseEnvelope }
  | { ok: false; envelope?: ResponseEnvelope; kind?: FailureKind }

/** The last segment of a local path. */
export function lastSegment(path: string): string {
  return path.split(/[\\/]/).filter(Boolean).pop() ?? path
}

/**
 * Style 4: multipart POST. Success is a 200 answer, except that a 200 whose body is an
 * envelope with `state` "error" is a failure: then the envelope is given back so the
 * screen can show its message and keep the form. The waiting indicator (with `waiting`
 * as its text) shows from the start of the upload until the answer.
 */
export async function upload(
  path: string,
  fields: Record<string, string>,
  files: UploadFile[],
  waiting?: string,
): Promise<UploadResult> {
  const dialogs = platform().dialogs
  dialogs.showWaiting(waiting)
  try {
    return await sendUpload(path, fields, files)
  } finally {
    dialogs.closeWaiting()
  }
}

async function sendUpload(
  path: string,
  fields: Record<string, string>,
  files: UploadFile[],
): Promise<UploadResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const f of files) {
    const name = lastSegment(f.path)
    form.append(name, new File([f.blob], name, { type: f.blob.type }), name)
  }
  try {
    const text = await send(endpoint(path), { method: 'POST', headers: authHeaders(), body: form }, 0)
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      // An empty or non-JSON 200 is a success.
      return { ok: true }
    }
    if (!looksLikeEnvelope(value)) return { ok: true }
    return value.state === 'error' ? { ok: false, envelope: value } : { ok: true, envelope: value }
  } catch (err) {
    log('upload failed', path, failureKind(err))
    return { ok: false, kind: failureKind(err) }
  }
}
