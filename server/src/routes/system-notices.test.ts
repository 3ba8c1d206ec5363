// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { useTestServer } from '../test-helpers'

// The message centre's "系统通知" row shows the newest type-2 message, its badge counts the
// unread ones, and the row opens the notice list: all three must name the same notices.

const kit = useTestServer()
/**
 * Must name every user a notice goes to, in ascending order: a test below compares the sorted
 * pushes and the reported user count with it.
 */
const USERS = ['u1001', 'u1002', 'u1003']

/** A read as `as` (no token without one). */
const get = <T>(url: string, as?: string) => kit.get<T>(url, as ? kit.tokenOf(as) : null)

/**
 * Without `remoteAddress` the key is left out altogether and `inject` uses its loopback default,
 * so the call counts as coming from the shop's own machine. The raw response is returned because
 * some callers need the status code and others the body.
 */
async function publish(title: string, content = '<p>正文</p>', remoteAddress?: string) {
  return kit.server.inject({ method: 'POST', url: '/sandbox/notice', payload: { title, content }, ...(remoteAddress ? { remoteAddress } : {}) })
}

/** What the user meets: the row's text and time, the badge, and the list the row opens. */
async function noticesOf(uid: string) {
  // One row of page 1 is the newest type-2 message, read or unread; it is undefined for a user who
  // has none.
  const row = (await get<Array<{ F_Title: string; F_CreatorTime: string }>>(`/api/message/getmsglist?uid=${uid}&page=1&rows=1&type=2`, uid)).data[0]
  const counts = (await get<Array<{ F_Type: number; MsgCnt: number }>>(`/api/record/getmsgcnt?uid=${uid}`, uid)).data
  // Asked without a token, as the list is the same for everybody. It holds at most ten entries, so
  // a test that expects it to grow by one needs fewer than ten notices beforehand.
  const list = (await get<Array<{ F_Id: string; F_Question: string; F_CreatorTime: string }>>('/api/message/gethelplist?type=1&page=1&rows=10')).data
  // A type without an entry in the counts is taken as a badge of 0.
  return { row, badge: counts.find((c) => c.F_Type === 2)?.MsgCnt ?? 0, list }
}

/** Every type-2 message names a notice that the list holds, under the same title and time. */
function everyNoticeMessageIsListed(): void {
  // The left join keeps messages that have no matching notice, and the null check then reports
  // them; the other two conditions catch a differing title or time. It covers the messages of all
  // users at once, but not the reverse case of a notice without a message. `pluck` yields the bare
  // titles, so a failure names the strays.
  const strays = kit.db
    .prepare(
      `SELECT m.F_Title FROM messages m LEFT JOIN help_texts h ON h.F_Id = m.F_RecordId AND h.F_Kind = 'notice'
       WHERE m.F_Type = 2 AND (h.F_Id IS NULL OR h.F_Question <> m.F_Title OR h.F_CreatorTime <> m.F_CreatorTime)`,
    )
    .pluck()
    .all()
  expect(strays).toEqual([])
}

describe('system notices: the row, its badge and the list agree', () => {
  it('the demo data: the row shows the list’s newest notice, and only unread notices count', async () => {
    for (const uid of USERS) {
      const { row, badge, list } = await noticesOf(uid)
      expect(row).toEqual({ F_Title: list[0].F_Question, F_CreatorTime: list[0].F_CreatorTime })
      // Only u1001 has an unread notice in the demo data. The others have a badge of 0 and still
      // see the newest notice in their row, so reading must not hide it.
      expect(badge).toBe(uid === 'u1001' ? 1 : 0)
    }
    everyNoticeMessageIsListed()
  })

  it('a published notice reaches every user: on top of the list, in the row, counted once, with a push', async () => {
    const pushed: string[] = []
    // Subscribed before publishing, since an event emitted earlier would be missed.
    kit.server.ctx.bus.on('listen', (uid: string) => pushed.push(uid))
    // `Promise.all` keeps the order of its input, so `before[i]` belongs to `USERS[i]` in the loop
    // below.
    const before = await Promise.all(USERS.map(noticesOf))

    const res = await publish('五一假期发货安排', '<p>5月1日至3日暂停发货。</p>')
    expect(res.json()).toMatchObject({ state: 'success', data: { users: USERS.length } })
    const id = res.json().data.id as string

    // Sorting makes the order of the pushes irrelevant, while the comparison still fails if a user
    // is pushed twice or left out.
    expect(pushed.sort()).toEqual(USERS)
    for (const [i, uid] of USERS.entries()) {
      const { row, badge, list } = await noticesOf(uid)
      expect(list[0]).toMatchObject({ F_Id: id, F_Question: '五一假期发货安排' })
      expect(list).toHaveLength(before[i].list.length + 1)
      expect(row).toEqual({ F_Title: '五一假期发货安排', F_CreatorTime: list[0].F_CreatorTime })
      // Relative to the earlier badge: u1001 goes from 1 to 2, the others from 0 to 1.
      expect(badge).toBe(before[i].badge + 1)
    }
    // The list opens the notice's text by its id.
    expect((await get(`/api/account/getanswer?qid=${id}`)).message).toBe('<p>5月1日至3日暂停发货。</p>')
    everyNoticeMessageIsListed()

    // Opening the row clears the badge; row and list stay as they were.
    expect((await get('/api/message/deltypemsg?uid=u1002&type=2', 'u1002')).state).toBe('success')
    const after = await noticesOf('u1002')
    expect(after.badge).toBe(0)
    // Clearing must leave the message itself in place, or the row would fall back to an older
    // notice.
    expect(after.row.F_Title).toBe('五一假期发货安排')
    // u1001 still has 2 unread: clearing by u1002 affects that user alone.
    expect((await noticesOf('u1001')).badge).toBe(before[0].badge + 1)
  })

  it('notices published one after the other keep the same order in the list and the row', async () => {
    // Nothing waits between the two calls, so their times may lie very close together; the list
    // and the row must still agree on which is newer.
    await publish('第一条')
    await publish('第二条')
    const { row, badge, list } = await noticesOf('u1003')
    expect(list.slice(0, 2).map((n) => n.F_Question)).toEqual(['第二条', '第一条'])
    expect(row.F_Title).toBe('第二条')
    // An exact count: u1003 starts at 0, so a notice left over from the previous test would make
    // it 3. Each test depends on fresh demo data.
    expect(badge).toBe(2)
  })

  it('order news come from customer service and leave the notices alone', async () => {
    const before = await noticesOf('u1001')
    // The review call takes the order number, not the row id, so it is looked up first.
    const orderNo = kit.db.prepare("SELECT F_OrderNo FROM orders WHERE F_Id = 'o1001'").pluck().get() as string
    const res = await kit.server.inject({ method: 'POST', url: '/sandbox/merchant/review', payload: { orderno: orderNo } })
    expect(res.json().state).toBe('success')

    // Compares row, badge and list in one go: the review message has type 5 and must touch none of
    // them.
    expect(await noticesOf('u1001')).toEqual(before)
    everyNoticeMessageIsListed()
    const service = (await get<Array<{ F_Title: string }>>('/api/message/getmsglist?uid=u1001&page=1&rows=1&type=5', 'u1001')).data
    expect(service[0].F_Title).toBe(`您的订单${orderNo}已通过审核，请尽快付款`)
    const counts = (await get<Array<{ F_Type: number; MsgCnt: number }>>('/api/record/getmsgcnt?uid=u1001', 'u1001')).data
    // The new message plus one that was already unread.
    expect(counts.find((c) => c.F_Type === 5)?.MsgCnt).toBe(2)
  })

  it('only the shop publishes: a caller from elsewhere is refused and nothing is filed', async () => {
    const res = await publish('冒充的通知', '<p>x</p>', '192.168.1.23')
    expect(res.statusCode).toBe(403)
    // The status alone would not show that nothing was written. A stored notice would be at the
    // top of this shared list, whichever user asks.
    expect((await noticesOf('u1002')).list.map((n) => n.F_Question)).not.toContain('冒充的通知')
  })
})

describe('an older database', () => {
  it('moves the merchant’s order news from the notices to customer service and links notices to their list entry', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-notices-'))
    const file = join(dir, 'v9.db')
    const options = { seed: true, mediaDir: dir, settings: { demoPassword: 'test-pass-1' } }
    // Opens a seeded database and then sets it back by hand: notice links blanked, order news
    // filed as a type-2 message from "system", and the version number lowered.
    const old = openDatabase(file, options)
    old.prepare("UPDATE messages SET F_RecordId = '' WHERE F_Type = 2").run()
    old
      .prepare("INSERT INTO messages (F_Id, F_Type, F_CreatorUserId, F_ReceiverId, F_Title) VALUES ('old-news', 2, 'system', 'u1002', ?)")
      .run('您的订单2025050110203000已发货，请留意物流信息')
    // `user_version` is the number SQLite keeps in the file for the application. Lowering it makes
    // the next open treat the file as an older one.
    old.pragma('user_version = 9')
    old.close()

    const db = openDatabase(file, options)
    try {
      // The insert set type 2 and sender "system", so type 5 and sender "001" can only come from
      // reopening the file.
      expect(db.prepare("SELECT F_Type, F_CreatorUserId, F_ChatType FROM messages WHERE F_Id = 'old-news'").get()).toEqual({
        F_Type: 5,
        F_CreatorUserId: '001',
        F_ChatType: 'text',
      })
      // The blanked links are empty strings, which match no id and would be counted here. The
      // moved message no longer has type 2 and drops out.
      const unlinked = db.prepare("SELECT COUNT(*) FROM messages WHERE F_Type = 2 AND F_RecordId NOT IN (SELECT F_Id FROM help_texts)").pluck().get()
      expect(unlinked).toBe(0)
    } finally {
      // Runs even when an expectation throws, so the database file is not left open.
      db.close()
    }
  })
})
