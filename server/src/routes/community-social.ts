/*
 * Registers the endpoints that tie users to posts and to each other, along with lookups of comment
 * pictures and nicknames. Likes, favourites and follows are toggles: the same request sets the
 * relation or clears it, and `message` reports the new state as "1" or "0". The lists hand out
 * rows of these relations, and the two delete endpoints take the id of such a row together with
 * the signed-in user. Under `userScoped` the `uid` in the query must be the token's user. Only a
 * like calls `notify`.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { userById } from '../db/account'
import { deleteOwnRelation, favouritePage, followedFriends, followedPage, likeNoticeSent } from '../db/community-social'
import { commentItemId, commentPictures } from '../db/community-posts'
import { isHiddenPost, toggleFollow, toggleRelation, visiblePostAuthor } from '../db/posts'
import { Envelope, guarded, Nothing, paging, signedIn, TextQuery, Type, typedRoutes, userScoped } from '../http'
import { requestUser } from '../auth'
import { COMMUNITY_TEXTS, nicknameTags, postIdOf, type Notifier } from './community-shared'

const text = Type.String()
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
/**
 * `F_Id` is the id of the favourite itself, the one `delfavorites` expects; `rid` is the post it
 * points to.
 */
const FavouriteRow = Type.Object({
  F_Id: text,
  rid: text,
  F_CreatorUserId: text,
  F_ImageUrl: text,
  F_NickName: text,
  F_CreatorTime: text,
  F_Title: text,
})
/**
 * `Tags` is computed for each request from the nickname, by `nicknameTags`.
 */
const FriendRow = Type.Object({ F_Id: text, F_UserId: text, F_NickName: text, F_HeadIcon: text, Tags: text })

/** Social ties: likes, favourites and follows, their lists, and who a user is. */
export function socialRoutes(app: FastifyInstance, ctx: RouteContext, notify: Notifier): void {
  const { db } = ctx
  const { get } = typedRoutes(app)

  // The pictures of a product review or a post comment, in display order. A comment on a
  // private post is its author's to see, as the post and its comments are.
  get(
    '/api/product/getproattachment',
    { querystring: TextQuery(['cid']), response: Envelope(Type.Array(Picture)) },
    guarded(async (req) => {
      const cid = (req.query.cid ?? '').trim()
      // An unknown `cid` is not an error: it ends in an empty list.
      const item = commentItemId(db, cid)
      if (item !== undefined && isHiddenPost(db, item, requestUser(db, req))) return fail(COMMUNITY_TEXTS.noPost)
      return ok(commentPictures(db, cid))
    }),
  )

  // The head icon travels in `data` and the nickname in `message`.
  get('/api/account/getnickname', { querystring: TextQuery(['uid']), response: Envelope(Type.String()) }, async (req) => {
    const user = userById(db, (req.query.uid ?? '').trim())
    return user ? ok(user.F_HeadIcon, user.F_NickName) : fail(COMMUNITY_TEXTS.noUser)
  })

  /** Toggles the viewer's like; `message` "1" when the post is now liked. */
  const like = userScoped(db, (req: FastifyRequest<{ Querystring: { uid?: string; rid?: string } }>) => req.query.uid, async (req, uid) => {
    const rid = postIdOf(req.query.rid)
    // The liker is also the viewer here, so authors can like their own private posts while others
    // are told the post does not exist.
    const author = visiblePostAuthor(db, rid, uid)
    if (author === undefined) return fail(COMMUNITY_TEXTS.noPost)
    const liked = toggleRelation(db, 'post_likes', uid, rid, randomUUID())
    // One notice per user and post: liking again after an unlike tells the author nothing new.
    if (liked && !likeNoticeSent(db, uid, author, rid)) notify(0, uid, author, '赞了你的动态', rid)
    return ok(null, liked ? '1' : '0')
  })
  // Both URLs share one handler and one table, so a like set through the first is cleared through
  // the second.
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
      // Existence comes first: an unknown id gets `noUser`, and `selfFollow` is reached only by a
      // user who exists.
      if (!userById(db, followed)) return fail(COMMUNITY_TEXTS.noUser)
      if (followed === uid) return fail(COMMUNITY_TEXTS.selfFollow)
      // No message kind stands for a follow, and the system notices are the shop's own list:
      // a follow leaves no notice (one filed there would count as unread but never show).
      const now = toggleFollow(db, uid, followed, randomUUID())
      return ok(null, now ? '1' : '0')
    }),
  )

  get(
    '/api/record/getguanzhu',
    { querystring: TextQuery(['uid', 'page', 'rows']), response: Envelope(Type.Array(FollowRow)) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      return ok(followedPage(db, uid, limit, offset))
    }),
  )

  get(
    '/api/record/delguanzhu',
    { querystring: TextQuery(['id']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const id = (req.query.id ?? '').trim()
      if (!id) return fail(COMMUNITY_TEXTS.noRelation)
      // The user is part of the deletion, so another user's row gets the same answer as a missing
      // one.
      return deleteOwnRelation(db, 'follows', id, user) ? ok(null) : fail('关注不存在')
    }),
  )

  get(
    '/api/record/getshoucang',
    { querystring: TextQuery(['uid', 'page', 'rows']), response: Envelope(Type.Array(FavouriteRow)) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      return ok(favouritePage(db, uid, limit, offset))
    }),
  )

  get(
    '/api/record/delfavorites',
    { querystring: TextQuery(['id']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const id = (req.query.id ?? '').trim()
      if (!id) return fail(COMMUNITY_TEXTS.noRelation)
      return deleteOwnRelation(db, 'post_favorites', id, user) ? ok(null) : fail('收藏不存在')
    }),
  )

  // The users `uid` follows, sorted by the nickname's Latin sort key.
  get(
    '/api/message/myfollow',
    { querystring: TextQuery(['uid', 'keyword'], 100), response: Envelope(Type.Array(FriendRow)) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const keyword = (req.query.keyword ?? '').trim()
      // The list is sorted and filtered in memory, without paging, because the sort key exists
      // only after `nicknameTags` has run. A keyword matches the nickname as typed or the key in
      // upper case: "aji" is not in 阿杰 but "AJI" is in its key AJIE. Keys compare by code unit, so
      // 3HAOJI comes before AJIE, and equal keys keep the order of the query.
      const friends = followedFriends(db, uid)
        .map((r) => ({ ...r, Tags: nicknameTags(r.F_NickName) }))
        .filter((r) => !keyword || r.F_NickName.includes(keyword) || r.Tags.includes(keyword.toUpperCase()))
        .sort((a, b) => (a.Tags < b.Tags ? -1 : a.Tags > b.Tags ? 1 : 0))
      return ok(friends)
    }),
  )
}
