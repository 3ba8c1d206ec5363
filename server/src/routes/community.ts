import { randomBytes, randomUUID } from 'node:crypto'
import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pinyin } from 'pinyin-pro'
import type { RouteContext } from '../context'
import { isUser, NOT_AUTHORISED, requestUser } from '../auth'
import { fail, ok } from '../envelope'
import { userById } from '../db/account'
import { isFollowing } from '../db/community'
import { insertMessage, type MessageType } from '../db/messages'
import { postAuthor, toggleFollow, toggleRelation, visiblePostAuthor } from '../db/posts'
import {
  BodyScalar,
  bodyText,
  cleanField,
  containsPattern,
  Envelope,
  InputError,
  Nothing,
  paging,
  signedIn,
  Text,
  TextQuery,
  type Static,
  Type,
  typedRoutes,
  userScoped,
} from '../http'
import { MarkupRefused, sanitizePostBody } from '../post-body'
import { keepFiles, readUploadForm, STORE_FAILED, type UploadForm, type UploadRules } from '../http/upload-form'
import { pictureType } from './profile'

/** Texts the community endpoints answer in `message` on failure. */
export const COMMUNITY_TEXTS = {
  noPost: '该动态不存在，可能已被主人删除!',
  notAuthor: '只有作者可以删除该动态',
  noUser: '用户不存在',
  selfFollow: '不能关注自己',
  emptyComment: '请输入评论内容',
  longComment: '评论内容过长，最多200个字符',
  noComment: '评论不存在',
  notCommentOwner: '只能删除自己的评论或自己动态下的评论',
  notPostAuthor: '只有作者可以回复评论',
  emptyTitle: '标题不能为空',
  emptyContent: '请留下您此刻的心情',
  badPicture: '只能上传JPG、PNG、GIF或WebP格式的图片',
  tooMany: '图片上传上限',
  tooLarge: '文件超大,请重新选择~',
  badRequest: '请求无效',
  noRelation: '请选择操作项',
  tooComplex: '内容格式过于复杂，请精简后再发布',
} as const

export const MAX_POST_PICTURES = 9
export const MAX_POST_BYTES = 100 * 1024 * 1024
const MAX_TITLE = 100
const MAX_COMMENT_UNITS = 200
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
const FollowRow = Type.Object({
  F_Id: text,
  F_UserId: text,
  F_HeadIcon: text,
  F_NickName: text,
  guanzhu: Type.Integer(),
  fensi: Type.Integer(),
  huozan: Type.Integer(),
})
const FavouriteRow = Type.Object({
  F_Id: text,
  rid: text,
  F_CreatorUserId: text,
  F_ImageUrl: text,
  F_NickName: text,
  F_CreatorTime: text,
  F_Title: text,
})
const FriendRow = Type.Object({ F_Id: text, F_UserId: text, F_NickName: text, F_HeadIcon: text, Tags: text })
const CommentBody = Type.Object({ uid: Type.Optional(BodyScalar), rid: Type.Optional(BodyScalar), content: Type.Optional(Type.String({ maxLength: 4000 })) })

const LIKES = '(SELECT COUNT(*) FROM post_likes l WHERE l.F_RecordId = p.F_Id)'

/** The sort key of a nickname in Latin letters: pinyin for Chinese characters, the rest as it is. */
export function nicknameTags(nickname: string): string {
  const key = pinyin(nickname, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('')
  return key.replace(/\s+/g, '').toUpperCase()
}

/** The post id of a request: trimmed, required. */
function postIdOf(value: string | undefined): string {
  const rid = (value ?? '').trim()
  if (!rid) throw new InputError(COMMUNITY_TEXTS.noPost)
  return rid
}

/**
 * The community: the feed, a post's detail and pictures, likes, favourites, follows,
 * comments and replies, deleting posts and publishing them. Reads are public where a
 * personal page shows them; every write is the token's own user's, and only a post's
 * author deletes it. Each like, comment, reply and follow leaves a notice for the other
 * user and tells the hub.
 */
export function communityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx
  const { get, post } = typedRoutes(app)
  const postDir = join(settings.mediaDir, 'posts')

  /** Stores a notice for `receiver` (never for oneself) and pushes `listen` to them. */
  function notify(type: MessageType, sender: string, receiver: string, content: string, rid = ''): void {
    if (!receiver || receiver === sender) return
    const id = insertMessage(db, { type, sender, receiver, content })
    if (rid) db.prepare('UPDATE messages SET F_RecordId = ? WHERE F_Id = ?').run(rid, id)
    ctx.bus.emit('listen', receiver)
  }

  function likeNoticeSent(sender: string, receiver: string, rid: string): boolean {
    return (
      db
        .prepare('SELECT 1 FROM messages WHERE F_Type = 0 AND F_CreatorUserId = ? AND F_ReceiverId = ? AND F_RecordId = ? LIMIT 1')
        .get(sender, receiver, rid) !== undefined
    )
  }

  /** A viewer named by a request must be the token's user; empty means a visitor. */
  function viewerOf(req: FastifyRequest, uid: string | undefined): string | null {
    const viewer = (uid ?? '').trim()
    if (viewer === '') return ''
    return isUser(db, req, viewer) ? viewer : null
  }

  // tabid "0": every public post; "1": posts of users `uid` follows (the token's user only);
  // "-1": the posts of `uid` (a personal page, public). `F_CommentCnt` is the liked flag of
  // the token's user.
  get(
    '/api/record/findrecord',
    { querystring: TextQuery(['uid', 'keyword', 'tabid', 'page', 'rows'], 100), response: Envelope(Type.Array(PostSummary)) },
    async (req) => {
      try {
        const { limit, offset } = paging(req.query)
        const uid = (req.query.uid ?? '').trim()
        const tab = (req.query.tabid ?? '0').trim() || '0'
        const keyword = (req.query.keyword ?? '').trim()
        const viewer = requestUser(db, req) ?? ''
        const where: string[] = ['p.F_IsPublic = 1']
        const args: unknown[] = [viewer]
        if (tab === '1') {
          if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
          where.push('p.F_CreatorUserId IN (SELECT F_FollowUserId FROM follows WHERE F_UserId = ?)')
          args.push(uid)
        } else if (tab === '-1') {
          where.push('p.F_CreatorUserId = ?')
          args.push(uid)
        } else if (tab !== '0') {
          return fail('参数tabid无效')
        }
        if (keyword) {
          where.push("(p.F_Title LIKE ? ESCAPE '\\' OR u.F_NickName LIKE ? ESCAPE '\\')")
          args.push(containsPattern(keyword), containsPattern(keyword))
        }
        const rows = db
          .prepare(
            `SELECT p.F_Id, p.F_CreatorUserId, p.F_Title, p.F_ImageUrl, COALESCE(u.F_HeadIcon, '') AS F_HeadIcon,
                    COALESCE(u.F_NickName, '') AS F_NickName, ${LIKES} AS F_ZanCnt,
                    EXISTS (SELECT 1 FROM post_likes l WHERE l.F_RecordId = p.F_Id AND l.F_UserId = ?) AS F_CommentCnt
             FROM posts p LEFT JOIN users u ON u.F_Id = p.F_CreatorUserId
             WHERE ${where.join(' AND ')}
             ORDER BY p.F_CreatorTime DESC, p.rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(...args, limit, offset) as Array<Static<typeof PostSummary>>
        return ok(rows)
      } catch (err) {
        if (err instanceof InputError) return fail(err.message)
        throw err
      }
    },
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
    async (req) => {
      const viewer = viewerOf(req, req.query.uid)
      if (viewer === null) return fail(NOT_AUTHORISED)
      const row = db
        .prepare(
          `SELECT p.F_Title, p.F_Content, p.F_CreatorTime, p.F_CreatorUserId, ${LIKES} AS likes,
                  (SELECT COUNT(*) FROM appraises a WHERE a.F_ItemId = p.F_Id) AS comments,
                  EXISTS (SELECT 1 FROM post_likes l WHERE l.F_RecordId = p.F_Id AND l.F_UserId = ?) AS liked,
                  EXISTS (SELECT 1 FROM post_favorites f WHERE f.F_RecordId = p.F_Id AND f.F_UserId = ?) AS favourite
           FROM posts p WHERE p.F_Id = ?`,
        )
        .get(viewer, viewer, (req.query.rid ?? '').trim()) as
        | { F_Title: string; F_Content: string; F_CreatorTime: string; F_CreatorUserId: string; likes: number; comments: number; liked: number; favourite: number }
        | undefined
      if (!row || visiblePostAuthor(db, (req.query.rid ?? '').trim(), requestUser(db, req)) === undefined) return fail(COMMUNITY_TEXTS.noPost)
      const followed = viewer !== '' && isFollowing(db, viewer, row.F_CreatorUserId) ? 1 : 0
      const status = [row.likes, row.comments, row.F_CreatorTime, followed, row.liked, row.favourite].join('&')
      return ok({ F_Title: row.F_Title, F_Content: row.F_Content }, status)
    },
  )

  get('/api/product/getfindachment', { querystring: TextQuery(['rid']), response: Envelope(Type.Array(Picture)) }, async (req) => {
    const rid = (req.query.rid ?? '').trim()
    if (visiblePostAuthor(db, rid, requestUser(db, req)) === undefined) return fail(COMMUNITY_TEXTS.noPost)
    return ok(
      db.prepare('SELECT F_Id, F_ImageUrl FROM post_pictures WHERE F_RecordId = ? ORDER BY F_SortCode, rowid').all(rid) as Array<Static<typeof Picture>>,
    )
  })

  // The pictures of a product review or a post comment, in display order.
  get('/api/product/getproattachment', { querystring: TextQuery(['cid']), response: Envelope(Type.Array(Picture)) }, async (req) =>
    ok(
      db
        .prepare('SELECT F_Id, F_ImageUrl FROM appraise_pictures WHERE F_AppraiseId = ? ORDER BY F_SortCode, rowid')
        .all((req.query.cid ?? '').trim()) as Array<Static<typeof Picture>>,
    ),
  )

  get('/api/account/getnickname', { querystring: TextQuery(['uid']), response: Envelope(Type.String()) }, async (req) => {
    const user = userById(db, (req.query.uid ?? '').trim())
    return user ? ok(user.F_HeadIcon, user.F_NickName) : fail(COMMUNITY_TEXTS.noUser)
  })

  /** Toggles the viewer's like; `message` "1" when the post is now liked. */
  const like = userScoped(db, (req: FastifyRequest<{ Querystring: { uid?: string; rid?: string } }>) => req.query.uid, async (req, uid) => {
    const rid = postIdOf(req.query.rid)
    const author = visiblePostAuthor(db, rid, uid)
    if (author === undefined) return fail(COMMUNITY_TEXTS.noPost)
    const liked = toggleRelation(db, 'post_likes', uid, rid, randomUUID())
    // One notice per user and post: liking again after an unlike tells the author nothing new.
    if (liked && !likeNoticeSent(uid, author, rid)) notify(0, uid, author, '赞了你的动态', rid)
    return ok(null, liked ? '1' : '0')
  })
  get('/api/record/recordfabulous', { querystring: TextQuery(['uid', 'rid']), response: Envelope(Nothing) }, like)
  get('/api/message/recordfabulous', { querystring: TextQuery(['uid', 'rid']), response: Envelope(Nothing) }, like)

  get(
    '/api/record/recordfavorites',
    { querystring: TextQuery(['uid', 'rid']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const rid = postIdOf(req.query.rid)
      if (visiblePostAuthor(db, rid, uid) === undefined) return fail(COMMUNITY_TEXTS.noPost)
      return ok(null, toggleRelation(db, 'post_favorites', uid, rid, randomUUID()) ? '1' : '0')
    }),
  )

  get(
    '/api/record/recordfollow',
    { querystring: TextQuery(['uid', 'uided']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const followed = (req.query.uided ?? '').trim()
      if (!userById(db, followed)) return fail(COMMUNITY_TEXTS.noUser)
      if (followed === uid) return fail(COMMUNITY_TEXTS.selfFollow)
      // No message kind stands for a follow, and the system notices are the shop's own list:
      // a follow leaves no notice (one filed there would count as unread but never show).
      const now = toggleFollow(db, uid, followed, randomUUID())
      return ok(null, now ? '1' : '0')
    }),
  )

  // Any text of 1 to 200 UTF-16 units (spaces included), as the app checks it.
  post(
    '/api/message/recordcomment',
    { body: CommentBody, response: Envelope(Nothing) },
    userScoped(db, (req) => req.body?.uid, async (req, uid) => {
      const rid = postIdOf(bodyText(req.body?.rid, 'rid'))
      const content = String(req.body?.content ?? '')
      if (content === '') return fail(COMMUNITY_TEXTS.emptyComment)
      if (content.length > MAX_COMMENT_UNITS) return fail(COMMUNITY_TEXTS.longComment)
      const author = visiblePostAuthor(db, rid, uid)
      if (author === undefined) return fail(COMMUNITY_TEXTS.noPost)
      db.prepare('INSERT INTO appraises (F_Id, F_ItemId, F_UserId, F_Contents) VALUES (?, ?, ?, ?)').run(randomUUID(), rid, uid, content)
      notify(1, uid, author, content, rid)
      return ok(null)
    }),
  )

  /** A comment on a post with the post's author. */
  function postComment(cid: string): { F_UserId: string | null; F_ItemId: string; author: string } | undefined {
    return db
      .prepare(
        `SELECT a.F_UserId, a.F_ItemId, p.F_CreatorUserId AS author
         FROM appraises a JOIN posts p ON p.F_Id = a.F_ItemId WHERE a.F_Id = ?`,
      )
      .get(cid) as { F_UserId: string | null; F_ItemId: string; author: string } | undefined
  }

  // Only the post's author replies to a comment on it; the commenter gets a notice.
  get(
    '/api/message/replycomment',
    { querystring: Type.Object({ cid: Type.Optional(Text(64)), replay: Type.Optional(Text(1000)) }), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const comment = postComment((req.query.cid ?? '').trim())
      if (!comment) return fail(COMMUNITY_TEXTS.noComment)
      if (comment.author !== user) return fail(COMMUNITY_TEXTS.notPostAuthor)
      const reply = req.query.replay ?? ''
      db.prepare('UPDATE appraises SET F_Reply = ? WHERE F_Id = ?').run(reply, req.query.cid?.trim())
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
      const comment = postComment(cid)
      if (!comment) return fail(COMMUNITY_TEXTS.noComment)
      if (comment.author !== user && comment.F_UserId !== user) return fail(COMMUNITY_TEXTS.notCommentOwner)
      db.transaction(() => {
        db.prepare('DELETE FROM appraise_pictures WHERE F_AppraiseId = ?').run(cid)
        db.prepare('DELETE FROM appraises WHERE F_Id = ?').run(cid)
      })()
      return ok(null)
    }),
  )

  // Only the author deletes a post; its likes, favourites, pictures and comments go with it.
  get(
    '/api/record/deldrafts',
    { querystring: TextQuery(['rid']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const rid = postIdOf(req.query.rid)
      const author = postAuthor(db, rid)
      if (author === undefined) return fail(COMMUNITY_TEXTS.noPost)
      if (author !== user) return fail(COMMUNITY_TEXTS.notAuthor)
      const pictures = db.prepare('SELECT F_ImageUrl FROM post_pictures WHERE F_RecordId = ?').all(rid) as Array<{ F_ImageUrl: string }>
      db.transaction(() => {
        db.prepare('DELETE FROM appraise_pictures WHERE F_AppraiseId IN (SELECT F_Id FROM appraises WHERE F_ItemId = ?)').run(rid)
        db.prepare('DELETE FROM appraises WHERE F_ItemId = ?').run(rid)
        db.prepare('DELETE FROM posts WHERE F_Id = ?').run(rid)
      })()
      for (const { F_ImageUrl } of pictures) {
        const name = F_ImageUrl.startsWith('media/posts/') ? F_ImageUrl.slice('media/posts/'.length) : ''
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

  get(
    '/api/record/getguanzhu',
    { querystring: TextQuery(['uid', 'page', 'rows']), response: Envelope(Type.Array(FollowRow)) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      const rows = db
        .prepare(
          `SELECT f.F_Id, f.F_FollowUserId AS F_UserId, u.F_HeadIcon, u.F_NickName,
                  (SELECT COUNT(*) FROM follows x WHERE x.F_UserId = u.F_Id) AS guanzhu,
                  (SELECT COUNT(*) FROM follows x WHERE x.F_FollowUserId = u.F_Id) AS fensi,
                  (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.F_Id = l.F_RecordId WHERE p.F_CreatorUserId = u.F_Id) AS huozan
           FROM follows f JOIN users u ON u.F_Id = f.F_FollowUserId
           WHERE f.F_UserId = ? ORDER BY f.F_CreatorTime DESC, f.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, limit, offset) as Array<Static<typeof FollowRow>>
      return ok(rows)
    }),
  )

  get(
    '/api/record/delguanzhu',
    { querystring: TextQuery(['id']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const id = (req.query.id ?? '').trim()
      if (!id) return fail(COMMUNITY_TEXTS.noRelation)
      const { changes } = db.prepare('DELETE FROM follows WHERE F_Id = ? AND F_UserId = ?').run(id, user)
      return changes ? ok(null) : fail('关注不存在')
    }),
  )

  get(
    '/api/record/getshoucang',
    { querystring: TextQuery(['uid', 'page', 'rows']), response: Envelope(Type.Array(FavouriteRow)) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      const rows = db
        .prepare(
          `SELECT f.F_Id, p.F_Id AS rid, p.F_CreatorUserId, p.F_ImageUrl, COALESCE(u.F_NickName, '') AS F_NickName,
                  p.F_CreatorTime, p.F_Title
           FROM post_favorites f JOIN posts p ON p.F_Id = f.F_RecordId LEFT JOIN users u ON u.F_Id = p.F_CreatorUserId
           WHERE f.F_UserId = ? ORDER BY f.F_CreatorTime DESC, f.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, limit, offset) as Array<Static<typeof FavouriteRow>>
      return ok(rows)
    }),
  )

  get(
    '/api/record/delfavorites',
    { querystring: TextQuery(['id']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const id = (req.query.id ?? '').trim()
      if (!id) return fail(COMMUNITY_TEXTS.noRelation)
      const { changes } = db.prepare('DELETE FROM post_favorites WHERE F_Id = ? AND F_UserId = ?').run(id, user)
      return changes ? ok(null) : fail('收藏不存在')
    }),
  )

  // The users `uid` follows, sorted by the nickname's Latin sort key.
  get(
    '/api/message/myfollow',
    { querystring: TextQuery(['uid', 'keyword'], 100), response: Envelope(Type.Array(FriendRow)) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const rows = db
        .prepare(
          `SELECT f.F_Id, f.F_FollowUserId AS F_UserId, u.F_NickName, u.F_HeadIcon
           FROM follows f JOIN users u ON u.F_Id = f.F_FollowUserId WHERE f.F_UserId = ?`,
        )
        .all(uid) as Array<Omit<Static<typeof FriendRow>, 'Tags'>>
      const keyword = (req.query.keyword ?? '').trim()
      const friends = rows
        .map((r) => ({ ...r, Tags: nicknameTags(r.F_NickName) }))
        .filter((r) => !keyword || r.F_NickName.includes(keyword) || r.Tags.includes(keyword.toUpperCase()))
        .sort((a, b) => (a.Tags < b.Tags ? -1 : a.Tags > b.Tags ? 1 : 0))
      return ok(friends)
    }),
  )

  // Publishing: text fields, then up to nine pictures (recognised by their first bytes,
  // 100 MiB in all), stored under names made here. The body is stored sanitised.
  const postForm: UploadRules = {
    userField: 'uid',
    fields: ['uid', 'title', 'content', 'ispublic'],
    maxFiles: MAX_POST_PICTURES,
    maxFileBytes: MAX_POST_BYTES,
    maxTotalBytes: MAX_POST_BYTES,
    maxFieldBytes: 2 * MAX_BODY_CHARS,
    texts: { badRequest: COMMUNITY_TEXTS.badRequest, tooLarge: COMMUNITY_TEXTS.tooLarge, tooMany: COMMUNITY_TEXTS.tooMany },
  }
  app.post('/api/file/record', async (req, reply) => {
    const upload = await readUploadForm(req, reply, db, settings.mediaDir, postForm)
    if ('refused' in upload) return fail(upload.refused)
    try {
      return await publish(upload)
    } finally {
      upload.discard()
    }
  })

  async function publish(form: UploadForm) {
    const { fields, files, userId: uid } = form
    const title = cleanField(fields.title ?? '', MAX_TITLE)
    if (title === '') return fail(COMMUNITY_TEXTS.emptyTitle)
    let body: { html: string; text: string }
    try {
      body = await sanitizePostBody(fields.content ?? '')
    } catch (err) {
      if (err instanceof MarkupRefused) return fail(COMMUNITY_TEXTS.tooComplex)
      throw err
    }
    const content = body.html
    if (body.text === '') return fail(COMMUNITY_TEXTS.emptyContent)
    const types = files.map((f) => pictureType(f.head) ?? (f.head.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/) ? 'gif' : null))
    if (types.some((t) => t === null)) return fail(COMMUNITY_TEXTS.badPicture)

    const rid = randomUUID()
    const names = files.map((_f, i) => `${rid}-${i + 1}-${randomBytes(4).toString('hex')}.${types[i]}`)
    if (!keepFiles(form, postDir, names)) return fail(STORE_FAILED)
    const paths = names.map((n) => `media/posts/${n}`)
    const isPublic = String(fields.ispublic ?? '1').trim() === '0' ? 0 : 1
    db.transaction(() => {
      db.prepare('INSERT INTO posts (F_Id, F_CreatorUserId, F_Title, F_Content, F_ImageUrl, F_IsPublic) VALUES (?, ?, ?, ?, ?, ?)').run(
        rid, uid, title, content, paths[0] ?? '', isPublic,
      )
      const insert = db.prepare('INSERT INTO post_pictures (F_Id, F_RecordId, F_ImageUrl, F_SortCode) VALUES (?, ?, ?, ?)')
      paths.forEach((path, i) => insert.run(randomUUID(), rid, path, i))
    })()
    return ok({ F_Id: rid })
  }
}
