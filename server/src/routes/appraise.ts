import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { Envelope, Nothing, typedRoutes, userScoped } from '../http'
import { keepFiles, SHOWN_PICTURE_REFUSED, SHOWN_PICTURE_TYPES, storedPictureNames, STORE_FAILED, withUploadForm, type UploadRules } from '../http/upload-form'
import { fail, ok } from '../envelope'
import { insertReview, reviewableLine, type ReviewableLine } from '../db/reviews'

/** Reasons the review upload answers in `message`; the app shows them as they are. */
export const REVIEW_TEXTS = {
  badRequest: '请求无效',
  emptyContent: '信息填写不符合规范',
  tooLong: '信息超长,请重新填写~',
  tooMany: '最多上传9张图片',
  tooLarge: '图片总大小不能超过10M',
  badPicture: SHOWN_PICTURE_REFUSED,
  noOrder: '订单不存在',
  notCompleted: '订单完成后才能评价',
  noLine: '该订单没有这件商品',
  reviewed: '该商品已评价',
} as const

export const MAX_REVIEW_PICTURES = 9
export const MAX_REVIEW_BYTES = 10 * 1024 * 1024
export const MAX_REVIEW_CHARS = 200


const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })
const visibleLength = (text: string) => [...graphemes.segment(text)].length

const refusal = (line: Exclude<ReviewableLine, { lineId: string }>) => REVIEW_TEXTS[line.refused]

/**
 * The review of a line of a completed order: the fields `uid`, `pid`, `ono`, `content` and
 * up to nine pictures (10 MB in all, recognised by their first bytes whatever their name or
 * declared type), stored under names made here. Only the order's owner, once per line.
 */
export function appraiseRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx
  const { post } = typedRoutes(app)
  const reviewDir = join(settings.mediaDir, 'reviews')

  const form: UploadRules = {
    userField: 'uid',
    fields: ['uid', 'pid', 'ono', 'content'],
    maxFiles: MAX_REVIEW_PICTURES,
    maxFileBytes: MAX_REVIEW_BYTES,
    maxTotalBytes: MAX_REVIEW_BYTES,
    maxFieldBytes: 8 * MAX_REVIEW_CHARS,
    texts: { badRequest: REVIEW_TEXTS.badRequest, tooLarge: REVIEW_TEXTS.tooLarge, tooMany: REVIEW_TEXTS.tooMany },
  }

  // A multipart form has no body schema: its fields are there only once the handler reads it.
  post(
    '/api/file/appraise',
    { response: Envelope(Nothing) },
    withUploadForm(
      ctx,
      form,
      userScoped(db, (req) => req.upload.fields.uid, async (req, uid) => {
        const { fields, files } = req.upload
        const content = (fields.content ?? '').trim()
        if (content === '') return fail(REVIEW_TEXTS.emptyContent)
        // Counted in characters as the user sees them (as the app counts), not in UTF-16 units.
        if (visibleLength(content) > MAX_REVIEW_CHARS) return fail(REVIEW_TEXTS.tooLong)
        const productId = (fields.pid ?? '').trim()
        const line = reviewableLine(db, uid, (fields.ono ?? '').trim(), productId)
        if (!('lineId' in line)) return fail(refusal(line))

        const id = randomUUID()
        const names = storedPictureNames(files, id, SHOWN_PICTURE_TYPES)
        if (!names) return fail(REVIEW_TEXTS.badPicture)
        if (!keepFiles(req.upload, reviewDir, names)) return fail(STORE_FAILED)
        const stored = insertReview(db, { userId: uid, productId, lineId: line.lineId, content, pictures: names.map((n) => `media/reviews/${n}`) })
        if (!stored) {
          for (const name of names) rmSync(join(reviewDir, name), { force: true })
          return fail(REVIEW_TEXTS.reviewed)
        }
        return ok(null)
      }),
    ),
  )
}
