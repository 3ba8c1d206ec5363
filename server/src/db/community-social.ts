import type { Db } from './index'

/** A followed user with the counters of the follow list. */
export interface FollowedUser {
  F_Id: string
  F_UserId: string
  F_HeadIcon: string
  F_NickName: string
  guanzhu: number
  fensi: number
  huozan: number
}

/** A page of the users `uid` follows, latest follow first. */
export function followedPage(db: Db, uid: string, limit: number, offset: number): FollowedUser[] {
  return db
    .prepare(
      `SELECT f.F_Id, f.F_FollowUserId AS F_UserId, u.F_HeadIcon, u.F_NickName,
              (SELECT COUNT(*) FROM follows x WHERE x.F_UserId = u.F_Id) AS guanzhu,
              (SELECT COUNT(*) FROM follows x WHERE x.F_FollowUserId = u.F_Id) AS fensi,
              (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.F_Id = l.F_RecordId WHERE p.F_CreatorUserId = u.F_Id) AS huozan
       FROM follows f JOIN users u ON u.F_Id = f.F_FollowUserId
       WHERE f.F_UserId = ? ORDER BY f.F_CreatorTime DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as FollowedUser[]
}

/** Every user `uid` follows, as the friends list shows them. */
export function followedFriends(db: Db, uid: string): Array<{ F_Id: string; F_UserId: string; F_NickName: string; F_HeadIcon: string }> {
  return db
    .prepare(
      `SELECT f.F_Id, f.F_FollowUserId AS F_UserId, u.F_NickName, u.F_HeadIcon
       FROM follows f JOIN users u ON u.F_Id = f.F_FollowUserId WHERE f.F_UserId = ?`,
    )
    .all(uid) as Array<{ F_Id: string; F_UserId: string; F_NickName: string; F_HeadIcon: string }>
}

/** A favourite post as the favourites list shows it. */
export interface FavouritePost {
  F_Id: string
  rid: string
  F_CreatorUserId: string
  F_ImageUrl: string
  F_NickName: string
  F_CreatorTime: string
  F_Title: string
}

/** A page of the posts `uid` keeps among the favourites, latest first. */
export function favouritePage(db: Db, uid: string, limit: number, offset: number): FavouritePost[] {
  return db
    .prepare(
      `SELECT f.F_Id, p.F_Id AS rid, p.F_CreatorUserId, p.F_ImageUrl, COALESCE(u.F_NickName, '') AS F_NickName,
              p.F_CreatorTime, p.F_Title
       FROM post_favorites f JOIN posts p ON p.F_Id = f.F_RecordId LEFT JOIN users u ON u.F_Id = p.F_CreatorUserId
       WHERE f.F_UserId = ? ORDER BY f.F_CreatorTime DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as FavouritePost[]
}

/** Removes one follow or favourite row of the user by its id; true when there was one. */
export function deleteOwnRelation(db: Db, table: 'follows' | 'post_favorites', id: string, uid: string): boolean {
  return db.prepare(`DELETE FROM ${table} WHERE F_Id = ? AND F_UserId = ?`).run(id, uid).changes > 0
}

/** True when `sender` has already told `receiver` of a like of the post `rid`. */
export function likeNoticeSent(db: Db, sender: string, receiver: string, rid: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM messages WHERE F_Type = 0 AND F_CreatorUserId = ? AND F_ReceiverId = ? AND F_RecordId = ? LIMIT 1')
      .get(sender, receiver, rid) !== undefined
  )
}

/** Points a notice at the post it is about. */
export function noticeAbout(db: Db, messageId: string, rid: string): void {
  db.prepare('UPDATE messages SET F_RecordId = ? WHERE F_Id = ?').run(rid, messageId)
}
