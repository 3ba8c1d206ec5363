import { randomUUID } from 'node:crypto'
import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { isUser, NOT_AUTHORISED, requestUser } from '../auth'
import { fail, ok } from '../envelope'
import { isFollowing } from '../db/community'
import { deletePost, feedPage, insertPost, postDetail, postPictures, type FeedScope } from '../db/community-posts'
import { postAuthor, visiblePostAuthor } from '../db/posts'
import { cleanField, Envelope, guarded, Nothing, paging, signedIn, TextQuery, Type, typedRoutes, userScoped, viewerScoped } from '../http'
import { keepFiles, SHOWN_PICTURE_TYPES, storedPictureNames, STORE_FAILED, withUploadForm, type UploadRules } from '../http/upload-form'
import { MarkupRefused, sanitizePostBody } from '../post-body'
import { COMMUNITY_TEXTS, MAX_POST_BYTES, MAX_POST_PICTURES, postIdOf } from './community-shared'

const MAX_TITLE = 100
const MAX_BODY_CHARS = 200_000

const text = Type.String()
const PostSummary = Type.Object({
  F_Id: text,
  F_CreatorUserId: text,
  F_Title: text,
  F_ImageUrl: text,
  F_HeadIcon: text,
  F_NickName: text,
  F_ZanCnt: Type.Integer(),
  F_CommentCnt: Type.Integer(),
})
const Picture = Type.Object({ F_Id: text, F_ImageUrl: text })

/** Publishing: text fields, then up to nine pictures, 100 MiB in all. */
const POST_FORM: UploadRules = {
  userField: 'uid',
  fields: ['uid', 'title', 'content', 'ispublic'],
  maxFiles: MAX_POST_PICTURES,
  maxFileBytes: MAX_POST_BYTES,
  maxTotalBytes: MAX_POST_BYTES,
  maxFieldBytes: 2 * MAX_BODY_CHARS,
  texts: { badRequest: COMMUNITY_TEXTS.badRequest, tooLarge: COMMUNITY_TEXTS.tooLarge, tooMany: COMMUNITY_TEXTS.tooMany },
}

/** Posts: the feed, a post's detail and pictures, publishing and deleting. */
export function postRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx
  const { get, post } = typedRoutes(app)
  const postDir = join(settings.mediaDir, 'posts')

  // tabid "0": every public post; "1": posts of users `uid` follows (the token's user only);
  // "-1": the posts of `uid` (a personal page, public). `F_CommentCnt` is the liked flag of
  // the token's user.
  get(
    '/api/record/findrecord',
    { querystring: TextQuery(['uid', 'keyword', 'tabid', 'page', 'rows'], 100), response: Envelope(Type.Array(PostSummary)) },
    guarded(async (req) => {
      const { limit, offset } = paging(req.query)
      const uid = (req.query.uid ?? '').trim()
      const tab = (req.query.tabid ?? '0').trim() || '0'
      let scope: FeedScope
      if (tab === '0') scope = { kind: 'all' }
      else if (tab === '-1') scope = { kind: 'author', uid }
      else if (tab === '1') {
        if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
        scope = { kind: 'followed', uid }
      } else return fail('参数tabid无效')
      return ok(feedPage(db, scope, (req.query.keyword ?? '').trim(), requestUser(db, req) ?? '', limit, offset))
    }),
  )

  // A private post exists for its author only.
  get('/api/record/checkrecord', { querystring: TextQuery(['rid']), response: Envelope(Nothing) }, async (req) =>
    ok(null, visiblePostAuthor(db, (req.query.rid ?? '').trim(), requestUser(db, req)) !== undefined ? '1' : '0'),
  )

  // Six fields joined by "&": likes, comments, time, followed, liked, favourite (the flags
  // for the viewer `uid`, who must be the token's user when named).
  get(
    '/api/record/findbaseinfo',
    { querystring: TextQuery(['uid', 'rid']), response: Envelope(Type.Object({ F_Title: text, F_Content: text })) },
    viewerScoped(db, (req) => req.query.uid, async (req, viewer) => {
      const rid = (req.query.rid ?? '').trim()
      const row = postDetail(db, rid, viewer)
      if (!row || visiblePostAuthor(db, rid, requestUser(db, req)) === undefined) return fail(COMMUNITY_TEXTS.noPost)
      const followed = viewer !== '' && isFollowing(db, viewer, row.F_CreatorUserId) ? 1 : 0
      const status = [row.likes, row.comments, row.F_CreatorTime, followed, row.liked, row.favourite].join('&')
      return ok({ F_Title: row.F_Title, F_Content: row.F_Content }, status)
    }),
  )

  get('/api/product/getfindachment', { querystring: TextQuery(['rid']), response: Envelope(Type.Array(Picture)) }, async (req) => {
    const rid = (req.query.rid ?? '').trim()
    if (visiblePostAuthor(db, rid, requestUser(db, req)) === undefined) return fail(COMMUNITY_TEXTS.noPost)
    return ok(postPictures(db, rid))
  })

  // Only the author deletes a post; its likes, favourites, pictures and comments go with it.
  get(
    '/api/record/deldrafts',
    { querystring: TextQuery(['rid']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const rid = postIdOf(req.query.rid)
      const author = postAuthor(db, rid)
      if (author === undefined) return fail(COMMUNITY_TEXTS.noPost)
      if (author !== user) return fail(COMMUNITY_TEXTS.notAuthor)
      for (const path of deletePost(db, rid)) {
        const name = path.startsWith('media/posts/') ? path.slice('media/posts/'.length) : ''
        if (/^[A-Za-z0-9._-]+$/.test(name)) {
          try {
            unlinkSync(join(postDir, name))
          } catch {
            // A picture already gone is no reason to fail the deletion.
          }
        }
      }
      return ok(null)
    }),
  )

  // Publishing: pictures recognised by their first bytes and stored under names made here;
  // the body is stored sanitised.
  // A multipart form has no body schema: its fields are there only once the handler reads it.
  post(
    '/api/file/record',
    { response: Envelope(Type.Object({ F_Id: text })) },
    withUploadForm(
      ctx,
      POST_FORM,
      userScoped(db, (req) => req.upload.fields.uid, async (req, uid) => {
        const { fields, files } = req.upload
        const title = cleanField(fields.title ?? '', MAX_TITLE)
        if (title === '') return fail(COMMUNITY_TEXTS.emptyTitle)
        let body: { html: string; text: string }
        try {
          body = await sanitizePostBody(fields.content ?? '')
        } catch (err) {
          if (err instanceof MarkupRefused) return fail(COMMUNITY_TEXTS.tooComplex)
          throw err
        }
        if (body.text === '') return fail(COMMUNITY_TEXTS.emptyContent)

        const rid = randomUUID()
        const names = storedPictureNames(files, rid, SHOWN_PICTURE_TYPES)
        if (!names) return fail(COMMUNITY_TEXTS.badPicture)
        if (!keepFiles(req.upload, postDir, names)) return fail(STORE_FAILED)
        const isPublic = String(fields.ispublic ?? '1').trim() !== '0'
        insertPost(db, { id: rid, author: uid, title, content: body.html, isPublic, pictures: names.map((n) => `media/posts/${n}`) }, randomUUID)
        return ok({ F_Id: rid })
      }),
    ),
  )
}
