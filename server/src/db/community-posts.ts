import type { Db } from './index'
import { containsPattern } from '../http/input'

/** The likes of the post `p` in a query. */
const LIKES = '(SELECT COUNT(*) FROM post_likes l WHERE l.F_RecordId = p.F_Id)'

/** A post of the feed, with the viewer's like flag in `F_CommentCnt` (as the app reads it). */
export interface FeedPost {
  F_Id: string
  F_CreatorUserId: string
  F_Title: string
  F_ImageUrl: string
  F_HeadIcon: string
  F_NickName: string
  F_ZanCnt: number
  F_CommentCnt: number
}

/** Which public posts a feed shows: everybody's, those of the users `uid` follows, or one author's. */
export type FeedScope = { kind: 'all' } | { kind: 'followed'; uid: string } | { kind: 'author'; uid: string }

/** A page of public posts, newest first; a keyword matches the title or the author's nickname, literally. */
export function feedPage(db: Db, scope: FeedScope, keyword: string, viewer: string, limit: number, offset: number): FeedPost[] {
  const where: string[] = ['p.F_IsPublic = 1']
  const args: unknown[] = [viewer]
  if (scope.kind === 'followed') {
    where.push('p.F_CreatorUserId IN (SELECT F_FollowUserId FROM follows WHERE F_UserId = ?)')
    args.push(scope.uid)
  } else if (scope.kind === 'author') {
    where.push('p.F_CreatorUserId = ?')
    args.push(scope.uid)
  }
  if (keyword) {
    where.push("(p.F_Title LIKE ? ESCAPE '\\' OR u.F_NickName LIKE ? ESCAPE '\\')")
    args.push(containsPattern(keyword), containsPattern(keyword))
  }
  return db
    .prepare(
      `SELECT p.F_Id, p.F_CreatorUserId, p.F_Title, p.F_ImageUrl, COALESCE(u.F_HeadIcon, '') AS F_HeadIcon,
              COALESCE(u.F_NickName, '') AS F_NickName, ${LIKES} AS F_ZanCnt,
              EXISTS (SELECT 1 FROM post_likes l WHERE l.F_RecordId = p.F_Id AND l.F_UserId = ?) AS F_CommentCnt
       FROM posts p LEFT JOIN users u ON u.F_Id = p.F_CreatorUserId
       WHERE ${where.join(' AND ')}
       ORDER BY p.F_CreatorTime DESC, p.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as FeedPost[]
}

/** A post's detail with its counts and the viewer's like and favourite flags. */
export interface PostDetail {
  F_Title: string
  F_Content: string
  F_CreatorTime: string
  F_CreatorUserId: string
  F_IsPublic: number
  likes: number
  comments: number
  liked: number
  favourite: number
}

export function postDetail(db: Db, rid: string, viewer: string): PostDetail | undefined {
  return db
    .prepare(
      `SELECT p.F_Title, p.F_Content, p.F_CreatorTime, p.F_CreatorUserId, p.F_IsPublic, ${LIKES} AS likes,
              (SELECT COUNT(*) FROM appraises a WHERE a.F_ItemId = p.F_Id) AS comments,
              EXISTS (SELECT 1 FROM post_likes l WHERE l.F_RecordId = p.F_Id AND l.F_UserId = ?) AS liked,
              EXISTS (SELECT 1 FROM post_favorites f WHERE f.F_RecordId = p.F_Id AND f.F_UserId = ?) AS favourite
       FROM posts p WHERE p.F_Id = ?`,
    )
    .get(viewer, viewer, rid) as PostDetail | undefined
}

/** The pictures of a post, in display order. */
export function postPictures(db: Db, rid: string): Array<{ F_Id: string; F_ImageUrl: string }> {
  return db.prepare('SELECT F_Id, F_ImageUrl FROM post_pictures WHERE F_RecordId = ? ORDER BY F_SortCode, rowid').all(rid) as Array<{
    F_Id: string
    F_ImageUrl: string
  }>
}

/** The pictures of a product review or a post comment, in display order. */
/** The post or product a review or comment belongs to; undefined for an id that names none. */
export function commentItemId(db: Db, cid: string): string | undefined {
  return (db.prepare('SELECT F_ItemId FROM appraises WHERE F_Id = ?').get(cid) as { F_ItemId: string } | undefined)?.F_ItemId
}

export function commentPictures(db: Db, cid: string): Array<{ F_Id: string; F_ImageUrl: string }> {
  return db.prepare('SELECT F_Id, F_ImageUrl FROM appraise_pictures WHERE F_AppraiseId = ? ORDER BY F_SortCode, rowid').all(cid) as Array<{
    F_Id: string
    F_ImageUrl: string
  }>
}

/** Stores a new post with its pictures (the first is its cover). */
export function insertPost(
  db: Db,
  post: { id: string; author: string; title: string; content: string; isPublic: boolean; pictures: string[] },
  newId: () => string,
): void {
  db.transaction(() => {
    db.prepare('INSERT INTO posts (F_Id, F_CreatorUserId, F_Title, F_Content, F_ImageUrl, F_IsPublic) VALUES (?, ?, ?, ?, ?, ?)').run(
      post.id, post.author, post.title, post.content, post.pictures[0] ?? '', post.isPublic ? 1 : 0,
    )
    const insert = db.prepare('INSERT INTO post_pictures (F_Id, F_RecordId, F_ImageUrl, F_SortCode) VALUES (?, ?, ?, ?)')
    post.pictures.forEach((path, i) => insert.run(newId(), post.id, path, i))
  })()
}

/** Deletes a post with its comments and their pictures (likes, favourites and pictures go by cascade); answers its picture paths. */
export function deletePost(db: Db, rid: string): string[] {
  return db.transaction(() => {
    const pictures = (db.prepare('SELECT F_ImageUrl FROM post_pictures WHERE F_RecordId = ?').all(rid) as Array<{ F_ImageUrl: string }>).map((p) => p.F_ImageUrl)
    db.prepare('DELETE FROM appraise_pictures WHERE F_AppraiseId IN (SELECT F_Id FROM appraises WHERE F_ItemId = ?)').run(rid)
    db.prepare('DELETE FROM appraises WHERE F_ItemId = ?').run(rid)
    db.prepare('DELETE FROM posts WHERE F_Id = ?').run(rid)
    return pictures
  })()
}
