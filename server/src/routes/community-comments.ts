/*
 * Registers three endpoints that write, answer and remove comments on posts. Each handler checks
 * its input and the caller's right to the post or comment before it writes anything, and a refusal
 * comes back as a `fail` envelope. Writing and replying call `notify` after the database change,
 * so a refused request leaves no notice; deleting sends none.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { deleteComment, insertComment, postComment, replyToComment } from '../db/post-comments'
import { visiblePostAuthor } from '../db/posts'
import { BodyScalar, bodyText, Envelope, Nothing, signedIn, Text, TextQuery, Type, typedRoutes, userScoped } from '../http'
import { COMMUNITY_TEXTS, postIdOf, type Notifier } from './community-shared'

const MAX_COMMENT_UNITS = 200
/**
 * A content of 300 characters passes this schema and is turned down later by the handler, with
 * `longComment` as its answer.
 */
const CommentBody = Type.Object({ uid: Type.Optional(BodyScalar), rid: Type.Optional(BodyScalar), content: Type.Optional(Type.String({ maxLength: 4000 })) })

/** Comments on posts: writing one, the author's reply, deleting. */
export function commentRoutes(app: FastifyInstance, ctx: RouteContext, notify: Notifier): void {
  const { db } = ctx
  const { get, post } = typedRoutes(app)

  // Any text of 1 to 200 UTF-16 units (spaces included), as the app checks it.
  post(
    '/api/message/recordcomment',
    { body: CommentBody, response: Envelope(Nothing) },
    userScoped(db, (req) => req.body?.uid, async (req, uid) => {
      // A blank `rid` throws here, ahead of the content checks.
      const rid = postIdOf(bodyText(req.body?.rid, 'rid'))
      const content = String(req.body?.content ?? '')
      if (content === '') return fail(COMMUNITY_TEXTS.emptyComment)
      // `length` counts UTF-16 units: '好' is one, most emoji are two or more.
      if (content.length > MAX_COMMENT_UNITS) return fail(COMMUNITY_TEXTS.longComment)
      // A missing post and somebody else's private post both give `undefined`, hence the same
      // answer.
      const author = visiblePostAuthor(db, rid, uid)
      if (author === undefined) return fail(COMMUNITY_TEXTS.noPost)
      insertComment(db, randomUUID(), rid, uid, content)
      notify(1, uid, author, content, rid)
      return ok(null)
    }),
  )

  // Only the post's author replies to a comment on it; the commenter gets a notice.
  get(
    '/api/message/replycomment',
    { querystring: Type.Object({ cid: Type.Optional(Text(64)), replay: Type.Optional(Text(1000)) }), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const cid = (req.query.cid ?? '').trim()
      // `author` is the post's author; `F_UserId` is who wrote the comment.
      const comment = postComment(db, cid)
      if (!comment) return fail(COMMUNITY_TEXTS.noComment)
      if (comment.author !== user) return fail(COMMUNITY_TEXTS.notPostAuthor)
      const reply = req.query.replay ?? ''
      replyToComment(db, cid, reply)
      notify(6, user, comment.F_UserId ?? '', reply, comment.F_ItemId)
      return ok(null)
    }),
  )

  // The commenter or the post's author deletes a comment.
  get(
    '/api/message/delcomment',
    { querystring: TextQuery(['cid']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const cid = (req.query.cid ?? '').trim()
      const comment = postComment(db, cid)
      if (!comment) return fail(COMMUNITY_TEXTS.noComment)
      if (comment.author !== user && comment.F_UserId !== user) return fail(COMMUNITY_TEXTS.notCommentOwner)
      deleteComment(db, cid)
      return ok(null)
    }),
  )
}
