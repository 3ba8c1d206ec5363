import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { NOT_AUTHORISED } from '../auth'
import { fail, ok, type Envelope as EnvelopeOf } from '../envelope'
import { cleanField, Envelope, Type, typedRoutes, userScoped, type Handler } from '../http'
import { userById } from '../db/account'

/** Reasons the profile upload answers in `message`; the app shows them as they are. */
export const PROFILE_TEXTS = {
  emptyNickname: '昵称不能为空',
  badPicture: '只能上传JPG、PNG或WebP格式的图片',
  tooLarge: '图片不能超过2M',
  badRequest: '请求无效',
} as const

/** The largest picture accepted as a profile picture. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
const MAX_NICKNAME = 50

/** The picture type by its first bytes (never by its name or declared type), or null. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

/** The nickname as stored: no control characters, trimmed, at most 50 code points. */
export function cleanNickname(value: string): string {
  return cleanField(value, MAX_NICKNAME)
}

/** The profile as stored after a save, so the app shows the server's picture address. */
const StoredProfile = Type.Object({
  F_NickName: Type.String(),
  F_Gender: Type.Integer(),
  F_HeadIcon: Type.String(),
})

/** The text fields of the upload form. `headicon` only echoes the address shown; it is not read. */
const UPLOAD_FIELDS = ['id', 'nickname', 'gender', 'headicon'] as const
type UploadField = (typeof UPLOAD_FIELDS)[number]
const isUploadField = (name: string): name is UploadField => (UPLOAD_FIELDS as readonly string[]).includes(name)

interface UploadForm {
  fields: Partial<Record<UploadField, string>>
  picture: Buffer | null
}

/** Reads the form: its text fields and at most one file part (whatever its field name). */
async function readForm(req: FastifyRequest): Promise<UploadForm | { reason: string }> {
  const form: UploadForm = { fields: {}, picture: null }
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'file') form.picture = await part.toBuffer()
      else if (typeof part.value === 'string' && isUploadField(part.fieldname)) form.fields[part.fieldname] = part.value
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    return { reason: code === 'FST_REQ_FILE_TOO_LARGE' ? PROFILE_TEXTS.tooLarge : PROFILE_TEXTS.badRequest }
  }
  return form
}

/**
 * Runs `handler` with the request's form read: the form is multipart, so the fields are
 * there only after reading it, and a form that cannot be read answers its reason.
 */
function withUploadForm<R extends FastifyRequest, A>(
  handler: Handler<R & { form: UploadForm }, A>,
): Handler<R, A | EnvelopeOf<null>> {
  return async (req, reply) => {
    if (!req.isMultipart()) return fail(PROFILE_TEXTS.badRequest)
    const form = await readForm(req)
    if ('reason' in form) return fail(form.reason)
    return handler(Object.assign(req, { form }), reply)
  }
}

/**
 * The profile save: nickname, gender and, with a file part, a new picture. Only the user
 * the token belongs to may change a profile. The picture is checked by its first bytes
 * (JPEG, PNG or WebP, at most 2 MB) and stored under a name made here; without a file part
 * the stored picture stays (the `headicon` field only echoes the address shown). The answer
 * carries the stored profile fields, so the app keeps the server's picture address.
 */
export function profileRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx
  const avatarDir = join(settings.mediaDir, 'avatars')
  const { post } = typedRoutes(app)

  // A multipart form has no body schema: its fields are there only once the handler reads it.
  post(
    '/api/file/uploadhead',
    { response: Envelope(StoredProfile) },
    withUploadForm(
      userScoped(db, (req) => req.form.fields.id, async (req, uid) => {
        const { form } = req
        const user = userById(db, uid)
        if (!user) return fail(NOT_AUTHORISED)
        const nickname = cleanNickname(form.fields.nickname ?? '')
        if (nickname === '') return fail(PROFILE_TEXTS.emptyNickname)
        const gender = (form.fields.gender ?? '').trim() === '1' ? 1 : 0

        let headIcon = user.F_HeadIcon
        if (form.picture) {
          const type = pictureType(form.picture)
          if (!type) return fail(PROFILE_TEXTS.badPicture)
          const name = `${uid.replace(/[^A-Za-z0-9]/g, '')}-${randomBytes(8).toString('hex')}.${type}`
          mkdirSync(avatarDir, { recursive: true })
          writeFileSync(join(avatarDir, name), form.picture)
          headIcon = `media/avatars/${name}`
        }
        db.prepare('UPDATE users SET F_NickName = ?, F_Gender = ?, F_HeadIcon = ? WHERE F_Id = ?').run(nickname, gender, headIcon, uid)
        return ok({ F_NickName: nickname, F_Gender: gender, F_HeadIcon: headIcon })
      }),
    ),
  )
}
