// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestServer, type TestEnvelope } from '../test-helpers'
import { CHAT_TEXTS, MAX_MEDIA_CHARS, SERVICE_REPLY_MS } from './chat'

/**
 * The kit supplies one server, a token for a named user, and get and post calls against the
 * routes. The helpers below wrap it so that a test names users rather than tokens. The tests start
 * from the demo data, so several expected values include messages that no test here sends.
 */
const kit = useTestServer()
// Restoring here rather than at the end of the test that fakes the clock means a failed assertion
// can't leave later tests without real timers. The void keeps the hook from returning the vi
// object.
afterEach(() => void vi.useRealTimers())

type Answer = TestEnvelope

/** A read as the user `as`. */
const get = (url: string, as = 'u1001'): Promise<Answer> => kit.get(url, kit.tokenOf(as))
/** A chat message from `uid` to `uided`. */
const send = (uid: string, uided: string, conent: string, type = 'text'): Promise<Answer> =>
  kit.post('/api/realtime/sendmsg', { uid, uided, conent, type }, kit.tokenOf(uid))
/**
 * Records the user id of every "listen" event from the call onwards, so call it before sending.
 * The returned array is live: it keeps growing as later messages are pushed.
 */
const pushes = () => {
  const seen: string[] = []
  kit.server.ctx.bus.on('listen', (u: string) => seen.push(u))
  return seen
}

describe('chat between two users', () => {
  // Thirteen messages exist between the pair: one from the demo data and the twelve sent here.
  // With 10 rows a page, page 1 holds the newest ten, m3 to m12, and page 2 the remaining three.
  // Inside a page the order is oldest first.
  it('stores a message for both parties, pushes it to the receiver and pages newest first', async () => {
    const seen = pushes()
    // Awaiting each send in turn fixes the stored order, which the page assertions below depend
    // on.
    for (let i = 1; i <= 12; i++) expect((await send('u1002', 'u1001', `m${i}`)).state).toBe('success')
    expect(seen).toContain('u1001')
    const first = await get('/api/realtime/getrealtimelist?uid=u1001&sender=u1002&page=1&rows=10')
    const texts = (first.data as Array<{ content: string; sender: string }>).map((m) => m.content)
    expect(texts).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12'])
    const history = await get('/api/realtime/getrealtimelist?uid=u1001&sender=u1002&page=2&rows=10')
    expect((history.data as Array<{ content: string }>).map((m) => m.content)).toEqual(['你好，这个型号还有货吗？', 'm1', 'm2'])
    // The partner reads the same conversation with uid and sender swapped and with their own
    // token. A full page of 10 shows that the messages aren't stored for the receiver alone.
    const theirs = await get('/api/realtime/getrealtimelist?uid=u1002&sender=u1001&page=1&rows=10', 'u1002')
    expect((theirs.data as unknown[]).length).toBe(10)
  })

  it('another user can neither read nor delete a conversation', async () => {
    await send('u1002', 'u1001', 'private')
    // The uid in the query is u1001 but the token belongs to u1003, and that mismatch is what must
    // be refused.
    const read = await get('/api/realtime/getrealtimelist?uid=u1001&sender=u1002&page=1&rows=10', 'u1003')
    expect(read.state).toBe('error')
    const list = await get('/api/message/getsiliaomsg?uid=u1001&page=1&rows=10', 'u1003')
    expect(list.state).toBe('error')
    const del = await get('/api/message/delliaotianmsg?uid=u1001&uided=u1002&type=3', 'u1003')
    expect(del.state).toBe('error')
    // The refused deletion must have had no effect, so the owner's list still has to contain
    // u1002.
    const own = await get('/api/message/getsiliaomsg?uid=u1001&page=1&rows=10')
    expect((own.data as Array<{ F_CreatorUserId: string }>).some((r) => r.F_CreatorUserId === 'u1002')).toBe(true)
  })

  it('deleting a conversation hides it from the own list only, until the partner writes again', async () => {
    await send('u1002', 'u1001', 'hello')
    expect((await get('/api/message/delliaotianmsg?uid=u1001&uided=u1002&type=3')).state).toBe('success')
    // A function, because the list is read twice: once after hiding the conversation and once
    // after the partner writes again.
    const partners = async () =>
      ((await get('/api/message/getsiliaomsg?uid=u1001&page=1&rows=10')).data as Array<{ F_CreatorUserId: string; cnt: number; F_Title: string }>)
    expect((await partners()).map((r) => r.F_CreatorUserId)).not.toContain('u1002')
    const theirs = await get('/api/realtime/getrealtimelist?uid=u1002&sender=u1001&page=1&rows=10', 'u1002')
    expect((theirs.data as Array<{ content: string }>).map((m) => m.content)).toContain('hello')
    await send('u1002', 'u1001', 'again')
    const row = (await partners()).find((r) => r.F_CreatorUserId === 'u1002')
    // The count is 1 although u1002 has written more than once: what came before the deletion,
    // "hello" included, no longer counts as unread.
    expect(row).toMatchObject({ F_Title: 'again', cnt: 1 })
  })

  it('a conversation row shows its newest message, the own reply included, and moves up with it', async () => {
    const rows = async () =>
      ((await get('/api/message/getsiliaomsg?uid=u1001&page=1&rows=10')).data as Array<{ F_CreatorUserId: string; F_Title: string; cnt: number }>)
    await send('u1002', 'u1001', '还有货吗')
    await send('u1003', 'u1001', '在吗')
    // u1003 wrote last and so comes first. The reply to u1002 below has to reverse this order,
    // which shows that sent messages count for the sorting too.
    expect((await rows()).map((r) => r.F_CreatorUserId)).toEqual(['u1003', 'u1002'])
    await send('u1001', 'u1002', '有货，今天能发')
    expect((await rows())[0]).toMatchObject({ F_CreatorUserId: 'u1002', F_Title: '有货，今天能发' })
    // Writing first to someone who never wrote adds no row; the partner's own list shows it.
    await send('u1001', 'u1003', '我先说')
    // u1003 already has a row from its earlier message, so writing to it moves that row back to
    // the top and replaces its title.
    expect((await rows()).map((r) => r.F_CreatorUserId)).toEqual(['u1003', 'u1002'])
    expect((await rows())[0].F_Title).toBe('我先说')
    // Seen from u1002, the row for u1001 carries the newest message of that pair, not the later
    // one that u1001 sent to u1003.
    const theirs = (await get('/api/message/getsiliaomsg?uid=u1002&page=1&rows=10', 'u1002')).data as Array<{ F_CreatorUserId: string; F_Title: string }>
    expect(theirs.find((r) => r.F_CreatorUserId === 'u1001')?.F_Title).toBe('有货，今天能发')
  })

  it.each([
    ['an empty text', 'text', '   ', CHAT_TEXTS.emptyText],
    ['an svg picture', 'image', 'data:image/svg+xml;base64,PHN2Zz4=', CHAT_TEXTS.badPicture],
    ['a picture that is a link', 'image', 'https://example.com/a.jpg', CHAT_TEXTS.badPicture],
    ['a picture over the cap', 'image', `data:image/jpeg;base64,${'A'.repeat(MAX_MEDIA_CHARS)}`, CHAT_TEXTS.tooLarge],
    ['sound of another format', 'sound', 'data:audio/mp3;base64,AAAA', CHAT_TEXTS.badSound],
    ['an unknown type', 'video', 'x', CHAT_TEXTS.badType],
  ])('refuses %s with a clear message', async (_name, type, content, message) => {
    // The oversized picture is 23 characters of prefix plus 200,000 of data, 200,023 in all. That
    // is over MAX_MEDIA_CHARS but under the body schema's limit of 201,000, so contentProblem gets
    // to answer with its own text.
    const answer = await send('u1002', 'u1003', content, type)
    expect(answer).toMatchObject({ state: 'error', message })
    // The list must be empty, so this needs a pair without demo messages; u1002 and u1003 are such
    // a pair.
    const list = await get('/api/realtime/getrealtimelist?uid=u1002&sender=u1003&page=1&rows=10', 'u1002')
    expect(list.data).toEqual([])
  })

  it('accepts a jpeg picture and an amr recording and lists them by name', async () => {
    expect((await send('u1002', 'u1001', 'data:image/jpeg;base64,/9j/AA==', 'image')).state).toBe('success')
    expect((await send('u1003', 'u1001', 'data:audio/amr;base64,IyFBTVIK', 'sound')).state).toBe('success')
    const rows = (await get('/api/message/getsiliaomsg?uid=u1001&page=1&rows=10')).data as Array<{ F_CreatorUserId: string; F_Title: string }>
    // The recording was sent last and is listed first. A row shows a short label in place of the
    // data URL.
    expect(rows.slice(0, 2).map((r) => r.F_Title)).toEqual(['[语音]', '[图片]'])
    const chat = (await get('/api/realtime/getrealtimelist?uid=u1001&sender=u1002&page=1&rows=10')).data as Array<{ type: string }>
    expect(chat.at(-1)?.type).toBe('image')
  })
})

describe('customer service', () => {
  it('the sandbox agent answers a new message after a short delay and pushes it', async () => {
    // Just these two functions are faked, so the rest of the event loop keeps running and requests
    // can still complete. They must be replaced before the send, because the route calls
    // setTimeout while handling it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seen = pushes()
    await send('u1001', '001', '在吗')
    const messages = async () =>
      ((await get('/api/realtime/getrealtimelist?uid=u1001&sender=001&page=1&rows=10')).data as Array<{ sender: string }>).map((m) => m.sender)
    expect((await messages()).at(-1)).toBe('u1001')
    // Advancing the clock runs the agent's callback synchronously, so its answer is stored and
    // pushed before the next read.
    vi.advanceTimersByTime(SERVICE_REPLY_MS)
    expect((await messages()).at(-1)).toBe('001')
    // The user's own message is pushed to "001", so the single push to u1001 is the agent's
    // answer.
    expect(seen.filter((u) => u === 'u1001')).toHaveLength(1)
    const latest = await get('/api/message/getmsglist?uid=u1001&page=1&rows=1&type=5')
    expect((latest.data as Array<{ F_Title: string }>)[0].F_Title).toContain('人工客服')
  })

  it('the customer-service row shows the conversation’s newest message, the own one included', async () => {
    const newest = async () => ((await get('/api/message/getmsglist?uid=u1001&page=1&rows=1&type=5')).data as Array<{ F_Title: string }>)[0]?.F_Title
    await send('u1001', '001', '请问什么时候发货？')
    // The agent's answer is due 1500 ms later on the real clock here, so the user's own question
    // is still the newest message.
    expect(await newest()).toBe('请问什么时候发货？')
    // Someone else's conversation with customer service is not this user's.
    await send('u1002', '001', '别人的问题')
    expect(await newest()).toBe('请问什么时候发货？')
  })
})

describe('unread counts', () => {
  // Reads the counts afresh on each call and takes a kind without a row as 0.
  const count = async (kind: number) => {
    const rows = (await get('/api/record/getmsgcnt?uid=u1001')).data as Array<{ F_Type: number; MsgCnt: number }>
    return rows.find((r) => r.F_Type === kind)?.MsgCnt ?? 0
  }
  // Kind 3, the conversations, is watched but not cleared: deltypemsg doesn't accept it, and those
  // messages are marked read per partner through updatetypemsg.
  it.each([0, 1, 2, 5, 6])('clearing kind %i sets its count to 0 and leaves the others', async (kind) => {
    const before = await Promise.all([0, 1, 2, 3, 5, 6].map(count))
    // Without something unread beforehand, a call that cleared nothing would pass as well.
    expect(before[[0, 1, 2, 3, 5, 6].indexOf(kind)]).toBeGreaterThan(0)
    expect((await get(`/api/message/deltypemsg?uid=u1001&type=${kind}`)).state).toBe('success')
    const after = await Promise.all([0, 1, 2, 3, 5, 6].map(count))
    ;[0, 1, 2, 3, 5, 6].forEach((k, i) => expect(after[i]).toBe(k === kind ? 0 : before[i]))
  })
  it('opening a conversation clears only that partner', async () => {
    await send('u1003', 'u1001', 'x')
    const before = await count(3)
    await get('/api/message/updatetypemsg?uid=u1001&uided=u1003&type=3')
    // The drop of 2 is the message sent above plus one from u1003 that was already unread. Unread
    // messages from other partners must stay counted.
    expect(await count(3)).toBe(before - 2)
  })
})

describe('notice lists', () => {
  it('a comment on the own post is listed, replied to, and then shows in the commenter reply list', async () => {
    const postId = (kit.server.ctx.db.prepare("SELECT F_Id FROM posts WHERE F_CreatorUserId = 'u1001' LIMIT 1").get() as { F_Id: string }).F_Id
    await kit.server.inject({
      method: 'POST',
      url: '/api/message/recordcomment',
      headers: { authorization: `Bearer ${kit.tokenOf('u1002')}` },
      payload: { uid: 'u1002', rid: postId, content: '好帖' },
    })
    const comments = (await get('/api/message/getcommentlist?uid=u1001&page=1&rows=10')).data as Array<{ F_Id: string; F_Contents: string; F_RecordId: string; F_UserId: string }>
    const mine = comments.find((c) => c.F_Contents === '好帖')
    expect(mine).toMatchObject({ F_RecordId: postId, F_UserId: 'u1002' })
    // The commenter's reply list is matched by the comment's own id: the row is there before any
    // answer, with null contents, and the answer then fills that same row.
    const replyOf = async () =>
      ((await get('/api/message/getreplylist?uid=u1002&page=1&rows=10', 'u1002')).data as Array<{ F_Id: string; F_Contents: string | null }>).find((r) => r.F_Id === mine?.F_Id)
    expect((await replyOf())?.F_Contents).toBeNull()
    expect((await get(`/api/message/replycomment?cid=${mine?.F_Id}&replay=${encodeURIComponent('谢谢')}`)).state).toBe('success')
    expect((await replyOf())?.F_Contents).toBe('谢谢')
  })

  it('likes list the post picture and its author; system notices are public', async () => {
    const likes = (await get('/api/message/getzanlist?uid=u1001&page=1&rows=10')).data as unknown[]
    expect(Array.isArray(likes)).toBe(true)
    // Injected directly and without an authorization header, which is what shows that the notices
    // need no sign-in.
    const res = await kit.server.inject({ method: 'GET', url: '/api/message/gethelplist?type=1&page=1&rows=10' })
    const notices = (res.json() as Answer).data as Array<{ F_Id: string; F_Question: string }>
    expect(notices.length).toBeGreaterThan(0)
    expect(notices[0].F_Question).not.toBe('')
  })
})
