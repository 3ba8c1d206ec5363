import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { NOT_AUTHORISED } from '../auth'
import { fail, ok } from '../envelope'
import { cleanField, Envelope, Type, typedRoutes, userScoped } from '../http'
import { keepFiles, pictureType, STORE_FAILED, withUploadForm, type UploadRules } from '../http/upload-form'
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

/** The picture types a profile picture may be. */
const AVATAR_TYPES = ['jpg', 'png', 'webp'] as const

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

/** The upload form: at most one file part (whatever its field name) and its text fields. `headicon` only echoes the address shown; it is not read. */
const AVATAR_FORM: UploadRules = {
  userField: 'id',
  fields: ['id', 'nickname', 'gender', 'headicon'],
  maxFiles: 1,
  maxFileBytes: MAX_PICTURE_BYTES,
  maxTotalBytes: MAX_PICTURE_BYTES,
  maxFieldBytes: 4096,
  texts: { badRequest: PROFILE_TEXTS.badRequest, tooLarge: PROFILE_TEXTS.tooLarge, tooMany: PROFILE_TEXTS.badRequest },
}

/** A picture this server stored for that user (not a demo picture, not an outside address). */
function uploadedAvatarOf(uid: string, headIcon: string): string | null {
  const m = /^media\/avatars\/([A-Za-z0-9]+-[0-9a-f]{16}\.(?:jpg|png|webp))$/.exec(headIcon)
  return m && m[1].startsWith(`${uid.replace(/[^A-Za-z0-9]/g, '')}-`) ? m[1] : null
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
      ctx,
      AVATAR_FORM,
      userScoped(db, (req) => req.upload.fields.id, async (req, uid) => {
        const form = req.upload
        const user = userById(db, uid)
        if (!user) return fail(NOT_AUTHORISED)
        const nickname = cleanNickname(form.fields.nickname ?? '')
        if (nickname === '') return fail(PROFILE_TEXTS.emptyNickname)
        const gender = (form.fields.gender ?? '').trim() === '1' ? 1 : 0

        let headIcon = user.F_HeadIcon
        const picture = form.files[0]
        if (picture) {
          const type = pictureType(picture.head, AVATAR_TYPES)
          if (!type) return fail(PROFILE_TEXTS.badPicture)
          const name = `${uid.replace(/[^A-Za-z0-9]/g, '')}-${randomBytes(8).toString('hex')}.${type}`
          if (!keepFiles(form, avatarDir, [name])) return fail(STORE_FAILED)
          headIcon = `media/avatars/${name}`
        }
        db.prepare('UPDATE users SET F_NickName = ?, F_Gender = ?, F_HeadIcon = ? WHERE F_Id = ?').run(nickname, gender, headIcon, uid)
        // The picture it replaced is nobody's any more.
        const replaced = headIcon !== user.F_HeadIcon ? uploadedAvatarOf(uid, user.F_HeadIcon) : null
        if (replaced) rmSync(join(avatarDir, replaced), { force: true })
        return ok({ F_NickName: nickname, F_Gender: gender, F_HeadIcon: headIcon })
      }),
    ),
  )
}
