import type { Db } from './index'

/** A comment on a post, with the post's author. */
export interface PostComment {
  F_UserId: string | null
  F_ItemId: string
  author: string
}

export function postComment(db: Db, cid: string): PostComment | undefined {
  return db
    .prepare(
      `SELECT a.F_UserId, a.F_ItemId, p.F_CreatorUserId AS author
       FROM appraises a JOIN posts p ON p.F_Id = a.F_ItemId WHERE a.F_Id = ?`,
    )
    .get(cid) as PostComment | undefined
}

/** Stores a comment of `uid` on the post `rid` (comments live with reviews in `appraises`). */
export function insertComment(db: Db, id: string, rid: string, uid: string, content: string): void {
  db.prepare('INSERT INTO appraises (F_Id, F_ItemId, F_UserId, F_Contents) VALUES (?, ?, ?, ?)').run(id, rid, uid, content)
}

/** The author's reply to a comment. */
export function replyToComment(db: Db, cid: string, reply: string): void {
  db.prepare('UPDATE appraises SET F_Reply = ? WHERE F_Id = ?').run(reply, cid)
}

/** Deletes a comment with its pictures. */
export function deleteComment(db: Db, cid: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM appraise_pictures WHERE F_AppraiseId = ?').run(cid)
    db.prepare('DELETE FROM appraises WHERE F_Id = ?').run(cid)
  })()
}
