import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { NOT_AUTHORISED, requestUser } from '../auth'
import type { Db } from '../db'
import { fail, type Envelope } from '../envelope'
import type { Handler } from './input'

/** The picture types an upload may carry, told by their first bytes. */
export type PictureType = 'jpg' | 'png' | 'webp' | 'gif'

/**
 * The type of a picture by its first bytes (never by its name or declared type), when it
 * is one of `accepted`; null otherwise.
 */
export function pictureType(head: Buffer, accepted: readonly PictureType[]): PictureType | null {
  let type: PictureType | null = null
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) type = 'jpg'
  else if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) type = 'png'
  else if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') type = 'webp'
  else if (/^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) type = 'gif'
  return type && accepted.includes(type) ? type : null
}

/** Every picture type a post or a review may carry, and what a refused one is told. */
export const SHOWN_PICTURE_TYPES: readonly PictureType[] = ['jpg', 'png', 'gif', 'webp']
export const SHOWN_PICTURE_REFUSED = '只能上传JPG、PNG、GIF或WebP格式的图片'

/**
 * The names under which the pictures of one upload are stored (`<id>-<n>-<random>.<type>`,
 * the type told by their first bytes), or null when one of them is not of an `accepted` type.
 */
export function storedPictureNames(files: readonly { head: Buffer }[], id: string, accepted: readonly PictureType[]): string[] | null {
  const types = files.map((f) => pictureType(f.head, accepted))
  if (types.some((t) => t === null)) return null
  return types.map((type, i) => `${id}-${i + 1}-${randomBytes(4).toString('hex')}.${type}`)
}

/** What the reader answers when the pictures cannot be written (a full disk, a read-only media folder). */
export const STORE_FAILED = '图片保存失败，请稍后再试'

/** The rules of one upload form, and the reasons it answers in its own words. */
export interface UploadRules {
  /** The text field that names the user; it must be the token's user. */
  userField: string
  /** Text fields kept (others are read and dropped). */
  fields: readonly string[]
  maxFiles: number
  /** Per file. */
  maxFileBytes: number
  /** All files together. */
  maxTotalBytes: number
  /** Largest text field, in bytes. */
  maxFieldBytes: number
  texts: { badRequest: string; tooLarge: string; tooMany: string; storeFailed?: string }
}

/** A file part as received: on disk under a temporary name until it is kept or discarded. */
export interface ReceivedFile {
  /** The first bytes, by which the picture type is told. */
  head: Buffer
  bytes: number
  /** Moves the file to its place (same file system as the media folder). */
  keepAs(path: string): void
}

export interface UploadForm {
  userId: string
  fields: Record<string, string>
  files: ReceivedFile[]
  /** Removes every file not kept; call it whatever the handler answers. */
  discard(): void
}

/** Room for the text fields and the multipart framing above the file limit. */
const FORM_OVERHEAD = 1024 * 1024
const HEAD_BYTES = 16

class Refusal extends Error {}

/** Removes a file if it is there; a folder that cannot be reached has nothing of ours to remove. */
function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true })
  } catch {
    // Nothing was written there.
  }
}

/** Counts the bytes of every file of one form and stops the stream the moment they pass the limit. */
function byteCounter(total: { bytes: number }, limit: number, head: Buffer[]): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (seen < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES - seen))
      seen += chunk.length
      total.bytes += chunk.length
      if (total.bytes > limit) return done(new Refusal('too large'))
      done(null, chunk)
    },
  })
}

/**
 * Reads a multipart upload without holding its files in memory, and refuses what cannot be
 * accepted before reading it: no token, a declared length over the limit, or a user field
 * naming somebody else (the app sends its text fields before the files). File parts go to
 * temporary files in `<mediaDir>/.incoming`, counted while they arrive; a form over a limit
 * stops there, its files are removed and the connection is closed rather than read on.
 * Answers the form, or the reason to answer (as the form's own texts, or "请先登录").
 */
export async function readUploadForm(
  req: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  mediaDir: string,
  rules: UploadRules,
  logFault: (line: string) => void = (line) => console.error(line),
): Promise<UploadForm | { refused: string }> {
  const refuse = (reason: string) => {
    // What is left of the body is not read: the connection ends with the answer.
    reply.header('connection', 'close')
    return { refused: reason }
  }
  if (!req.isMultipart()) return refuse(rules.texts.badRequest)
  const userId = requestUser(db, req)
  if (!userId) return refuse(NOT_AUTHORISED)
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > rules.maxTotalBytes + FORM_OVERHEAD) return refuse(rules.texts.tooLarge)

  const incoming = join(mediaDir, '.incoming')
  const temporary: string[] = []
  const discard = () => {
    for (const path of temporary.splice(0)) removeQuietly(path)
  }
  const fields: Record<string, string> = {}
  const files: ReceivedFile[] = []
  const total = { bytes: 0 }
  try {
    const limits = { fileSize: rules.maxFileBytes, files: rules.maxFiles, fields: rules.fields.length + 10, fieldSize: rules.maxFieldBytes }
    for await (const part of req.parts({ limits })) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') continue
        if (part.fieldname === rules.userField && part.value.trim() !== userId) throw new Refusal(NOT_AUTHORISED)
        if (rules.fields.includes(part.fieldname)) fields[part.fieldname] = part.value
        continue
      }
      const path = join(incoming, randomBytes(12).toString('hex'))
      try {
        mkdirSync(incoming, { recursive: true })
        temporary.push(path)
        const head: Buffer[] = []
        await pipeline(part.file, byteCounter(total, rules.maxTotalBytes, head), createWriteStream(path))
        if (part.file.truncated) throw new Refusal(rules.texts.tooLarge)
        const bytesBefore = files.reduce((n, f) => n + f.bytes, 0)
        files.push({
          head: Buffer.concat(head),
          bytes: total.bytes - bytesBefore,
          keepAs(target) {
            renameSync(path, target)
            temporary.splice(temporary.indexOf(path), 1)
          },
        })
      } catch (err) {
        if (err instanceof Refusal || (err as { code?: string }).code?.startsWith('FST_')) throw err
        logFault(`upload ${req.routeOptions.url}: the file could not be written: ${(err as Error).message}`)
        throw new Refusal(rules.texts.storeFailed ?? STORE_FAILED)
      }
    }
  } catch (err) {
    discard()
    if (err instanceof Refusal) return refuse(err.message === 'too large' ? rules.texts.tooLarge : err.message)
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(rules.texts.tooLarge)
    if (code === 'FST_FILES_LIMIT') return refuse(rules.texts.tooMany)
    return refuse(rules.texts.badRequest)
  }
  const named = fields[rules.userField]
  if (named === undefined || named.trim() !== userId) {
    discard()
    return refuse(NOT_AUTHORISED)
  }
  return { userId, fields, files, discard }
}

/** Writes where a kept file goes, answering false (and logging why) when the media folder refuses it. */
export function keepFiles(
  form: UploadForm,
  dir: string,
  names: string[],
  logFault: (line: string) => void = (line) => console.error(line),
): boolean {
  try {
    mkdirSync(dir, { recursive: true })
    form.files.forEach((f, i) => f.keepAs(join(dir, names[i])))
    return true
  } catch (err) {
    logFault(`upload: a file could not be stored in ${dir}: ${(err as Error).message}`)
    for (const name of names) removeQuietly(join(dir, name))
    form.discard()
    return false
  }
}

/**
 * A route handler for a multipart upload, to be given to `typedRoutes` like any other: it
 * reads the form by `rules` (see `readUploadForm`), answers a refusal as an error envelope,
 * and otherwise runs `handler` with the form as `req.upload`, usually a `userScoped`
 * handler naming `req.upload.fields.<user field>`. Files the handler does not keep are
 * removed when it has answered.
 */
export function withUploadForm<R extends FastifyRequest, A>(
  ctx: { db: Db; settings: { mediaDir: string } },
  rules: UploadRules,
  handler: Handler<R & { upload: UploadForm }, A>,
): Handler<R, A | Envelope<null>> {
  return async (req, reply) => {
    const upload = await readUploadForm(req, reply, ctx.db, ctx.settings.mediaDir, rules)
    if ('refused' in upload) return fail(upload.refused)
    try {
      return await handler(Object.assign(req, { upload }), reply)
    } finally {
      upload.discard()
    }
  }
}

