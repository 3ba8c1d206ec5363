import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { insertMessage } from '../db/messages'
import { noticeAbout } from '../db/community-social'
import { commentRoutes } from './community-comments'
import { postRoutes } from './community-posts'
import type { Notifier } from './community-shared'
import { socialRoutes } from './community-social'

export { COMMUNITY_TEXTS, MAX_POST_BYTES, MAX_POST_PICTURES, nicknameTags, postIdOf, type Notifier } from './community-shared'

/** A notice for `receiver` (never for oneself) about the post `rid`, pushed to the hub. */
function notifier(ctx: RouteContext): Notifier {
  return (type, sender, receiver, content, rid = '') => {
    if (!receiver || receiver === sender) return
    const id = insertMessage(ctx.db, { type, sender, receiver, content })
    if (rid) noticeAbout(ctx.db, id, rid)
    ctx.bus.emit('listen', receiver)
  }
}

/**
 * The community: posts (the feed, a post's detail and pictures, publishing, deleting),
 * social ties (likes, favourites, follows and their lists) and comments with replies.
 * Reads are public where a personal page shows them, a private post is its author's
 * alone; every write is the token's own user's. Each like, comment and reply leaves a
 * notice for the other user and tells the hub.
 */
export function communityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const notify = notifier(ctx)
  postRoutes(app, ctx)
  socialRoutes(app, ctx, notify)
  commentRoutes(app, ctx, notify)
}
