// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../test-helpers'
import { sandboxOpenId } from '../sandbox/oauth'
import { ACCOUNT_TEXTS } from './account'
import { SMS_TEXTS } from '../sandbox/sms'

const PASSWORD = 'test-pass-1' // the demo password testServer() sets
/**
 * These two numbers belong to the seeded users u1001 and u1002, so tests that send them take the
 * branches for an existing account.
 */
const U1001_PHONE = '13800001001'
const U1002_PHONE = '13800001002'
/**
 * It fits the phone pattern (a 1 and ten more digits) but belongs to no seeded user, so tests that
 * send it reach the branches for an unknown number or create an account.
 */
const NEW_PHONE = '13912345678'

/**
 * The envelope of every endpoint called here. What `message` holds depends on the endpoint: the
 * token after a login, the code after an SMS request, joined counts for the user centre, or the
 * reason when `state` is 'error'. `data` is the login record or null in the account answers, hence
 * the loose type.
 */
interface Answer {
  state: 'success' | 'error'
  message: string
  data: any
}

/**
 * The tests need fresh server state each time: several expect a new account to become u1004, right
 * after the three seeded users, and many ask for a code for the same phone, which is allowed once
 * a minute.
 */
const kit = useTestServer()
/** A read with `token` (none by default); the answer must be a 200 envelope. */
const get = (url: string, token?: string): Promise<Answer> => kit.get(url, token ?? null)
/** A write without a token, as the account endpoints are called before a login. */
const post = (url: string, body: Record<string, unknown>): Promise<Answer> => kit.post(url, body, null)

/** Requests a code as the app does (style 3) and answers it. */
async function smsCode(phone: string, isChk: '0' | '1'): Promise<string> {
  // `isChk` decides where the code is accepted: '0' for a type 1 login and for a password reset,
  // '1' for register. A second call for the same phone within a minute fails the check below, so a
  // test asks once per phone unless it moves the clock.
  const answer = await get(`/api/account/smscode?jsoncallback=?&phoneNum=${phone}&title=x&isChk=${isChk}`)
  expect(answer.state).toBe('success')
  return answer.message
}

/**
 * Gives six digits that surely differ from the code sent. A fixed wrong code could by chance be
 * the real one: for '000000' this returns '111111', for any other code '000000'.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * One helper for all login types, because `flag` carries the password (0), the SMS code (1) or the
 * open id (2 and 3). The `accesstoken` key is left out when no token is passed, while an empty
 * string is still sent, so the two cases can be tested apart.
 */
const login = (type: number | string, phone: string, flag: string, accesstoken?: string) =>
  post('/api/account/dologin', { phone, type, flag, ...(accesstoken === undefined ? {} : { accesstoken }) })

/** Authorises a sandbox account as the app's consent sheet does. */
async function authorize(service: 'qq' | 'weixin', account: string) {
  // The answer pairs an open id with the access token issued for it. Logins and bindings need
  // both, and authorising the same account again leads back to the same open id.
  const answer = await post('/sandbox/oauth/authorize', { service, account })
  expect(answer.state).toBe('success')
  return answer.data as { openid: string; accessToken: string }
}

/**
 * Kept in sorted order because it is compared with the sorted keys of the record. The match is
 * exact, so a new field in the login record, or one that leaks into it, fails every login test
 * until it is listed here.
 */
const LOGIN_FIELDS = [
  'F_Account',
  'F_Email',
  'F_Gender',
  'F_HeadIcon',
  'F_Id',
  'F_MobilePhone',
  'F_NickName',
  'F_QQ',
  'F_WeChat',
]

/** Asserts a login answer: a working token in `message`, the login record in `data`. */
async function expectLoggedIn(answer: Answer, userId: string) {
  expect(answer.state).toBe('success')
  expect(answer.message).toMatch(/^[\w-]{20,}$/)
  expect(Object.keys(answer.data).sort()).toEqual(LOGIN_FIELDS)
  expect(answer.data.F_Id).toBe(userId)
  // The order counts are given only to the user the token belongs to, so a success here shows that
  // the token works and that it was issued to `userId`, not merely to someone.
  const counts = await get(`/api/order/getstatecnt?uid=${userId}`, answer.message)
  expect(counts.state).toBe('success')
}

describe('api/account/smscode', () => {
  it('answers the code in message as plain JSON text, not wrapped in a callback', async () => {
    const res = await kit.server.inject({
      method: 'GET',
      url: `/api/account/smscode?jsoncallback=?&phoneNum=${U1001_PHONE}&title=${encodeURIComponent('快速登录')}&isChk=0`,
    })
    // The query asks for a callback with the literal `?`, yet the body must be bare JSON; a
    // wrapped body would already make the JSON.parse below throw.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const answer = JSON.parse(res.body) as Answer
    expect(answer).toEqual({ state: 'success', message: expect.stringMatching(/^\d{6}$/), data: null })
  })

  // Each case breaks the pattern of a 1 and ten more digits in another way: ten digits in all, a
  // leading 2, twelve digits, and nothing at all.
  it.each([['1380000100'], ['23800001001'], ['138000010011'], ['']])('refuses the phone number %j', async (phone) => {
    expect(await get(`/api/account/smscode?jsoncallback=?&phoneNum=${phone}&title=x&isChk=0`)).toEqual({
      state: 'error',
      message: ACCOUNT_TEXTS.badPhone,
      data: null,
    })
  })

  it('sends one code per phone and minute', async () => {
    await smsCode(U1001_PHONE, '0')
    // The second request uses the other check flag on purpose: the limit counts per phone,
    // whatever the code is for. The request for the other phone below shows that the limit is not
    // shared between numbers.
    const again = await get(`/api/account/smscode?jsoncallback=?&phoneNum=${U1001_PHONE}&title=x&isChk=1`)
    expect(again.state).toBe('error')
    expect(again.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    await smsCode(U1002_PHONE, '0')
  })

  it('is refused when the sandbox is off', async () => {
    await kit.restart({ sandbox: false })
    expect((await get(`/api/account/smscode?jsoncallback=?&phoneNum=${U1001_PHONE}&isChk=0`)).message).toBe(
      ACCOUNT_TEXTS.smsUnavailable,
    )
  })

  it('writes the code to no log', async () => {
    const writes: string[] = []
    // The comma expression returns true after storing the chunk, because the real `write` returns
    // a boolean that callers may look at.
    const record = (chunk: unknown) => (writes.push(String(chunk)), true)
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(record)
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(record)
    // The console methods are replaced as well as the two streams, so output is also caught when
    // it does not pass through process.stdout or process.stderr.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args) => void writes.push(args.join(' '))),
    )
    try {
      // Both halves of a code's life run while the output is recorded: sending it and logging in
      // with it.
      const code = await smsCode(U1001_PHONE, '0')
      await login(1, U1001_PHONE, code)
      expect(writes.filter((w) => w.includes(code))).toEqual([])
    } finally {
      // Restored even when an assertion fails, or the output of later tests would be swallowed
      // too.
      for (const spy of [out, err, ...logs]) spy.mockRestore()
    }
  })
})

describe('api/account/dologin', () => {
  it('logs a demo user in by password, with a token and the login record but never the password hash', async () => {
    const answer = await login(0, U1001_PHONE, PASSWORD)
    await expectLoggedIn(answer, 'u1001')
    expect(answer.data).toEqual({
      F_Id: 'u1001',
      F_Account: '10001001',
      F_NickName: '橙子',
      F_HeadIcon: 'media/avatars/u1001.svg',
      F_Gender: 1,
      F_MobilePhone: U1001_PHONE,
      F_Email: 'chengzi@example.com',
      F_WeChat: '',
      F_QQ: '',
    })
    // A stored hash begins with "scrypt" and its column is named F_PasswordHash, so either the
    // value or the key would be caught anywhere in the answer.
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|Password/i)
    // Every login gets a token of its own.
    expect((await login('0', U1001_PHONE, PASSWORD)).message).not.toBe(answer.message)
  })

  // The unknown number is well formed, so it gets past the phone check and reaches the password
  // comparison like the others. The password is compared as typed, without trimming, which is why
  // the one with blanks fails.
  it.each([
    ['a wrong password', U1001_PHONE, 'wrong-pass'],
    ['the password with blanks around it', U1001_PHONE, ` ${PASSWORD} `],
    ['an empty password', U1001_PHONE, ''],
    ['an unknown number', '13999999999', PASSWORD],
  ])('refuses %s with one and the same text', async (_name, phone, password) => {
    expect(await login(0, phone, password)).toEqual({ state: 'error', message: ACCOUNT_TEXTS.badLogin, data: null })
  })

  // None of these turns into '0', '1', '2' or '3' when the route makes a string of it, so they all
  // reach the default branch; null counts as an empty string there.
  it.each([[4], ['x'], [''], [null]])('refuses the login type %j', async (type) => {
    expect((await login(type as never, U1001_PHONE, PASSWORD)).message).toBe(ACCOUNT_TEXTS.badLoginType)
  })

  describe('by SMS code (type 1, the code in flag)', () => {
    it('logs in with the latest code once; the same code again is refused', async () => {
      const code = await smsCode(U1002_PHONE, '0')
      await expectLoggedIn(await login(1, U1002_PHONE, code), 'u1002')
      // A successful login consumes the code, so the second try finds none for this phone and
      // answers "expired" rather than "wrong".
      expect(await login(1, U1002_PHONE, code)).toEqual({ state: 'error', message: SMS_TEXTS.expired, data: null })
    })

    it.each([
      ['a wrong code', (code: string) => wrongCode(code), SMS_TEXTS.wrong],
      ['no code', () => '', SMS_TEXTS.missing],
    ])('refuses %s', async (_name, typed, message) => {
      // The cases hold functions because the code is known only now; `typed` turns it into what
      // the user enters.
      const code = await smsCode(U1001_PHONE, '0')
      expect((await login(1, U1001_PHONE, typed(code))).message).toBe(message)
    })

    it('refuses a code asked for registration (check flag "1")', async () => {
      // Codes are kept per phone and purpose. The login looks for a sign-in code, finds none, and
      // therefore reports it as expired although the digits are right.
      const code = await smsCode(U1001_PHONE, '1')
      expect((await login(1, U1001_PHONE, code)).message).toBe(SMS_TEXTS.expired)
    })

    it('voids the code at the fifth wrong try', async () => {
      const code = await smsCode(U1001_PHONE, '0')
      const messages: string[] = []
      for (let i = 0; i < 5; i++) messages.push((await login(1, U1001_PHONE, wrongCode(code))).message)
      // Four tries answer "wrong" and the fifth answers "too many tries". From then on even the
      // right code is refused as expired, which the next line checks.
      expect(messages).toEqual([...Array(4).fill(SMS_TEXTS.wrong), SMS_TEXTS.tooManyTries])
      expect((await login(1, U1001_PHONE, code)).message).toBe(SMS_TEXTS.expired)
    })

    it('creates the account of an unregistered number and logs it in; a second login finds the same account', async () => {
      const code = await smsCode(NEW_PHONE, '0')
      const first = await login(1, NEW_PHONE, code)
      // The id is taken from the answer itself, so this proves that the new token belongs to the
      // new user without fixing which id that is.
      await expectLoggedIn(first, first.data.F_Id)
      expect(first.data.F_MobilePhone).toBe(NEW_PHONE)
      // The code was used up, and the number now has an account without a password.
      expect((await login(1, NEW_PHONE, code)).message).toBe(SMS_TEXTS.expired)
      // An empty password must not match an account that has no password hash.
      expect((await login(0, NEW_PHONE, '')).message).toBe(ACCOUNT_TEXTS.badLogin)
      // A second code for the same phone is refused within a minute, so the clock jumps 61 seconds
      // ahead. Only Date is faked; real timers keep running, so the server's asynchronous work can
      // still finish.
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] })
      try {
        const again = await login(1, NEW_PHONE, await smsCode(NEW_PHONE, '0'))
        expect(again.data.F_Id).toBe(first.data.F_Id)
      } finally {
        vi.useRealTimers()
      }
    })

    it('creates no account for a wrong code', async () => {
      const code = await smsCode(NEW_PHONE, '0')
      expect((await login(1, NEW_PHONE, wrongCode(code))).message).toBe(SMS_TEXTS.wrong)
      // Counted in the database because a password login could not tell the difference: it answers
      // the same text for a missing account and for a wrong password.
      const row = kit.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE F_MobilePhone = ?').get(NEW_PHONE) as { n: number }
      expect(row.n).toBe(0)
    })

    it('accepts no code while the sandbox is off', async () => {
      await kit.restart({ sandbox: false })
      // No code can be requested either while the sandbox is off, so any six digits will do here.
      expect((await login(1, U1001_PHONE, '123456')).state).toBe('error')
    })
  })

  describe('by QQ (type 2) and WeChat (type 3)', () => {
    it.each([
      [2, 'qq', 'qq-xiaocheng', 'u1002'],
      [3, 'weixin', 'wx-xiaoyu', 'u1003'],
    ] as const)('type %i logs the bound demo user in with a checked access token', async (type, service, account, user) => {
      // The phone stays empty in the login that follows, since types 2 and 3 find the user by open
      // id alone.
      const auth = await authorize(service, account)
      const answer = await login(type, '', auth.openid, auth.accessToken)
      await expectLoggedIn(answer, user)
      // The open id is stored in a column per service, so the record must show it in the matching
      // field.
      expect(answer.data[service === 'qq' ? 'F_QQ' : 'F_WeChat']).toBe(auth.openid)
    })

    it('refuses a forged or mismatched access token', async () => {
      const qq = await authorize('qq', 'qq-xiaocheng')
      const otherQq = await authorize('qq', 'qq-laoli')
      const weixin = await authorize('weixin', 'wx-xiaoyu')
      // Each case pairs the open id of a bound user with a token that was not issued for it. With
      // the right token these logins would succeed, so the token alone causes the refusal.
      const cases: Array<[string, number, string, string | undefined]> = [
        ['no token', 2, qq.openid, undefined],
        ['an empty token', 2, qq.openid, ''],
        ['a made-up token', 2, qq.openid, 'forged-token-forged-token-forged'],
        ["another account's token", 2, qq.openid, otherQq.accessToken],
        ["the other service's token", 2, qq.openid, weixin.accessToken],
        ['a QQ token for a WeChat login', 3, weixin.openid, qq.accessToken],
        ['a token with the open id of a bound user it was not issued for', 3, sandboxOpenId('weixin', 'wx-xiaoyu'), otherQq.accessToken],
      ]
      for (const [name, type, openid, token] of cases) {
        const answer = await login(type, '', openid, token)
        // The name is part of the compared object so that a failure shows which case of the loop
        // broke.
        expect({ name, answer }).toEqual({
          name,
          answer: { state: 'error', message: ACCOUNT_TEXTS.outsideUnverified, data: null },
        })
      }
    })

    it('answers an error for an outside account bound to no user, which leads the app to binding', async () => {
      const auth = await authorize('weixin', 'wx-aming')
      // The token is genuine, so verification passes and only the search for a user fails. The
      // text must differ from that of a failed verification, because only this case can be mended
      // by binding a phone.
      expect(await login(3, '', auth.openid, auth.accessToken)).toEqual({
        state: 'error',
        message: ACCOUNT_TEXTS.outsideUnbound,
        data: null,
      })
    })

    it('is refused while the sandbox is off', async () => {
      await kit.restart({ sandbox: false })
      // The sandbox setting is checked before the token, so a meaningless token still gets the
      // "unavailable" text and not the "unverified" one.
      expect((await login(2, '', sandboxOpenId('qq', 'qq-xiaocheng'), 'whatever')).message).toBe(
        ACCOUNT_TEXTS.outsideUnavailable,
      )
    })
  })
})

describe('api/account/register', () => {
  const register = (body: Record<string, unknown>) => post('/api/account/register', body)
  // The fields are present but empty. The binding branch drops empty open ids, so a body with only
  // these names no outside account and needs no access token.
  const outsideFields = { F_NickName: '', F_HeadIcon: '', F_Gender: '', F_QQ: '', F_WeChat: '' }

  describe('registration (flag "0")', () => {
    it('creates the next user, logged in, who can then log in by password', async () => {
      const code = await smsCode(NEW_PHONE, '1')
      const answer = await register({ phone: NEW_PHONE, pword: 'new-pass', code, flag: '0', ...outsideFields })
      // The seed holds u1001 to u1003, so the next id is u1004. The account number and the default
      // nickname checked below carry the same ending.
      await expectLoggedIn(answer, 'u1004')
      expect(answer.data).toMatchObject({ F_Account: '10001004', F_MobilePhone: NEW_PHONE, F_NickName: '用户10001004' })
      await expectLoggedIn(await login(0, NEW_PHONE, 'new-pass'), 'u1004')
    })

    it('refuses a number that is already registered', async () => {
      // The code is checked before the number is looked up, so a valid one is needed to get as far
      // as the "already registered" answer.
      const code = await smsCode(U1001_PHONE, '1')
      expect((await register({ phone: U1001_PHONE, pword: 'new-pass', code, flag: '0' })).message).toBe(
        ACCOUNT_TEXTS.phoneTaken,
      )
      // The refused request carried another password; the old one must still work.
      await expectLoggedIn(await login(0, U1001_PHONE, PASSWORD), 'u1001')
    })

    // Two limits apply: at most 15 characters in all, and at least 6 once blanks at the ends are
    // trimmed. '  12345  ' is 9 characters long but trims to 5 and is refused, while exactly 6 and
    // exactly 15 pass.
    it.each([
      ['five characters', '12345', false],
      ['five characters and blanks', '  12345  ', false],
      ['sixteen characters', '1234567890123456', false],
      ['six characters', '123456', true],
      ['fifteen characters', '123456789012345', true],
    ])('with a password of %s is %s', async (_name, pword, accepted) => {
      const code = await smsCode(NEW_PHONE, '1')
      const answer = await register({ phone: NEW_PHONE, pword, code, flag: '0' })
      expect(answer.state === 'success').toBe(accepted)
      if (!accepted) expect(answer.message).toBe(ACCOUNT_TEXTS.badPassword)
    })

    it.each([
      ['a wrong code', (c: string) => wrongCode(c), SMS_TEXTS.wrong],
      ['no code', () => undefined, SMS_TEXTS.missing],
    ])('refuses %s and creates nobody', async (_name, typed, message) => {
      const code = await smsCode(NEW_PHONE, '1')
      expect((await register({ phone: NEW_PHONE, pword: 'new-pass', code: typed(code), flag: '0' })).message).toBe(message)
      expect((await login(0, NEW_PHONE, 'new-pass')).state).toBe('error')
    })

    it('refuses a code asked for a sign-in (check flag "0")', async () => {
      // The counterpart of the login test: registration looks only for a code requested with flag
      // "1".
      const signinCode = await smsCode(NEW_PHONE, '0')
      expect((await register({ phone: NEW_PHONE, pword: 'new-pass', code: signinCode, flag: '0' })).message).toBe(
        SMS_TEXTS.expired,
      )
    })

    it('uses a code once', async () => {
      const code = await smsCode(NEW_PHONE, '1')
      expect((await register({ phone: NEW_PHONE, pword: 'new-pass', code, flag: '0' })).state).toBe('success')
      // The number is taken now, but the code is already refused before that matters.
      expect((await register({ phone: NEW_PHONE, pword: 'new-pass', code, flag: '0' })).message).toBe(SMS_TEXTS.expired)
    })

    // No code was requested for this number, yet the answer is "bad request": an unknown flag
    // takes neither branch, so the code is never looked at.
    it.each([['2'], [''], [undefined]])('refuses the flag %j', async (flag) => {
      expect((await register({ phone: NEW_PHONE, pword: 'new-pass', code: '123456', flag })).message).toBe(
        ACCOUNT_TEXTS.badRequest,
      )
    })
  })

  describe('binding (flag "1")', () => {
    /** The app's road to binding: an outside login that the server answered with an error. */
    async function refusedOutsideLogin(service: 'qq' | 'weixin', account: string) {
      const auth = await authorize(service, account)
      const answer = await login(service === 'qq' ? 2 : 3, '', auth.openid, auth.accessToken)
      // Makes sure the account is verified but unbound before a test goes on to bind it. The
      // failed login does not use up the token: the tests send the same one again with the
      // registration.
      expect(answer.message).toBe(ACCOUNT_TEXTS.outsideUnbound)
      return auth
    }

    it('creates an account for a new number with the outside profile, and the outside login then works', async () => {
      const auth = await refusedOutsideLogin('qq', 'qq-laoli')
      const code = await smsCode(NEW_PHONE, '1')
      const answer = await register({
        phone: NEW_PHONE,
        pword: '',
        code,
        flag: '1',
        ...outsideFields,
        F_NickName: '老李',
        F_HeadIcon: 'http://qq.example/avatar.png',
        F_Gender: '0',
        F_QQ: auth.openid,
        accesstoken: auth.accessToken,
      })
      await expectLoggedIn(answer, 'u1004')
      // The outside profile fills the new account, and the gender sent as the text '0' comes back
      // as the number 0.
      expect(answer.data).toMatchObject({
        F_NickName: '老李',
        F_HeadIcon: 'http://qq.example/avatar.png',
        F_Gender: 0,
        F_QQ: auth.openid,
        F_WeChat: '',
        F_MobilePhone: NEW_PHONE,
      })
      // The account is found by open id, so this login works only if a new authorisation yields
      // the open id that was bound.
      const again = await authorize('qq', 'qq-laoli')
      await expectLoggedIn(await login(2, '', again.openid, again.accessToken), 'u1004')
      // An account made by binding has no password until one is set by reset.
      expect((await login(0, NEW_PHONE, '')).state).toBe('error')
    })

    it("attaches the outside account to the number's account and keeps that account's profile", async () => {
      const auth = await refusedOutsideLogin('weixin', 'wx-aming')
      const code = await smsCode(U1001_PHONE, '1')
      const answer = await register({
        phone: U1001_PHONE,
        pword: '',
        code,
        flag: '1',
        ...outsideFields,
        F_NickName: '阿明',
        F_Gender: '0',
        F_WeChat: auth.openid,
        accesstoken: auth.accessToken,
      })
      await expectLoggedIn(answer, 'u1001')
      // The request sent another nickname and gender '0', but u1001 already has a profile. Binding
      // fills in only an empty nickname or picture, so of the values sent only the open id shows
      // up in the record.
      expect(answer.data).toMatchObject({ F_NickName: '橙子', F_Gender: 1, F_WeChat: auth.openid })
      const again = await authorize('weixin', 'wx-aming')
      await expectLoggedIn(await login(3, '', again.openid, again.accessToken), 'u1001')
      await expectLoggedIn(await login(0, U1001_PHONE, PASSWORD), 'u1001')
    })

    it('without outside fields (after a refused SMS login) logs the number in, creating its account if needed', async () => {
      // With both open ids empty there is nothing to verify or attach, and the SMS code alone
      // proves the number.
      const known = await register({ phone: U1002_PHONE, pword: '', code: await smsCode(U1002_PHONE, '1'), flag: '1', ...outsideFields })
      await expectLoggedIn(known, 'u1002')
      const created = await register({ phone: NEW_PHONE, pword: 'ignored1', code: await smsCode(NEW_PHONE, '1'), flag: '1', ...outsideFields })
      await expectLoggedIn(created, 'u1004')
      // The hidden password field of the binding form sets no password.
      expect((await login(0, NEW_PHONE, 'ignored1')).state).toBe('error')
    })

    it('refuses an open id nobody proved, and accepts it with a valid access token', async () => {
      const openid = sandboxOpenId('qq', 'qq-laoli')
      // One code serves all three attempts: the open id is verified before the code is checked, so
      // the two refusals neither use it up nor count as wrong tries.
      const code = await smsCode(NEW_PHONE, '1')
      const body = { phone: NEW_PHONE, pword: '', code, flag: '1', ...outsideFields, F_QQ: openid }
      expect((await register(body)).message).toBe(ACCOUNT_TEXTS.outsideUnverified)
      // A genuine token, but issued for another account of the same service.
      const wrongToken = await authorize('qq', 'qq-xiaocheng')
      expect((await register({ ...body, accesstoken: wrongToken.accessToken })).message).toBe(
        ACCOUNT_TEXTS.outsideUnverified,
      )
      const auth = await authorize('qq', 'qq-laoli')
      await expectLoggedIn(await register({ ...body, accesstoken: auth.accessToken }), 'u1004')
    })

    it('refuses to move a bound open id or to replace a bound one, and the code stays usable', async () => {
      // qq-xiaocheng belongs to u1002; u1002 cannot take qq-laoli as a second QQ.
      const taken = await authorize('qq', 'qq-xiaocheng')
      const other = await refusedOutsideLogin('qq', 'qq-laoli')
      // The code is consumed only after a successful binding. The first attempt is refused because
      // the open id belongs to u1002, so the same code still works for the last registration of
      // this test.
      const code = await smsCode(U1001_PHONE, '1')
      expect(
        (await register({ phone: U1001_PHONE, code, flag: '1', F_QQ: taken.openid, accesstoken: taken.accessToken }))
          .message,
      ).toBe(ACCOUNT_TEXTS.outsideTaken.qq)
      const u1002Code = await smsCode(U1002_PHONE, '1')
      // The opposite refusal: qq-laoli is free, but the account of this phone already holds a
      // different QQ open id.
      expect((await register({ phone: U1002_PHONE, code: u1002Code, flag: '1', F_QQ: other.openid, accesstoken: other.accessToken })).message).toBe(
        ACCOUNT_TEXTS.phoneHasOther.qq,
      )
      const bound = await register({ phone: U1001_PHONE, code, flag: '1', F_QQ: other.openid, accesstoken: other.accessToken })
      await expectLoggedIn(bound, 'u1001')
      expect(bound.data.F_QQ).toBe(other.openid)
    })

    it('takes only a web address as the outside picture', async () => {
      const auth = await refusedOutsideLogin('qq', 'qq-laoli')
      const answer = await register({
        phone: NEW_PHONE,
        code: await smsCode(NEW_PHONE, '1'),
        flag: '1',
        F_HeadIcon: 'javascript:alert(1)',
        F_NickName: '  老李\u0000  ',
        F_QQ: auth.openid,
        accesstoken: auth.accessToken,
      })
      expect(answer.data).toMatchObject({ F_HeadIcon: '', F_NickName: '老李' })
    })
  })
})

describe('api/account/resetpword', () => {
  const reset = (body: Record<string, unknown>) => post('/api/account/resetpword', body)

  it('sets the new password: the old one is refused and the new one logs in', async () => {
    // A reset uses the same kind of code as a sign-in, hence flag '0'.
    const code = await smsCode(U1001_PHONE, '0')
    expect(await reset({ phone: U1001_PHONE, pword: 'brand-new-1', code })).toEqual({
      state: 'success',
      message: '',
      data: null,
    })
    expect((await login(0, U1001_PHONE, PASSWORD)).message).toBe(ACCOUNT_TEXTS.badLogin)
    await expectLoggedIn(await login(0, U1001_PHONE, 'brand-new-1'), 'u1001')
    expect((await reset({ phone: U1001_PHONE, pword: 'brand-new-2', code })).message).toBe(SMS_TEXTS.expired)
  })

  // `change` returns the fields that differ from a valid request. The phone and the password are
  // checked before the code, so the last two cases are refused for their own reason although the
  // code is right.
  it.each([
    ['a wrong code', '0', (c: string) => ({ code: wrongCode(c) }), SMS_TEXTS.wrong],
    ['no code', '0', () => ({}), SMS_TEXTS.missing],
    ['a code asked for registration', '1', (c: string) => ({ code: c }), SMS_TEXTS.expired],
    ['a short password', '0', (c: string) => ({ code: c, pword: '12345' }), ACCOUNT_TEXTS.badPassword],
    ['a bad phone number', '0', (c: string) => ({ code: c, phone: '1380000100' }), ACCOUNT_TEXTS.badPhone],
  ] as const)('refuses %s and keeps the old password', async (_name, isChk, change, message) => {
    const code = await smsCode(U1001_PHONE, isChk)
    // The changed fields are spread last so that they replace the valid phone or password given
    // before them.
    expect((await reset({ phone: U1001_PHONE, pword: 'brand-new-1', ...change(code) })).message).toBe(message)
    await expectLoggedIn(await login(0, U1001_PHONE, PASSWORD), 'u1001')
  })

  it('refuses an unregistered number', async () => {
    const code = await smsCode(NEW_PHONE, '0')
    // The code is valid for this number, so the request passes the code check and fails only when
    // the user is looked up.
    expect((await reset({ phone: NEW_PHONE, pword: 'brand-new-1', code })).message).toBe(ACCOUNT_TEXTS.unknownPhone)
  })
})

describe('user-scoped counts', () => {
  let u1001: string
  let u1002: string
  // Tokens come from real logins, so each test holds one that the server issued to that very user.
  beforeEach(async () => {
    u1001 = (await login(0, U1001_PHONE, PASSWORD)).message
    u1002 = (await login(0, U1002_PHONE, PASSWORD)).message
  })

  it('api/order/getstatecnt counts reviewed orders by state: awaiting payment, shipment, receipt, completed', async () => {
    // The figures depend on the seeded orders: 2 awaiting payment, 1 awaiting shipment, 1 awaiting
    // receipt and 3 completed. Orders still under review are in none of them, so the sum may be
    // lower than the user's number of orders.
    expect(await get('/api/order/getstatecnt?uid=u1001', u1001)).toEqual({ state: 'success', message: '2,1,1,3', data: null })
    expect((await get('/api/order/getstatecnt?uid=u1002', u1002)).message).toBe('0,1,0,0')
  })

  it.each([
    ["another user's id", 'u1002', 'own'],
    ['no token', 'u1001', 'none'],
    ['an unknown token', 'u1001', 'forged'],
    ['no id', '', 'own'],
  ])('api/order/getstatecnt refuses a request naming %s', async (_name, uid, token) => {
    // 'own' is the token of u1001, so the first case asks for the counts of u1002 with a token of
    // somebody else. All four cases get the same answer.
    const t = token === 'own' ? u1001 : token === 'forged' ? 'forged-token' : undefined
    expect(await get(`/api/order/getstatecnt?uid=${uid}`, t)).toEqual({ state: 'error', message: '请先登录', data: null })
  })

  // The fields are nickname, picture, follows, followers, likes and the followed flag. For u1001
  // that is 2 follows, 2 followers and 3 likes, and the flag is 0 because no viewer is named.
  it.each([
    ['own profile from the user centre (no viewer)', 'u1001', '', '橙子&&media/avatars/u1001.svg&&2&&2&&3&&0'],
    ['a followed user seen by u1001', 'u1002', 'u1001', '阿杰&&media/avatars/u1002.svg&&1&&2&&1&&1'],
    ['a user without likes, followed by u1001', 'u1003', 'u1001', '小雨&&media/avatars/u1003.svg&&2&&1&&0&&1'],
  ])('api/record/recordbaseinfo answers the six fields: %s', async (_name, uided, uid, message) => {
    expect(await get(`/api/record/recordbaseinfo?uided=${uided}&uid=${uid}`, u1001)).toEqual({
      state: 'success',
      message,
      data: null,
    })
  })

  it('api/record/recordbaseinfo gives the followed flag only for the viewer the token belongs to', async () => {
    // The flag is the last field, so checking the end of the text is enough: u1002 does not follow
    // u1003 but does follow u1001.
    expect((await get('/api/record/recordbaseinfo?uided=u1003&uid=u1002', u1002)).message.endsWith('&&0')).toBe(true)
    expect((await get('/api/record/recordbaseinfo?uided=u1001&uid=u1002', u1002)).message.endsWith('&&1')).toBe(true)
    // Naming a viewer other than the token's owner refuses the whole request instead of answering
    // with the flag at 0.
    expect(await get('/api/record/recordbaseinfo?uided=u1003&uid=u1002', u1001)).toEqual({
      state: 'error',
      message: '请先登录',
      data: null,
    })
  })

  it.each([[''], ['u9999']])('api/record/recordbaseinfo answers an error for the user %j', async (uided) => {
    // No token is needed, since profiles are public and the viewer is left empty; the error is
    // about the profile asked for.
    expect((await get(`/api/record/recordbaseinfo?uided=${uided}&uid=`)).message).toBe(ACCOUNT_TEXTS.unknownUser)
  })
})

describe('demo users', () => {
  it('keep salted scrypt hashes, never the password', () => {
    const rows = kit.server.ctx.db.prepare('SELECT F_Id, F_PasswordHash FROM users ORDER BY F_Id').all() as Array<{
      F_Id: string
      F_PasswordHash: string
    }>
    expect(rows.map((r) => r.F_Id)).toEqual(['u1001', 'u1002', 'u1003'])
    for (const r of rows) {
      // The stored text starts with the scheme and its numbers, followed by two parts in base64
      // characters.
      expect(r.F_PasswordHash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/)
      expect(r.F_PasswordHash).not.toContain(PASSWORD)
    }
    // All three users share one password, so three different hashes show that each has its own
    // salt.
    expect(new Set(rows.map((r) => r.F_PasswordHash)).size).toBe(3)
  })

  it('log in with the demo password setting', async () => {
    // The users must be seeded again with the new setting; the last check shows that the former
    // password no longer works.
    await kit.restart({ demoPassword: 'another-demo-9' })
    await expectLoggedIn(await login(0, '13800001003', 'another-demo-9'), 'u1003')
    expect((await login(0, '13800001003', PASSWORD)).state).toBe('error')
  })
})
