// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer, useTestServer } from '../test-helpers'
import { issueToken } from '../auth'

/**
 * Checks the two badge counts and the sandbox's message sender together, since a message sent
 * through the sandbox has to show up in the unread count. Requests go through the server, while
 * some rows are written or read directly in the database to set up a case or prove what was
 * stored. The seeded eight unread messages of u1001 are the baseline for most figures, and tests
 * that change them rely on the next one starting from the seed again.
 */
const kit = useTestServer({ signedIn: true })
const { get } = kit

/**
 * The random id lets one user hold several lines of the same product, which is what tells lines
 * from pieces.
 */
function addCartLine(user: string, pieces: number) {
  kit.server.ctx.db
    .prepare('INSERT INTO carts (F_Id, F_UserId, F_ProductsId, F_CartNumber) VALUES (?, ?, ?, ?)')
    .run(`c-${Math.random()}`, user, 'p1', pieces)
}

describe('who may read the counts', () => {
  it.each([
    ['no token', null, 'u1001'],
    ['a token of another user', 'other', 'u1001'],
    ['an unknown token', 'nonsense', 'u1001'],
    ['no uid', 'own', ''],
  ])('%s gets an error envelope from both counts', async (_name, which, uid) => {
    // The table names the tokens and they are resolved here, inside the running test; null and the
    // nonsense text are passed on as they are.
    const t = which === 'own' ? kit.own : which === 'other' ? issueToken(kit.server.ctx.db, 'u1002') : which
    for (const path of ['api/order/getcartcnt', 'api/record/getmsgcnt']) {
      const answer = await get(`/${path}?uid=${uid}`, t)
      // All four cases get the same answer, even a valid token without a uid, so the reply does
      // not tell which check failed.
      expect(answer).toEqual({ state: 'error', message: '请先登录', data: null })
    }
  })
})

describe('api/order/getcartcnt', () => {
  it('counts the user’s cart lines, not their pieces, and no one else’s', async () => {
    // From an empty cart: the demo lines of u1001 go first.
    kit.db.prepare("DELETE FROM carts WHERE F_UserId = 'u1001'").run()
    expect((await get('/api/order/getcartcnt?uid=u1001')).data).toBe(0)
    addCartLine('u1001', 5)
    addCartLine('u1001', 1)
    addCartLine('u1002', 3)
    // u1001 has two lines with 5 + 1 = 6 pieces, and the answer is 2; the line of u1002 is not
    // counted.
    expect(await get('/api/order/getcartcnt?uid=u1001')).toEqual({ state: 'success', message: '', data: 2 })
  })
})

describe('api/record/getmsgcnt', () => {
  it('answers the seeded unread messages of the demo user, one row per kind, the total in message', async () => {
    const answer = await get('/api/record/getmsgcnt?uid=u1001')
    expect(answer.state).toBe('success')
    // A kind without unread messages has no row at all, so the list skips type 4 instead of giving
    // it a zero.
    expect(answer.data).toEqual([
      { F_Type: 0, MsgCnt: 2 },
      { F_Type: 1, MsgCnt: 1 },
      { F_Type: 2, MsgCnt: 1 },
      { F_Type: 3, MsgCnt: 2 },
      { F_Type: 5, MsgCnt: 1 },
      { F_Type: 6, MsgCnt: 1 },
    ])
    // The sum of the rows, 2 + 1 + 1 + 2 + 1 + 1 = 8, sent as text.
    expect(answer.message).toBe('8')
  })

  it('gives a user without unread messages an empty list and "0"', async () => {
    const t = issueToken(kit.server.ctx.db, 'u1002')
    expect(await get('/api/record/getmsgcnt?uid=u1002', t)).toEqual({ state: 'success', message: '0', data: [] })
  })

  it('leaves read messages out of the counts', async () => {
    kit.server.ctx.db.prepare("UPDATE messages SET F_IsRead = 1 WHERE F_ReceiverId = 'u1001' AND F_Type = 0").run()
    const answer = await get('/api/record/getmsgcnt?uid=u1001')
    // Type 0 loses its row entirely once both its messages are read, and the total drops from 8 to
    // 6.
    expect((answer.data as Array<{ F_Type: number }>).map((r) => r.F_Type)).toEqual([1, 2, 3, 5, 6])
    expect(answer.message).toBe('6')
  })
})

describe('POST sandbox/message', () => {
  // The cast lets the tests send bodies that break the route's schema; no token is sent, as the
  // route asks for none.
  const send = (body: unknown) => kit.server.inject({ method: 'POST', url: '/sandbox/message', payload: body as object })

  it('stores the message, tells the hub the receiver, and the receiver’s count goes up', async () => {
    const heard: unknown[] = []
    // The listener must be attached before the request, because the route emits while handling it
    // and a later listener would hear nothing.
    kit.server.ctx.bus.on('listen', (uid) => heard.push(uid))
    const res = await send({ uid: 'u1001', type: 6, content: '回复了你' })
    expect(res.statusCode).toBe(200)
    expect(res.json().state).toBe('success')
    expect(heard).toEqual(['u1001'])
    const answer = await get('/api/record/getmsgcnt?uid=u1001')
    // One more than the seeded 8, with type 6 going from 1 to 2.
    expect(answer.message).toBe('9')
    expect(answer.data).toContainEqual({ F_Type: 6, MsgCnt: 2 })
  })

  it('refuses a lone system notice: notices are published to everyone', async () => {
    const res = await send({ uid: 'u1001', type: 2, content: 'x' })
    expect(res.statusCode).toBe(400)
    // The message's content is stored in F_Title, so this finds the row if the refusal came after
    // the insert.
    expect(kit.server.ctx.db.prepare("SELECT COUNT(*) FROM messages WHERE F_Title = 'x'").pluck().get()).toBe(0)
  })

  // Type 5 comes from the service account whoever receives it; other types come from u1002, unless
  // u1002 is the receiver.
  it.each([
    [5, '001'],
    [3, 'u1002'],
  ])('a message of type %s without a sender comes from %s', async (type, sender) => {
    // The type is sent as text here, so a numeric string has to be accepted like the number.
    await send({ uid: 'u1001', type: String(type), content: 'x' })
    const row = kit.server.ctx.db
      .prepare('SELECT F_CreatorUserId FROM messages WHERE F_Title = ? ORDER BY rowid DESC')
      .get('x') as { F_CreatorUserId: string }
    expect(row.F_CreatorUserId).toBe(sender)
  })

  // Type 4 is an integer and passes the body schema, so isMessageType has to reject it; the other
  // three bodies break the schema itself.
  it.each([
    ['an unknown type', { uid: 'u1001', type: 4, content: 'x' }],
    ['a type that is no code', { uid: 'u1001', type: '1; DROP TABLE messages', content: 'x' }],
    ['no content', { uid: 'u1001', type: 1, content: '' }],
    ['no receiver', { type: 1, content: 'x' }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const heard: unknown[] = []
    kit.server.ctx.bus.on('listen', (uid) => heard.push(uid))
    const res = await send(body)
    expect(res.statusCode).toBe(400)
    expect(res.json().state).toBe('error')
    expect(heard).toEqual([])
    // The unread total is still the seeded 8, so no refused message reached this user.
    expect((await get('/api/record/getmsgcnt?uid=u1001')).message).toBe('8')
  })

  it('is refused when the sandbox is off', async () => {
    // The kit's server has the sandbox on, so this case needs a server of its own.
    const prod = await testServer({ sandbox: false })
    try {
      const heard: unknown[] = []
      prod.ctx.bus.on('listen', (uid) => heard.push(uid))
      const res = await prod.inject({ method: 'POST', url: '/sandbox/message', payload: { uid: 'u1001', type: 1, content: 'x' } })
      expect(res.statusCode).toBe(403)
      expect(res.json().state).toBe('error')
      expect(heard).toEqual([])
    } finally {
      // Closed in finally so that a failed expectation does not leave the extra server open.
      await prod.close()
    }
  })
})
