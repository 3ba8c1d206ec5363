/*
 * Sets up the SQLite tables behind posts, follows and likes, fills them with a small sample, and
 * answers counts and follow checks from them. The rows hang together by foreign keys: posts,
 * follows and likes point at users, and likes also at posts, going with a post when it is deleted.
 * Nothing is cached, so the two query functions compute their answer from the tables on each call.
 */
import type { DbArea } from './area'
import type { Db } from './index'

/**
 * The community: posts, who follows whom and who liked which post.
 * In `follows`, `F_UserId` is the follower and `F_FollowUserId` the user followed.
 */
export const communityArea: DbArea = {
  name: 'community',
  schema: `
    CREATE TABLE IF NOT EXISTS posts (
      F_Id TEXT PRIMARY KEY,
      F_CreatorUserId TEXT NOT NULL REFERENCES users(F_Id),
      F_Title TEXT NOT NULL,
      F_Content TEXT NOT NULL DEFAULT '',
      F_ImageUrl TEXT NOT NULL DEFAULT '',
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime'))
    );
    CREATE INDEX IF NOT EXISTS posts_creator ON posts(F_CreatorUserId);
    CREATE TABLE IF NOT EXISTS follows (
      F_Id TEXT PRIMARY KEY,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_FollowUserId TEXT NOT NULL REFERENCES users(F_Id),
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime')),
      UNIQUE (F_UserId, F_FollowUserId),
      CHECK (F_UserId <> F_FollowUserId)
    );
    CREATE INDEX IF NOT EXISTS follows_followed ON follows(F_FollowUserId);
    CREATE TABLE IF NOT EXISTS post_likes (
      F_Id TEXT PRIMARY KEY,
      F_RecordId TEXT NOT NULL REFERENCES posts(F_Id) ON DELETE CASCADE,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime')),
      UNIQUE (F_RecordId, F_UserId)
    );
  `,
  // The sample users must exist before this runs, and posts go in before the likes that refer to
  // them. The ids are fixed and the inserts plain, so a second run on the same database fails on
  // the primary key.
  seed: ({ db }) => {
    const post = db.prepare('INSERT INTO posts (F_Id, F_CreatorUserId, F_Title, F_Content, F_CreatorTime) VALUES (?, ?, ?, ?, ?)')
    const posts: Array<[string, string, string, string]> = [
      ['r1001', 'u1001', '新到的闸阀开箱', '<p>包装很扎实，阀体铸造细致，手轮转动顺滑。</p>'],
      ['r1002', 'u1001', '周末泵房检修记录', '<p>记录一下离心泵拆检、换密封的整个过程。</p>'],
      ['r1003', 'u1002', '压力变送器校准心得', '<p>分享几个零点和量程校准的小技巧。</p>'],
      ['r1004', 'u1002', '球阀和闸阀怎么选', '<p>不同工况下两种阀门的对比。</p>'],
      ['r1005', 'u1003', '仪表箱收纳分享', '<p>线缆理顺、标签贴好，巡检一眼就能看清。</p>'],
    ]
    // Explicit times give the posts a definite order: index 0 gets day 10 and index 4 day 14, so a
    // newest-first feed starts with r1005.
    posts.forEach(([id, user, title, body], i) => post.run(id, user, title, body, `2025-04-${String(10 + i)} 09:00:00`))

    const follow = db.prepare('INSERT INTO follows (F_Id, F_UserId, F_FollowUserId) VALUES (?, ?, ?)')
    const follows: Array<[string, string]> = [
      ['u1001', 'u1002'],
      ['u1001', 'u1003'],
      ['u1002', 'u1001'],
      ['u1003', 'u1001'],
      ['u1003', 'u1002'],
    ]
    // The pair is follower first, then followed; a repeated pair or a user following themselves is
    // refused by the table's constraints.
    follows.forEach(([follower, followed], i) => follow.run(`g${1001 + i}`, follower, followed))

    const like = db.prepare('INSERT INTO post_likes (F_Id, F_RecordId, F_UserId) VALUES (?, ?, ?)')
    const likes: Array<[string, string]> = [
      ['r1001', 'u1002'],
      ['r1001', 'u1003'],
      ['r1002', 'u1003'],
      ['r1003', 'u1001'],
    ]
    // Here the pair is post first, then the user who likes it, and `post` is an id that hides the
    // insert statement of the same name.
    likes.forEach(([post, user], i) => like.run(`z${1001 + i}`, post, user))
  },
}

/** The counters of a user's profile: follows, followers and likes received on the user's posts. */
export function profileCounts(db: Db, userId: string): { follows: number; followers: number; likes: number } {
  // Each query needs exactly one placeholder, for the user id, and a column named `cnt`. COUNT(*)
  // yields a row even when nothing matches, so an unknown user gets 0. With the sample rows, u1001
  // has 2 follows, 2 followers and 3 likes (two on r1001, one on r1002).
  const count = (sql: string) => (db.prepare(sql).get(userId) as { cnt: number }).cnt
  return {
    follows: count('SELECT COUNT(*) AS cnt FROM follows WHERE F_UserId = ?'),
    followers: count('SELECT COUNT(*) AS cnt FROM follows WHERE F_FollowUserId = ?'),
    likes: count(
      'SELECT COUNT(*) AS cnt FROM post_likes l JOIN posts p ON p.F_Id = l.F_RecordId WHERE p.F_CreatorUserId = ?',
    ),
  }
}

/** True when `viewerId` follows `userId`. */
export function isFollowing(db: Db, viewerId: string, userId: string): boolean {
  // The order of the ids matters: in the sample u1003 follows u1002, but swapping the two gives
  // false.
  return db.prepare('SELECT 1 FROM follows WHERE F_UserId = ? AND F_FollowUserId = ?').get(viewerId, userId) !== undefined
}
