// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer, type TestEnvelope } from '../test-helpers'
import { NOT_AUTHORISED } from '../auth'
import { COMMUNITY_TEXTS, nicknameTags } from './community'

/**
 * The tests count on each starting from the same seed data. Two of them like r1003 as u1003 and
 * both expect one notice, which would fail if the notice of the first were still stored.
 */
const kit = useTestServer()
const { tokenOf } = kit

/** A read as the user `uid`, or as a visitor. */
const as = (uid: string | null, url: string): Promise<TestEnvelope<any>> => kit.get(url, uid ? tokenOf(uid) : null)

/**
 * The upload recognises pictures by their first bytes, so a header and 64 filler bytes pass for a
 * picture although nothing could be drawn from them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/** The composer's upload: text fields in order, then one part per picture. */
function multipart(fields: Record<string, string>, files: Array<{ name: string; content: Buffer }> = []) {
  // The same boundary has to stand in the header and between the parts, and must not occur in a
  // field or file. Each delimiter adds two hyphens in front, and the last one two more at the end.
  const boundary = '----orvanta-post-boundary'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  for (const f of files) {
    // The file goes in as a raw buffer, since turning it into a string would damage bytes that are
    // not valid UTF-8. The line break after it belongs to the next delimiter, not to the file.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.name}"\r\nContent-Type: image/png\r\n\r\n`), f.content, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Posts the form as `uid`, with a token of the same user so that `userScoped` lets it through.
 * `fields` is spread last, so a test can override the default: `ispublic: '0'` makes the post
 * private.
 */
async function publish(uid: string, fields: Record<string, string>, files: Array<{ name: string; content: Buffer }> = []) {
  const body = multipart({ uid, ispublic: '1', ...fields }, files)
  const res = await kit.server.inject({ method: 'POST', url: '/api/file/record', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${tokenOf(uid)}` } })
  return { status: res.statusCode, body: res.json() }
}

describe('the feed', () => {
  it('pages the posts, newest first, with the viewer\'s like flag', async () => {
    const page1 = await as('u1002', '/api/record/findrecord?uid=u1002&keyword=&tabid=0&page=1&rows=10')
    const page2 = await as('u1002', '/api/record/findrecord?uid=u1002&keyword=&tabid=0&page=2&rows=10')
    expect(page1.data).toHaveLength(10)
    expect(page2.data.length).toBeGreaterThan(0)
    // Searched across both pages, so the test does not depend on where r1001 falls.
    const r1001 = [...page1.data, ...page2.data].find((p: { F_Id: string }) => p.F_Id === 'r1001')
    // `F_CommentCnt: 1` says that u1002 likes the post; it is not a number of comments.
    expect(r1001).toMatchObject({ F_ZanCnt: 2, F_CommentCnt: 1, F_NickName: '橙子' })
    expect(r1001.F_ImageUrl).toMatch(/^media\/posts\//)
  })

  it('"关注" shows only followed authors and only to the token\'s own user; keywords are literal', async () => {
    const followed = await as('u1002', '/api/record/findrecord?uid=u1002&tabid=1&page=1&rows=10')
    // The set folds several posts by one author into one entry, leaving just the question of whose
    // posts appear.
    expect(new Set(followed.data.map((p: { F_CreatorUserId: string }) => p.F_CreatorUserId))).toEqual(new Set(['u1001']))
    // The token belongs to u1003 while the query names u1002, so the followed tab is refused.
    expect(await as('u1003', '/api/record/findrecord?uid=u1002&tabid=1&page=1&rows=10')).toMatchObject({ state: 'error', message: NOT_AUTHORISED })
    // `%25` arrives as "%". Taken as an SQL wildcard it would match every post; taken literally it
    // matches none here.
    expect((await as(null, '/api/record/findrecord?keyword=%25&tabid=0&page=1&rows=10')).data).toEqual([])
    const own = await as(null, '/api/record/findrecord?uid=u1003&tabid=-1&page=1&rows=10')
    expect(own.data.every((p: { F_CreatorUserId: string }) => p.F_CreatorUserId === 'u1003')).toBe(true)
  })
})

describe('likes, favourites, follows and their notices', () => {
  // The like handler does not compare sender and author itself, so this rule has to hold in the
  // functions it calls.
  it('a like of one\'s own post leaves no notice', async () => {
    const heard: string[] = []
    // The event carries the receiver's id, so `heard` lists who was told, in order.
    kit.server.ctx.bus.on('listen', (uid: string) => heard.push(uid))
    expect((await as('u1002', '/api/message/recordfabulous?uid=u1002&rid=r1004')).message).toBe('1')
    expect(heard).toEqual([])
  })

  it('toggles a like on someone else\'s post and notifies its author', async () => {
    const heard: string[] = []
    kit.server.ctx.bus.on('listen', (uid: string) => heard.push(uid))
    const before = await as('u1003', '/api/record/findbaseinfo?uid=u1003&rid=r1003')
    // Split by "&", the status has likes, comments, time, followed, liked and favourite at
    // positions 0 to 5; position 4 is the viewer's like.
    expect(before.message.split('&')[4]).toBe('0')
    expect((await as('u1003', '/api/message/recordfabulous?uid=u1003&rid=r1003')).message).toBe('1')
    expect((await as('u1003', '/api/record/findbaseinfo?uid=u1003&rid=r1003')).message.split('&')[4]).toBe('1')
    // The unlike uses the other URL on purpose of coverage: both must act on the same like.
    expect((await as('u1003', '/api/record/recordfabulous?uid=u1003&rid=r1003')).message).toBe('0')
    // One entry after a like and an unlike: taking a like back tells nobody.
    expect(heard).toEqual(['u1002'])
    const badge = await as('u1002', '/api/record/getmsgcnt?uid=u1002')
    // Type 0 is what the like handler passes to `notify`. The notice stays unread even though the
    // like is gone.
    expect(badge.data).toContainEqual({ F_Type: 0, MsgCnt: 1 })
  })

  it('liking again after an unlike tells the author nothing new: one notice per user and post', async () => {
    const heard: string[] = []
    kit.server.ctx.bus.on('listen', (uid: string) => heard.push(uid))
    // Five toggles make three likes and two unlikes, yet the author hears of the first like only.
    for (const expected of ['1', '0', '1', '0', '1']) {
      expect((await as('u1003', '/api/message/recordfabulous?uid=u1003&rid=r1003')).message).toBe(expected)
    }
    expect(heard).toEqual(['u1002'])
    expect((await as('u1002', '/api/record/getmsgcnt?uid=u1002')).data).toContainEqual({ F_Type: 0, MsgCnt: 1 })
  })

  it('refuses a like, follow or favourite in someone else\'s name', async () => {
    // Each URL names u1001 while the token is that of u1002, so the refusal comes before any
    // relation is toggled.
    for (const url of ['/api/message/recordfabulous?uid=u1001&rid=r1003', '/api/record/recordfollow?uid=u1001&uided=u1003', '/api/record/recordfavorites?uid=u1001&rid=r1003']) {
      expect(await as('u1002', url)).toMatchObject({ state: 'error', message: NOT_AUTHORISED })
    }
  })

  it('follow and favourite toggle and report their new state; a follow leaves the followed no unread notice', async () => {
    const heard: string[] = []
    kit.server.ctx.bus.on('listen', (uid: string) => heard.push(uid))
    // Compared before and after the follow instead of with a fixed number, so notices already in
    // the seed data do not matter.
    const unread = async () => (await as('u1003', '/api/record/getmsgcnt?uid=u1003')).message
    const unreadBefore = await unread()
    expect((await as('u1002', '/api/record/recordfollow?uid=u1002&uided=u1003')).message).toBe('1')
    expect(await unread()).toBe(unreadBefore)
    expect(heard).toEqual([])
    // r1005 is a post by u1003, so position 3 of its status shows the follow just made.
    expect((await as('u1002', '/api/record/findbaseinfo?uid=u1002&rid=r1005')).message.split('&')[3]).toBe('1')
    expect((await as('u1002', '/api/record/recordfollow?uid=u1002&uided=u1003')).message).toBe('0')
    expect((await as('u1002', '/api/record/recordfavorites?uid=u1002&rid=r1005')).message).toBe('1')
    const favourites = await as('u1002', '/api/record/getshoucang?uid=u1002&page=1&rows=10')
    // Found by post id, because the id of the favourite is random and known only from this list.
    const row = favourites.data.find((f: { rid: string }) => f.rid === 'r1005')
    expect(row).toMatchObject({ F_CreatorUserId: 'u1003', F_Title: '仪表箱收纳分享' })
    // The order matters: u1001 tries first, and the owner's success afterwards shows that the
    // refused attempt left the row in place.
    expect(await as('u1001', `/api/record/delfavorites?id=${row.F_Id}`)).toMatchObject({ state: 'error' })
    expect(await as('u1002', `/api/record/delfavorites?id=${row.F_Id}`)).toMatchObject({ state: 'success' })
  })

  it('lists the followed users with their counters and as friends sorted by their Latin key', async () => {
    const follows = await as('u1001', '/api/record/getguanzhu?uid=u1001&page=1&rows=10')
    // Sorted here because the order of this list is not what the test is about; for the friends
    // below, the order is the point.
    expect(follows.data.map((r: { F_UserId: string }) => r.F_UserId).sort()).toEqual(['u1002', 'u1003'])
    const friends = await as('u1001', '/api/message/myfollow?uid=u1001&keyword=')
    expect(friends.data.map((r: { Tags: string }) => r.Tags)).toEqual(['AJIE', 'XIAOYU'])
    // The digit stays as it is, 号 and 机 become "hao" and "ji", and the joined key is put in upper
    // case.
    expect(nicknameTags('3号机')).toBe('3HAOJI')
  })
})

describe('comments', () => {
  it('stores a comment, counts it and notifies the author; 200 units pass, 201 do not', async () => {
    const heard: string[] = []
    kit.server.ctx.bus.on('listen', (uid: string) => heard.push(uid))
    const token = tokenOf('u1002')
    const send = (content: string) =>
      kit.server.inject({ method: 'POST', url: '/api/message/recordcomment', payload: { uid: 'u1002', rid: 'r1005', content }, headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())
    expect(await send('好'.repeat(200))).toMatchObject({ state: 'success' })
    expect(await send('好'.repeat(201))).toMatchObject({ state: 'error', message: COMMUNITY_TEXTS.longComment })
    // Two sends but one entry: the comment of 201 units was refused before `notify`.
    expect(heard).toEqual(['u1003'])
    const list = await as(null, '/api/product/getappraise?pid=r1005&page=1&rows=10')
    // `message` holds the total, here one comment from the seed data and the one just stored. The
    // refused one is not counted.
    expect(list.message).toBe('2')
    // The new comment comes first in the list.
    expect(list.data[0]).toMatchObject({ F_NickName: '阿杰', F_Contents: '好'.repeat(200) })
  })

  it('lists the pictures of a review or comment in order', async () => {
    expect((await as(null, '/api/product/getproattachment?cid=a1001')).data.map((p: { F_ImageUrl: string }) => p.F_ImageUrl)).toEqual([
      'media/reviews/a1001-1.svg', 'media/reviews/a1001-2.svg', 'media/reviews/a1001-3.svg',
    ])
    // An unknown id gives an empty list and not a failure.
    expect((await as(null, '/api/product/getproattachment?cid=nothing')).data).toEqual([])
  })

  // c1002 was written by u1003 on a post by u1001, while u1002 has no part in either. That makes
  // u1001 the one who may reply, and leaves both u1001 and u1003 able to delete.
  it('only the post\'s author replies; the commenter or the author deletes', async () => {
    expect(await as('u1002', '/api/message/replycomment?cid=c1002&replay=谢谢')).toMatchObject({ state: 'error' })
    expect(await as('u1001', '/api/message/replycomment?cid=c1002&replay=谢谢')).toMatchObject({ state: 'success' })
    expect(await as('u1002', '/api/message/delcomment?cid=c1002')).toMatchObject({ state: 'error', message: COMMUNITY_TEXTS.notCommentOwner })
    // The commenter deletes last, as the reply and the refused deletion both need the comment to
    // exist.
    expect(await as('u1003', '/api/message/delcomment?cid=c1002')).toMatchObject({ state: 'success' })
  })
})

describe('publishing and deleting', () => {
  it('stores a body with script and event attributes clean, and the pictures in order', async () => {
    // Mixes what has to go with what may stay: the script disappears along with its text, the
    // image is dropped, and `p` and `b` survive without their attributes.
    const body = '<p onclick="alert(1)">你好<script>alert(2)</script><img src=x onerror="alert(3)"><b style="color:red">呀</b></p>'
    const res = await publish('u1002', { title: '新动态', content: body }, [
      { name: 'a.png', content: PNG },
      { name: 'b.png', content: PNG },
    ])
    expect(res).toMatchObject({ status: 200, body: { state: 'success' } })
    const rid = res.body.data.F_Id
    const info = await as('u1002', `/api/record/findbaseinfo?uid=u1002&rid=${rid}`)
    expect(info.data).toEqual({ F_Title: '新动态', F_Content: '<p>你好<b>呀</b></p>' })
    // Read as a visitor, which works because `publish` makes posts public by default.
    const pictures = await as(null, `/api/product/getfindachment?rid=${rid}`)
    expect(pictures.data).toHaveLength(2)
    const feed = await as('u1001', '/api/record/findrecord?uid=u1001&tabid=0&page=1&rows=10')
    // The newest post leads the feed, and its cover is the first of its pictures.
    expect(feed.data[0]).toMatchObject({ F_Id: rid, F_ImageUrl: pictures.data[0].F_ImageUrl })
  })

  // The first element of each row fills the `%s` in the test name. A title of one space is empty
  // after cleaning, and text inside a script does not count as content. The fake picture is called
  // a.png and sent as image/png, so only its bytes give it away. Ten pictures are one more than
  // `MAX_POST_PICTURES`.
  it.each([
    ['an empty title', { title: ' ', content: '<p>x</p>' }, [], COMMUNITY_TEXTS.emptyTitle],
    ['a body of empty blocks', { title: 't', content: '<p></p><script>x</script>' }, [], COMMUNITY_TEXTS.emptyContent],
    ['a file that is not a picture', { title: 't', content: '<p>x</p>' }, [{ name: 'a.png', content: Buffer.from('<svg onload=alert(1)>') }], COMMUNITY_TEXTS.badPicture],
    ['ten pictures', { title: 't', content: '<p>x</p>' }, Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.png`, content: PNG })), COMMUNITY_TEXTS.tooMany],
  ])('refuses %s', async (_name, fields, files, message) => {
    expect((await publish('u1002', fields, files)).body).toMatchObject({ state: 'error', message })
  })

  // Between the two deletions a visitor still finds the post, so the refused attempt changed
  // nothing. After the author's own, the post is gone and its comment total is "0".
  it('someone else\'s post cannot be deleted; the author\'s can, and then it no longer exists', async () => {
    expect(await as('u1002', '/api/record/deldrafts?rid=r1001')).toMatchObject({ state: 'error', message: COMMUNITY_TEXTS.notAuthor })
    expect((await as(null, '/api/record/checkrecord?rid=r1001')).message).toBe('1')
    expect(await as('u1001', '/api/record/deldrafts?rid=r1001')).toMatchObject({ state: 'success' })
    expect((await as(null, '/api/record/checkrecord?rid=r1001')).message).toBe('0')
    expect((await as(null, '/api/product/getappraise?pid=r1001&page=1&rows=10')).message).toBe('0')
  })
})

describe('a private post', () => {
  // Publishes a post by u1001 with one picture. The state is checked here so that a failed upload
  // is not mistaken later for a post hidden from others.
  async function privatePost() {
    const { body } = await publish('u1001', { title: '只给自己', content: '<p>私密的正文</p>', ispublic: '0' }, [{ name: 'a.png', content: PNG }])
    expect(body.state).toBe('success')
    return body.data.F_Id as string
  }

  it('is read by its author alone: to others, and to visitors, it does not exist', async () => {
    const rid = await privatePost()
    // Calling `reads` starts all three requests at once. A visitor sends an empty `uid`, which
    // names no viewer.
    const reads = (uid: string | null) => [
      as(uid, `/api/record/findbaseinfo?uid=${uid ?? ''}&rid=${rid}`),
      as(uid, `/api/product/getfindachment?rid=${rid}`),
      as(uid, `/api/product/getappraise?pid=${rid}&page=1&rows=10`),
    ]
    // The author's reads come first: they show that the post and its picture are really there,
    // without which the refusals below would mean little.
    const [detail, pictures, comments] = await Promise.all(reads('u1001'))
    expect(detail).toMatchObject({ state: 'success', data: { F_Title: '只给自己' } })
    expect(pictures.data).toHaveLength(1)
    expect(comments.state).toBe('success')
    expect((await as('u1001', `/api/record/checkrecord?rid=${rid}`)).message).toBe('1')
    for (const viewer of ['u1002', null]) {
      for (const answer of await Promise.all(reads(viewer))) {
        // `toEqual` compares the whole envelope, so any extra field or data about the hidden post
        // would fail the test.
        expect(answer).toEqual({ state: 'error', message: COMMUNITY_TEXTS.noPost, data: null })
      }
      expect((await as(viewer, `/api/record/checkrecord?rid=${rid}`)).message).toBe('0')
    }
  })

  it('shows the pictures of a comment on it to its author alone', async () => {
    const rid = await privatePost()
    const token = tokenOf('u1001')
    const posted = await kit.server.inject({ method: 'POST', url: '/api/message/recordcomment', payload: { uid: 'u1001', rid, content: '补一张图' }, headers: { authorization: `Bearer ${token}` } })
    expect(posted.json().state).toBe('success')
    const [comment] = (await as('u1001', `/api/product/getappraise?pid=${rid}&page=1&rows=10`)).data as Array<{ F_Id: string }>
    // Written straight to the table because the comment endpoint takes only `uid`, `rid` and
    // `content`, with no way to attach a picture.
    kit.db.prepare('INSERT INTO appraise_pictures (F_Id, F_AppraiseId, F_ImageUrl, F_SortCode) VALUES (?, ?, ?, 0)').run('pic-private', comment.F_Id, 'media/a.png')
    const pictures = (uid: string | null) => as(uid, `/api/product/getproattachment?cid=${comment.F_Id}`)
    expect((await pictures('u1001')).data).toEqual([{ F_Id: 'pic-private', F_ImageUrl: 'media/a.png' }])
    for (const viewer of ['u1002', null]) {
      expect(await pictures(viewer)).toEqual({ state: 'error', message: COMMUNITY_TEXTS.noPost, data: null })
    }
    // A review's pictures are anybody's to see.
    const [review] = (await as(null, '/api/product/getappraise?pid=p1&page=1&rows=10')).data as Array<{ F_Id: string }>
    // Same endpoint, but the comment belongs to product p1, so no post can hide its pictures from
    // a visitor.
    expect((await as(null, `/api/product/getproattachment?cid=${review.F_Id}`)).state).toBe('success')
  })

  it('cannot be liked, kept or commented on by others', async () => {
    const rid = await privatePost()
    const token = tokenOf('u1002')
    for (const url of [`/api/message/recordfabulous?uid=u1002&rid=${rid}`, `/api/record/recordfavorites?uid=u1002&rid=${rid}`]) {
      // The answer is the one for a post that does not exist, so a refusal does not reveal that a
      // private post is there.
      expect(await as('u1002', url)).toMatchObject({ state: 'error', message: COMMUNITY_TEXTS.noPost })
    }
    const comment = await kit.server.inject({ method: 'POST', url: '/api/message/recordcomment', payload: { uid: 'u1002', rid, content: '看到了' }, headers: { authorization: `Bearer ${token}` } })
    expect(comment.json()).toMatchObject({ state: 'error', message: COMMUNITY_TEXTS.noPost })
  })
})

describe('writes in bulk', () => {
  it('comments are limited per user: the 21st in a minute is refused with a clear message, and others still comment', async () => {
    const token = tokenOf('u1002')
    const comment = (t: string, uid: string) =>
      kit.server.inject({ method: 'POST', url: '/api/message/recordcomment', payload: { uid, rid: 'r1001', content: '好' }, headers: { authorization: `Bearer ${t}` } }).then((r) => r.json())
    // All 21 are sent together, so which one is refused is left open and the test counts answers
    // instead: 20 successes and one refusal.
    const answers = await Promise.all(Array.from({ length: 21 }, () => comment(token, 'u1002')))
    expect(answers.filter((a) => a.state === 'success')).toHaveLength(20)
    expect(answers.filter((a) => a.message === '操作太频繁，请稍后再试')).toHaveLength(1)
    // u1003 comments straight after u1002 ran into the limit, which shows that the count is kept
    // per user.
    expect((await comment(tokenOf('u1003'), 'u1003')).state).toBe('success')
  })

  it('a post body nested too deep is refused with a clear message and nothing is stored', async () => {
    // `pluck` returns the bare number instead of a row object, so the two counts can be compared
    // directly.
    const before = kit.server.ctx.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()
    // The 500 nested blocks hold one character, so the body is not empty and the refusal can only
    // come from its depth.
    const { body } = await publish('u1001', { title: '深', content: '<div>'.repeat(500) + '字' + '</div>'.repeat(500) })
    expect(body).toMatchObject({ state: 'error', message: COMMUNITY_TEXTS.tooComplex })
    expect(kit.server.ctx.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(before)
  })
})

