// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-helpers'
import { ACCESS_TOKEN_LIFETIME_MS, OAuthSandbox, sandboxAccount, sandboxOpenId } from '../sandbox/oauth'
import { OAUTH_TEXTS } from './sandbox-oauth'

// The sandbox's answers name the host they were asked on.
const kit = useTestServer({ settings: { allowedHosts: ['dev.test'] } })

/**
 * Only the parsed body comes back, so a test that needs the HTTP status or a header calls `inject`
 * itself. `kit.server` is read on each call, not captured once, which matters to the test that
 * restarts the server.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const res = await kit.server.inject({ method, url, payload, headers: { host: 'dev.test:8080' } })
  return res.json() as { state: string; message: string; data: any }
}

/**
 * Checks for success before handing over the data, so a failed setup stops here and not in a later
 * assertion on an undefined token. Tests of refusals use `call` directly.
 */
async function authorize(service: string, account: string) {
  const answer = await call('POST', '/sandbox/oauth/authorize', { service, account })
  expect(answer.state).toBe('success')
  return answer.data as { openid: string; accessToken: string; expiresIn: number }
}

describe('GET sandbox/oauth/accounts', () => {
  it('lists the accounts of a service for the consent sheet, saying which ones a shop user is bound to', async () => {
    const qq = await call('GET', '/sandbox/oauth/accounts?service=qq')
    // `toEqual` compares whole objects in list order, so an extra field such as the open id would
    // fail here. `bound` is true for qq-xiaocheng because the demo data ties that open id to a
    // shop user.
    expect(qq.data).toEqual([
      {
        service: 'qq',
        account: 'qq-xiaocheng',
        nickname: '小橙子',
        avatar: 'http://dev.test:8080/sandbox/oauth/avatar/qq/qq-xiaocheng.svg',
        bound: true,
      },
      {
        service: 'qq',
        account: 'qq-laoli',
        nickname: '老李',
        avatar: 'http://dev.test:8080/sandbox/oauth/avatar/qq/qq-laoli.svg',
        bound: false,
      },
    ])
    // Without a `service` the accounts of both services come back, in the order of
    // `SANDBOX_ACCOUNTS`.
    const all = await call('GET', '/sandbox/oauth/accounts')
    expect(all.data.map((a: { account: string; bound: boolean }) => [a.account, a.bound])).toEqual([
      ['qq-xiaocheng', true],
      ['qq-laoli', false],
      ['wx-xiaoyu', true],
      ['wx-aming', false],
    ])
  })
})

describe('POST sandbox/oauth/authorize', () => {
  it('answers the open id and a fresh access token', async () => {
    const first = await authorize('weixin', 'wx-aming')
    const second = await authorize('weixin', 'wx-aming')
    // The token is 32 random bytes in base64url, which gives 43 characters and so passes the
    // minimum of 40. `expiresIn` is in seconds: 7,200,000 ms / 1000 = 7200.
    expect(first).toEqual({
      openid: sandboxOpenId('weixin', 'wx-aming'),
      accessToken: expect.stringMatching(/^[\w-]{40,}$/),
      expiresIn: 7200,
    })
    expect(second.accessToken).not.toBe(first.accessToken)
  })

  // The second row pairs a real account name with the wrong service: the lookup must match both,
  // so it is refused just like a name that does not exist.
  it.each([
    ['weibo', 'qq-laoli', OAUTH_TEXTS.badService],
    ['qq', 'wx-aming', OAUTH_TEXTS.unknownAccount],
    ['qq', 'nobody', OAUTH_TEXTS.unknownAccount],
  ])('refuses service %j with account %j', async (service, account, message) => {
    expect(await call('POST', '/sandbox/oauth/authorize', { service, account })).toEqual({
      state: 'error',
      message,
      data: null,
    })
  })
})

describe('GET sandbox/oauth/profile', () => {
  it('answers a QQ profile in QQ’s shape', async () => {
    const auth = await authorize('qq', 'qq-xiaocheng')
    const answer = await call('GET', `/sandbox/oauth/profile?service=qq&accesstoken=${auth.accessToken}`)
    expect(answer.data).toMatchObject({
      nickname: '小橙子',
      gender: '女',
      figureurl_qq_2: 'http://dev.test:8080/sandbox/oauth/avatar/qq/qq-xiaocheng.svg',
    })
    // qq-laoli has `female: false`, which covers the other branch of the gender text.
    expect((await call('GET', `/sandbox/oauth/profile?service=qq&accesstoken=${(await authorize('qq', 'qq-laoli')).accessToken}`)).data.gender).toBe('男')
  })

  it('answers a WeChat profile in WeChat’s shape', async () => {
    const auth = await authorize('weixin', 'wx-aming')
    // The open id is sent along here, while the QQ calls above leave it out: both forms must be
    // accepted.
    const answer = await call('GET', `/sandbox/oauth/profile?service=weixin&accesstoken=${auth.accessToken}&openid=${auth.openid}`)
    expect(answer.data).toMatchObject({
      openid: auth.openid,
      nickname: '阿明',
      sex: 1,
      headimgurl: 'http://dev.test:8080/sandbox/oauth/avatar/weixin/wx-aming.svg',
    })
  })

  it('refuses a token it did not issue for that service and open id', async () => {
    const qq = await authorize('qq', 'qq-laoli')
    // Each query breaks one condition: a token that was never issued, no token, a QQ token offered
    // as a WeChat one, and a valid token with another account's open id. All four must get the
    // same message.
    for (const query of [
      'service=qq&accesstoken=forged',
      'service=qq',
      `service=weixin&accesstoken=${qq.accessToken}`,
      `service=qq&accesstoken=${qq.accessToken}&openid=${sandboxOpenId('qq', 'qq-xiaocheng')}`,
    ]) {
      // The query is wrapped into both sides so that a failing comparison shows which one of the
      // loop it was.
      expect({ query, answer: await call('GET', `/sandbox/oauth/profile?${query}`) }).toEqual({
        query,
        answer: { state: 'error', message: OAUTH_TEXTS.badToken, data: null },
      })
    }
  })

  it('serves the profile picture', async () => {
    const res = await kit.server.inject({ method: 'GET', url: '/sandbox/oauth/avatar/weixin/wx-aming.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // The picture shows the first character of the nickname 阿明 as the text of an SVG element,
    // hence the angle brackets around it.
    expect(res.body).toContain('>阿<')
    // wx-aming exists only under weixin, so the same file name under qq must not be found.
    expect((await kit.server.inject({ method: 'GET', url: '/sandbox/oauth/avatar/qq/wx-aming.svg' })).statusCode).toBe(404)
  })
})

describe('with the sandbox off', () => {
  it('refuses every call', async () => {
    await kit.server.close()
    await kit.restart({ sandbox: false })
    const answers = [
      await call('GET', '/sandbox/oauth/accounts'),
      await call('POST', '/sandbox/oauth/authorize', { service: 'qq', account: 'qq-laoli' }),
      await call('GET', '/sandbox/oauth/profile?service=qq&accesstoken=x'),
    ]
    // The last call carries a bad token yet must get the `off` message, so the setting has to be
    // checked before the token.
    for (const answer of answers) expect(answer).toEqual({ state: 'error', message: OAUTH_TEXTS.off, data: null })
    expect((await kit.server.inject({ method: 'GET', url: '/sandbox/oauth/avatar/qq/qq-laoli.svg' })).statusCode).toBe(404)
  })
})

describe('OAuthSandbox', () => {
  it('lets an access token lapse after its lifetime', () => {
    let now = 0
    // The sandbox reads the time through this closure, so assigning `now` moves its clock without
    // fake timers.
    const sandbox = new OAuthSandbox(() => now)
    const account = sandboxAccount('qq', 'qq-laoli')!
    const { accessToken } = sandbox.authorize(account)
    // Issued at 0, the token expires at 7,200,000. At 7,199,999 it still holds; at exactly
    // 7,200,000 the `<=` in `accountOf` refuses it. Nothing prunes between the two checks, as only
    // `authorize` does that, so the comparison alone decides.
    now = ACCESS_TOKEN_LIFETIME_MS - 1
    expect(sandbox.verify('qq', account.openid, accessToken)).toBe(true)
    now = ACCESS_TOKEN_LIFETIME_MS
    expect(sandbox.verify('qq', account.openid, accessToken)).toBe(false)
  })
})
