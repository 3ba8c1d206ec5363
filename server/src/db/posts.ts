import type { DbArea } from './area'
import type { Db } from './index'
import { scenePicture, writeMedia, type ShapeKind } from './media'

/**
 * What the community's posts carry beyond the post itself: their pictures (in display
 * order, the first is the cover) and the users who keep a post among their favourites.
 * Comments on posts live with product reviews in `appraises` (its `F_ItemId` is the post's
 * id), so one listing serves both; `appraise_pictures` holds the pictures of either.
 */
export const postsArea: DbArea = {
  name: 'post pictures and favourites',
  schema: `
    CREATE TABLE IF NOT EXISTS post_pictures (
      F_Id TEXT PRIMARY KEY,
      F_RecordId TEXT NOT NULL REFERENCES posts(F_Id) ON DELETE CASCADE,
      F_ImageUrl TEXT NOT NULL,
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS post_pictures_post ON post_pictures(F_RecordId, F_SortCode);
    CREATE TABLE IF NOT EXISTS post_favorites (
      F_Id TEXT PRIMARY KEY,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_RecordId TEXT NOT NULL REFERENCES posts(F_Id) ON DELETE CASCADE,
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime')),
      UNIQUE (F_UserId, F_RecordId)
    );
    CREATE TABLE IF NOT EXISTS appraise_pictures (
      F_Id TEXT PRIMARY KEY,
      F_AppraiseId TEXT NOT NULL,
      F_ImageUrl TEXT NOT NULL,
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS appraise_pictures_appraise ON appraise_pictures(F_AppraiseId, F_SortCode);
  `,
  seed: ({ db, mediaDir }) => {
    // More posts than a page, so the feed pages; pictures of several shapes for the masonry.
    const post = db.prepare('INSERT INTO posts (F_Id, F_CreatorUserId, F_Title, F_Content, F_CreatorTime) VALUES (?, ?, ?, ?, ?)')
    const extra: Array<[string, string, string]> = [
      ['u1003', '厂房里的一天', '<p>巡检、记录、再巡检。</p>'],
      ['u1002', '管道保温层施工', '<p>冬天前把保温做好。</p>'],
      ['u1001', '新买的压力表', '<p>表盘清晰，读数准确。</p>'],
      ['u1003', '阀门维护小贴士', '<p>定期润滑，<b>别忘了</b>检查密封。</p>'],
      ['u1002', '展会见闻', '<p>今年的展台比去年多了一倍。</p>'],
      ['u1001', '夜班随手拍', '<p>安静的车间。</p>'],
      ['u1003', '法兰对接记录', '<p>螺栓要对角拧紧。</p>'],
    ]
    extra.forEach(([user, title, body], i) => post.run(`r${1006 + i}`, user, title, body, `2025-05-${String(10 + i)} 10:00:00`))

    // Width by height of each post's pictures (the first is the cover shown in the feed), and
    // what they show: the equipment the post is about.
    const shapes: Record<string, { kind: ShapeKind; caption: string; sizes: Array<[number, number]> }> = {
      r1001: { kind: 'gate-valve', caption: '闸阀开箱', sizes: [[600, 800], [600, 600], [800, 600]] },
      r1002: { kind: 'pump', caption: '泵房检修', sizes: [[800, 450]] },
      r1003: { kind: 'transmitter', caption: '变送器校准', sizes: [[600, 900], [600, 600]] },
      r1004: { kind: 'ball-valve', caption: '球阀对比', sizes: [[600, 600]] },
      r1005: { kind: 'gauge', caption: '仪表箱', sizes: [[800, 600], [600, 800], [600, 600], [600, 600]] },
      r1006: { kind: 'pump', caption: '厂房巡检', sizes: [[600, 1000]] },
      r1007: { kind: 'flange', caption: '管道保温', sizes: [[900, 500]] },
      r1008: { kind: 'gauge', caption: '压力表', sizes: [[600, 600], [600, 800]] },
      r1009: { kind: 'gate-valve', caption: '阀门维护', sizes: [[600, 760]] },
      r1010: { kind: 'flowmeter', caption: '展会见闻', sizes: [[800, 520]] },
      r1011: { kind: 'thermo', caption: '夜班车间', sizes: [[600, 840]] },
      r1012: { kind: 'flange', caption: '法兰对接', sizes: [[700, 700]] },
    }
    const picture = db.prepare('INSERT INTO post_pictures (F_Id, F_RecordId, F_ImageUrl, F_SortCode) VALUES (?, ?, ?, ?)')
    const cover = db.prepare('UPDATE posts SET F_ImageUrl = ? WHERE F_Id = ?')
    Object.entries(shapes).forEach(([rid, { kind, caption, sizes }], p) => {
      sizes.forEach(([w, h], i) => {
        const rel = `posts/${rid}-${i + 1}.svg`
        const label = sizes.length > 1 ? `${caption} ${i + 1}/${sizes.length}` : caption
        writeMedia(mediaDir, rel, scenePicture(w, h, (p * 47 + i * 23) % 360, kind, label))
        picture.run(`${rid}-p${i + 1}`, rid, `media/${rel}`, i)
        if (i === 0) cover.run(`media/${rel}`, rid)
      })
    })

    const favourite = db.prepare('INSERT INTO post_favorites (F_Id, F_UserId, F_RecordId) VALUES (?, ?, ?)')
    ;[['u1001', 'r1003'], ['u1001', 'r1005'], ['u1002', 'r1001']].forEach(([user, rid], i) => favourite.run(`s${1001 + i}`, user, rid))

    const comment = db.prepare('INSERT INTO appraises (F_Id, F_ItemId, F_UserId, F_Contents, F_Reply, F_CreatorTime) VALUES (?, ?, ?, ?, ?, ?)')
    const comments: Array<[string, string, string, string | null]> = [
      ['r1001', 'u1002', '开箱很详细，收藏了', '谢谢！'],
      ['r1001', 'u1003', '阀体做工看起来确实不错', null],
      ['r1003', 'u1001', '校准之后读数稳多了', null],
      ['r1005', 'u1001', '仪表箱好整洁', null],
    ]
    comments.forEach(([rid, user, text, reply], i) =>
      comment.run(`c${1001 + i}`, rid, user, text, reply, `2025-06-0${i + 1} 12:00:00`),
    )
    // Pictures on the first product review and on one post comment, for the review list.
    const reviewPicture = db.prepare('INSERT INTO appraise_pictures (F_Id, F_AppraiseId, F_ImageUrl, F_SortCode) VALUES (?, ?, ?, ?)')
    ;([['a1001', 3, 'gate-valve'], ['c1001', 1, 'gate-valve']] as const).forEach(([cid, n, kind]) => {
      for (let i = 0; i < n; i++) {
        const rel = `reviews/${cid}-${i + 1}.svg`
        writeMedia(mediaDir, rel, scenePicture(600, 600, (i * 70 + 200) % 360, kind, `晒图 ${i + 1}/${n}`))
        reviewPicture.run(`${cid}-p${i + 1}`, cid, `media/${rel}`, i)
      }
    })
    // Eleven comments on one post, so the detail shows ten and the comment list pages.
    for (let i = 0; i < 11; i++) {
      comment.run(`c${1101 + i}`, 'r1002', i % 2 ? 'u1002' : 'u1003', `第${i + 1}条评论`, null, `2025-06-10 0${Math.floor(i / 6)}:${String(10 + i)}:00`)
    }
  },
}

/** The post's author, or undefined when the post does not exist. */
export function postAuthor(db: Db, rid: string): string | undefined {
  const row = db.prepare('SELECT F_CreatorUserId FROM posts WHERE F_Id = ?').get(rid) as { F_CreatorUserId: string } | undefined
  return row?.F_CreatorUserId
}

/**
 * The author of a post that `viewer` may see (a public post, or the viewer's own private
 * one); undefined otherwise, as if there were no such post.
 */
export function visiblePostAuthor(db: Db, rid: string, viewer: string | null): string | undefined {
  const row = postVisibility(db, rid)
  return row && seenBy(row, viewer) ? row.F_CreatorUserId : undefined
}

/** True when `id` names a private post that `viewer` did not write. */
export function isHiddenPost(db: Db, id: string, viewer: string | null): boolean {
  const row = postVisibility(db, id)
  return row !== undefined && !seenBy(row, viewer)
}

type Visibility = { F_CreatorUserId: string; F_IsPublic: number }
const postVisibility = (db: Db, rid: string) =>
  db.prepare('SELECT F_CreatorUserId, F_IsPublic FROM posts WHERE F_Id = ?').get(rid) as Visibility | undefined
const seenBy = (row: Visibility, viewer: string | null) => row.F_IsPublic === 1 || (!!viewer && row.F_CreatorUserId === viewer)

/**
 * Toggles a row of a (user, post) relation and answers whether it now exists. Used for
 * likes and favourites, whose tables share the shape.
 */
export function toggleRelation(db: Db, table: 'post_likes' | 'post_favorites', userId: string, rid: string, newId: string): boolean {
  return db.transaction(() => {
    const { changes } = db.prepare(`DELETE FROM ${table} WHERE F_UserId = ? AND F_RecordId = ?`).run(userId, rid)
    if (changes) return false
    db.prepare(`INSERT INTO ${table} (F_Id, F_UserId, F_RecordId) VALUES (?, ?, ?)`).run(newId, userId, rid)
    return true
  })()
}

/** Toggles `userId` following `followedId` and answers whether it now follows. */
export function toggleFollow(db: Db, userId: string, followedId: string, newId: string): boolean {
  return db.transaction(() => {
    const { changes } = db.prepare('DELETE FROM follows WHERE F_UserId = ? AND F_FollowUserId = ?').run(userId, followedId)
    if (changes) return false
    db.prepare('INSERT INTO follows (F_Id, F_UserId, F_FollowUserId) VALUES (?, ?, ?)').run(newId, userId, followedId)
    return true
  })()
}
