// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../test-helpers'
import { purgeExpiredTokens, revokeToken, storeToken, tokensOf } from '../db/auth'
import { issueToken, tokenHash, userOfToken } from '../auth'
import * as accounts from '../db/account'
import { ACCOUNT_TEXTS } from './account'
import { PROXY_SECRET_HEADER } from '../http/client-address'

// The real hashing, counted: a request refused before hashing must not reach these.
vi.mock('../db/account', async (importOriginal) => {
  const real = await importOriginal<typeof import('../db/account')>()
  return { ...real, hashPassword: vi.fn(real.hashPassword), verifyPassword: vi.fn(real.verifyPassword) }
})

const PASSWORD = 'test-pass-1'
const U1001_PHONE = '13800001001'
const U1002_PHONE = '13800001002'

const kit = useTestServer({ settings: { loginMaxFailures: 10, loginWindowMs: 15 * 60_000 } })
beforeEach(() => {
  vi.mocked(accounts.hashPassword).mockClear()
  vi.mocked(accounts.verifyPassword).mockClear()
})
afterEach(() => void vi.useRealTimers())

/** A write without a token from `remoteAddress`. */
const post = (url: string, payload: object, remoteAddress = '127.0.0.1') => kit.post<any>(url, payload, null, remoteAddress)
const passwordLogin = (phone: string, flag: string, from?: string) => post('/api/account/dologin', { phone, type: 0, flag }, from)
const smsCode = async (phone: string, isChk: '0' | '1') =>
  (await kit.server.inject({ url: `/api/account/smscode?phoneNum=${phone}&isChk=${isChk}` })).json().message as string
const counts = (token: string) =>
  kit.server.inject({ url: '/api/order/getstatecnt?uid=u1001', headers: { authorization: `Bearer ${token}` } }).then((r) => r.json().state)

describe('failed password logins', () => {
  it('ten wrong passwords for a phone, then even the right one waits, without hashing, until the window has passed', async () => {
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] })
    for (let i = 0; i < 10; i++) expect((await passwordLogin(U1001_PHONE, `wrong-${i}`)).message).toBe(ACCOUNT_TEXTS.badLogin)
    vi.mocked(accounts.verifyPassword).mockClear()
    const refused = await passwordLogin(U1001_PHONE, PASSWORD)
    expect(refused.state).toBe('error')
    expect(refused.message).toBe('尝试次数过多，请稍后再试（15分钟后）')
    expect(accounts.verifyPassword).not.toHaveBeenCalled()
    // Another phone from another address is not held up.
    expect((await passwordLogin(U1002_PHONE, PASSWORD, '10.0.0.9')).state).toBe('success')

    vi.setSystemTime(Date.now() + 10 * 60_000)
    expect((await passwordLogin(U1001_PHONE, PASSWORD)).message).toBe('尝试次数过多，请稍后再试（5分钟后）')
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect((await passwordLogin(U1001_PHONE, PASSWORD)).state).toBe('success')
  })

  it('a phone locked by guesses from one address still lets its owner in with the right password from an address without failures', async () => {
    for (let i = 0; i < 10; i++) await passwordLogin(U1001_PHONE, `wrong-${i}`, '10.0.0.66')
    expect((await passwordLogin(U1001_PHONE, PASSWORD, '10.0.0.66')).message).toMatch(/^尝试次数过多/)
    // The owner, elsewhere: in with the right password; a wrong one there is told of the lock, and counts.
    expect((await passwordLogin(U1001_PHONE, 'not-mine-1', '10.0.0.77')).message).toMatch(/^尝试次数过多/)
    expect((await passwordLogin(U1001_PHONE, PASSWORD, '10.0.0.77')).message).toMatch(/^尝试次数过多/)
    expect((await passwordLogin(U1001_PHONE, PASSWORD, '10.0.0.88')).state).toBe('success')
  })

  it('counts per client address too: guesses spread over many phones stop after ten', async () => {
    for (let i = 0; i < 10; i++) await passwordLogin(`1390000${String(1000 + i)}`, 'guess-123', '10.0.0.7')
    expect((await passwordLogin(U1001_PHONE, PASSWORD, '10.0.0.7')).message).toMatch(/^尝试次数过多，请稍后再试/)
    expect((await passwordLogin(U1001_PHONE, PASSWORD, '10.0.0.8')).state).toBe('success')
  })

  it('behind the development proxy each caller it names has a count of its own', async () => {
    await kit.restart({ proxySecret: 'proxy-secret-1' })
    const viaProxy = async (phone: string, flag: string, caller: string) =>
      (await kit.server.inject({ method: 'POST', url: '/api/account/dologin', payload: { phone, type: 0, flag }, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': caller, [PROXY_SECRET_HEADER]: 'proxy-secret-1' } })).json()
    for (let i = 0; i < 10; i++) await viaProxy(`1390000${String(1000 + i)}`, 'guess-123', '10.0.0.7')
    expect((await viaProxy(U1001_PHONE, PASSWORD, '10.0.0.7')).message).toMatch(/^尝试次数过多，请稍后再试/)
    expect((await viaProxy(U1001_PHONE, PASSWORD, '10.0.0.8')).state).toBe('success')
  })

  it('parallel guesses are counted while they are hashed: of twelve at once, ten reach the hashing', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => passwordLogin(U1001_PHONE, `parallel-${i}`)))
    expect(accounts.verifyPassword).toHaveBeenCalledTimes(10)
    expect(answers.filter((a) => a.message.startsWith('尝试次数过多')).length).toBe(2)
  })

  it('successful logins do not count: an address logs in again and again', async () => {
    for (let i = 0; i < 12; i++) expect((await passwordLogin(U1001_PHONE, PASSWORD, '10.0.0.4')).state).toBe('success')
  })

  it('a password reset lets the phone log in at once', async () => {
    for (let i = 0; i < 10; i++) await passwordLogin(U1001_PHONE, 'forgotten-1')
    const code = await smsCode(U1001_PHONE, '0')
    expect((await post('/api/account/resetpword', { phone: U1001_PHONE, pword: 'remembered-1', code }, '10.0.0.3')).state).toBe('success')
    expect((await passwordLogin(U1001_PHONE, 'remembered-1', '10.0.0.3')).state).toBe('success')
  })

  it('a successful login clears the phone’s count', async () => {
    for (let i = 0; i < 9; i++) await passwordLogin(U1001_PHONE, 'wrong-pass')
    expect((await passwordLogin(U1001_PHONE, PASSWORD)).state).toBe('success')
    for (let i = 0; i < 9; i++) await passwordLogin(U1001_PHONE, 'wrong-pass', '10.0.0.5')
    expect((await passwordLogin(U1001_PHONE, PASSWORD, '10.0.0.5')).state).toBe('success')
  })
})

describe('codes are checked before any password is hashed', () => {
  it.each<[string, object]>([
    ['register without a code', { phone: '13912345678', pword: 'new-pass-1', flag: '0' }],
    ['register with a wrong code', { phone: '13912345678', pword: 'new-pass-1', code: '000000', flag: '0' }],
  ])('%s', async (_name, body) => {
    expect((await post('/api/account/register', body)).state).toBe('error')
    expect(accounts.hashPassword).not.toHaveBeenCalled()
  })

  it.each<[string, object]>([
    ['reset without a code', { phone: U1001_PHONE, pword: 'new-pass-1' }],
    ['reset with a wrong code', { phone: U1001_PHONE, pword: 'new-pass-1', code: '000000' }],
  ])('%s', async (_name, body) => {
    expect((await post('/api/account/resetpword', body)).state).toBe('error')
    expect(accounts.hashPassword).not.toHaveBeenCalled()
  })

  it('a valid code is used once: a second registration with it is refused while the first hashes', async () => {
    const code = await smsCode('13912345678', '1')
    const body = { phone: '13912345678', pword: 'new-pass-1', code, flag: '0' }
    const [a, b] = await Promise.all([post('/api/account/register', body), post('/api/account/register', body)])
    expect([a.state, b.state].sort()).toEqual(['error', 'success'])
    expect(accounts.hashPassword).toHaveBeenCalledTimes(1)
  })
})

describe('tokens', () => {
  it('a password reset revokes every token of the account, and the new password logs in', async () => {
    const first = (await passwordLogin(U1001_PHONE, PASSWORD)).message
    const second = (await passwordLogin(U1001_PHONE, PASSWORD)).message
    const other = (await passwordLogin(U1002_PHONE, PASSWORD)).message
    expect(await counts(first)).toBe('success')
    const code = await smsCode(U1001_PHONE, '0')
    expect((await post('/api/account/resetpword', { phone: U1001_PHONE, pword: 'brand-new-1', code })).state).toBe('success')
    expect(await counts(first)).toBe('error')
    expect(await counts(second)).toBe('error')
    expect(tokensOf(kit.server.ctx.db, 'u1001')).toEqual([])
    expect(userOfToken(kit.server.ctx.db, other)).toBe('u1002')
    expect((await passwordLogin(U1001_PHONE, 'brand-new-1')).state).toBe('success')
  })

  it('a reset made while logged in to the same account keeps that login; one from another account’s login keeps none', async () => {
    const here = (await passwordLogin(U1001_PHONE, PASSWORD)).message
    const elsewhere = (await passwordLogin(U1001_PHONE, PASSWORD)).message
    const stranger = (await passwordLogin(U1002_PHONE, PASSWORD)).message
    let code = await smsCode(U1001_PHONE, '0')
    expect((await kit.post('/api/account/resetpword', { phone: U1001_PHONE, pword: 'brand-new-1', code }, here)).state).toBe('success')
    expect(await counts(here)).toBe('success')
    expect(await counts(elsewhere)).toBe('error')
    expect(tokensOf(kit.server.ctx.db, 'u1001')).toHaveLength(1)

    // The request names U1001 but comes with U1002's login: U1001 keeps no token, U1002 keeps its own.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] })
    code = await smsCode(U1001_PHONE, '0')
    expect((await kit.post('/api/account/resetpword', { phone: U1001_PHONE, pword: 'brand-new-2', code }, stranger)).state).toBe('success')
    expect(await counts(here)).toBe('error')
    expect(tokensOf(kit.server.ctx.db, 'u1001')).toEqual([])
    expect(userOfToken(kit.server.ctx.db, stranger)).toBe('u1002')
  })

  it('are listed newest first without the token itself, revoked one by one, and purged when expired', () => {
    const db = kit.server.ctx.db
    const now = Date.now()
    const a = issueToken(db, 'u1001', now - 1000)
    const b = issueToken(db, 'u1001', now)
    storeToken(db, tokenHash('expired'), 'u1001', now - 40 * 86_400_000, now - 10 * 86_400_000)
    const listed = tokensOf(db, 'u1001', now)
    expect(listed.map((t) => t.id)).toEqual([tokenHash(b), tokenHash(a)])
    expect(JSON.stringify(listed)).not.toContain(a)
    expect(revokeToken(db, 'u1002', tokenHash(a))).toBe(false)
    expect(revokeToken(db, 'u1001', tokenHash(a))).toBe(true)
    expect(userOfToken(db, a)).toBeNull()
    expect(userOfToken(db, b)).toBe('u1001')
    expect(purgeExpiredTokens(db, now)).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(tokenHash('expired'))).toBe(0)
    expect(tokensOf(db, 'u1001', now)).toHaveLength(1)
  })
})
