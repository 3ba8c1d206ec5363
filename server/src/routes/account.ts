import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { bearerToken, issueToken, NOT_AUTHORISED, tokenHash, TOKENS_REVOKED_EVENT, userOfToken } from '../auth'
import { fail, ok } from '../envelope'
import type { Db } from '../db'
import { revokeAllTokens, revokeToken } from '../db/auth'
import { clientAddress, cleanField, Envelope, guarded, Nothing, typedRoutes, userScoped, viewerScoped } from '../http'
import { loginThrottle, tooManyTries } from '../login-throttle'
import {
  bindOutside,
  createUser,
  fillEmptyProfile,
  findUser,
  hashPassword,
  loginUser,
  setPasswordHash,
  userById,
  verifyPassword,
  type UserRow,
} from '../db/account'
import { orderStateCounts } from '../db/orders'
import { isFollowing, profileCounts } from '../db/community'
import { oauthSandbox, type OAuthService } from '../sandbox/oauth'
import { purposeOfCheckFlag, smsSandbox } from '../sandbox/sms'
import {
  LoginBody,
  LoginUser,
  ProfileQuery,
  RegisterBody,
  ResetPasswordBody,
  SmsCodeQuery,
  UidQuery,
} from './account-schemas'

/** Reasons the account endpoints answer in `message`; the app shows them as they are. */
export const ACCOUNT_TEXTS = {
  badPhone: '请输入正确的手机号',
  badLogin: '手机号或密码错误',
  badPassword: '密码长度为6-15个字符',
  unknownPhone: '该手机号尚未注册',
  phoneTaken: '该手机号已注册',
  badLoginType: '登录方式无效',
  badRequest: '请求无效',
  outsideUnavailable: '第三方登录暂不可用',
  outsideUnverified: '第三方账号验证失败，请重新授权',
  outsideUnbound: '该账号尚未绑定手机号',
  outsideTaken: { qq: '该QQ账号已绑定其他手机号', weixin: '该微信账号已绑定其他手机号' },
  phoneHasOther: { qq: '该手机号已绑定其他QQ账号', weixin: '该手机号已绑定其他微信账号' },
  smsUnavailable: '短信服务暂不可用',
  unknownUser: '用户不存在',
} as const

const PHONE = /^1\d{10}$/

/** Passwords of 6 to 15 characters, of which at least 6 are not blanks at the ends (the app trims before it checks). */
export function isAcceptablePassword(password: string): boolean {
  return password.length <= 15 && password.trim().length >= 6
}

/** A nickname: control characters out, at most 30 code points. */
const cleanNickname = (value: string | undefined) => cleanField(value ?? '', 30)

function cleanPictureUrl(value: string | undefined): string {
  const url = (value ?? '').trim()
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) && url.length <= 512 ? url : ''
}

/**
 * The account endpoints: SMS codes, login of every kind, registration and binding, password
 * reset, and the user centre's counts (orders by state, the profile status text).
 */
export function accountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx
  const { get, post } = typedRoutes(app)
  const sms = smsSandbox(ctx)
  const oauth = oauthSandbox(ctx)
  const throttle = loginThrottle(ctx, settings.loginMaxFailures, settings.loginWindowMs)

  // An open id may be attached only when its owner proves it with the authorisation's access token.
  const openIdProved = (service: OAuthService, openid: string, accessToken: string | undefined) =>
    settings.sandbox && oauth.verify(service, openid, accessToken)

  const loggedIn = (user: UserRow) => ok(loginUser(user), issueToken(db, user.F_Id))

  // The code comes back in `message` because there is no real SMS gateway; it is checked
  // again where it is used, so a client that keeps no copy works too.
  get(
    '/api/account/smscode',
    { querystring: SmsCodeQuery, response: Envelope(Nothing) },
    async (req) => {
      if (!settings.sandbox) return fail(ACCOUNT_TEXTS.smsUnavailable)
      const phone = (req.query.phoneNum ?? '').trim()
      if (!PHONE.test(phone)) return fail(ACCOUNT_TEXTS.badPhone)
      const sent = sms.send(phone, purposeOfCheckFlag(req.query.isChk))
      return sent.ok ? ok(null, sent.code) : fail(sent.reason)
    },
  )

  post(
    '/api/account/dologin',
    { body: LoginBody, response: Envelope(LoginUser) },
    async (req) => {
      const body = req.body ?? {}
      const phone = (body.phone ?? '').trim()
      const flag = body.flag ?? ''
      switch (String(body.type ?? '')) {
        case '0': {
          if (!PHONE.test(phone)) return fail(ACCOUNT_TEXTS.badPhone)
          // Refused before hashing, so a flood of guesses costs the server nothing.
          const address = clientAddress(req)
          const admission = throttle.admission(phone, address)
          if ('refuse' in admission) return fail(tooManyTries(admission.refuse))
          const attempt = throttle.begin(phone, address)
          const user = findUser(db, 'phone', phone)
          // Always hash, so an unknown number is not told apart from a wrong password by timing.
          const matches = await verifyPassword(flag, user?.F_PasswordHash)
          if (!user || !matches) return fail(admission.phoneWait > 0 ? tooManyTries(admission.phoneWait) : ACCOUNT_TEXTS.badLogin)
          attempt.succeeded()
          return loggedIn(user)
        }
        case '1': {
          if (!PHONE.test(phone)) return fail(ACCOUNT_TEXTS.badPhone)
          const checked = sms.check(phone, 'signin', flag)
          if (!checked.ok) return fail(checked.reason)
          // The login screen promises that a new number is registered by its first code login.
          const user = db.transaction(() => findUser(db, 'phone', phone) ?? createUser(db, { phone }))()
          sms.consume(phone, 'signin')
          return loggedIn(user)
        }
        case '2':
        case '3': {
          const service: OAuthService = String(body.type) === '2' ? 'qq' : 'weixin'
          if (!settings.sandbox) return fail(ACCOUNT_TEXTS.outsideUnavailable)
          const openid = flag.trim()
          if (!oauth.verify(service, openid, body.accesstoken)) return fail(ACCOUNT_TEXTS.outsideUnverified)
          const user = findUser(db, service, openid)
          return user ? loggedIn(user) : fail(ACCOUNT_TEXTS.outsideUnbound)
        }
        default:
          return fail(ACCOUNT_TEXTS.badLoginType)
      }
    },
  )

  post(
    '/api/account/register',
    { body: RegisterBody, response: Envelope(LoginUser) },
    async (req) => {
      const body: RegisterBody = req.body ?? {}
      const phone = (body.phone ?? '').trim()
      if (!PHONE.test(phone)) return fail(ACCOUNT_TEXTS.badPhone)
      const flag = String(body.flag ?? '').trim()

      if (flag === '0') {
        const password = body.pword ?? ''
        if (!isAcceptablePassword(password)) return fail(ACCOUNT_TEXTS.badPassword)
        // The code is checked, and used up, before the costly hashing: requests without a
        // valid code cost nothing, and no second request can use the code while this one hashes.
        const checked = sms.check(phone, 'register', body.code)
        if (!checked.ok) return fail(checked.reason)
        if (findUser(db, 'phone', phone)) return fail(ACCOUNT_TEXTS.phoneTaken)
        sms.consume(phone, 'register')
        const passwordHash = await hashPassword(password)
        const user = db.transaction(() => (findUser(db, 'phone', phone) ? null : createUser(db, { phone, passwordHash })))()
        return user ? loggedIn(user) : fail(ACCOUNT_TEXTS.phoneTaken)
      }

      if (flag === '1') {
        const outside = (
          [
            ['qq', (body.F_QQ ?? '').trim()],
            ['weixin', (body.F_WeChat ?? '').trim()],
          ] as Array<[OAuthService, string]>
        ).filter(([, openid]) => openid !== '')
        for (const [service, openid] of outside) {
          if (!openIdProved(service, openid, body.accesstoken)) return fail(ACCOUNT_TEXTS.outsideUnverified)
        }
        const checked = sms.check(phone, 'register', body.code)
        if (!checked.ok) return fail(checked.reason)
        const result = bindPhone(db, phone, outside, {
          nickname: cleanNickname(body.F_NickName),
          headIcon: cleanPictureUrl(body.F_HeadIcon),
          gender: String(body.F_Gender ?? '') === '1' || body.F_Gender === true ? 1 : 0,
        })
        if ('reason' in result) return fail(result.reason)
        sms.consume(phone, 'register')
        return loggedIn(result.user)
      }

      return fail(ACCOUNT_TEXTS.badRequest)
    },
  )

  // A new password ends every other login made with the old one: all tokens of the account are
  // revoked but the one the reset itself came with. A user who changes the password from the
  // settings stays logged in on this phone (the app keeps its login record), every other
  // phone of the account is logged out.
  post(
    '/api/account/resetpword',
    { body: ResetPasswordBody, response: Envelope(Nothing) },
    async (req) => {
      const body = req.body ?? {}
      const phone = (body.phone ?? '').trim()
      if (!PHONE.test(phone)) return fail(ACCOUNT_TEXTS.badPhone)
      const password = body.pword ?? ''
      if (!isAcceptablePassword(password)) return fail(ACCOUNT_TEXTS.badPassword)
      const checked = sms.check(phone, 'signin', body.code)
      if (!checked.ok) return fail(checked.reason)
      const user = findUser(db, 'phone', phone)
      if (!user) return fail(ACCOUNT_TEXTS.unknownPhone)
      sms.consume(phone, 'signin')
      const passwordHash = await hashPassword(password)
      const caller = bearerToken(req)
      const keep = caller && userOfToken(db, caller) === user.F_Id ? tokenHash(caller) : ''
      db.transaction(() => {
        setPasswordHash(db, user.F_Id, passwordHash)
        revokeAllTokens(db, user.F_Id, keep)
      })()
      ctx.bus.emit(TOKENS_REVOKED_EVENT, user.F_Id)
      throttle.forgive(phone)
      return ok(null)
    },
  )

  // Logging out ends the caller's own token (and the hub connections it opened). An
  // addition of this server: the app calls it as a courtesy and logs out whatever it answers.
  post(
    '/api/account/logout',
    { response: Envelope(Nothing) },
    guarded(async (req) => {
      const token = bearerToken(req)
      const owner = userOfToken(db, token)
      if (!token || !owner) return fail(NOT_AUTHORISED)
      revokeToken(db, owner, tokenHash(token))
      ctx.bus.emit(TOKENS_REVOKED_EVENT, owner)
      return ok(null)
    }),
  )

  // Four counts joined by ",": awaiting payment, shipment, receipt, and completed orders.
  // Orders still awaiting the merchant's review are in none of them.
  get(
    '/api/order/getstatecnt',
    { querystring: UidQuery, response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => ok(null, orderStateCounts(db, uid).join(','))),
  )

  // A profile is public (the personal pages of other users show it); the viewer `uid`, when
  // named, must be the requesting user, since the followed flag is about that user.
  get(
    '/api/record/recordbaseinfo',
    { querystring: ProfileQuery, response: Envelope(Nothing) },
    viewerScoped(db, (req) => req.query.uid, async (req, viewer) => {
      const user = userById(db, req.query.uided ?? '')
      if (!user) return fail(ACCOUNT_TEXTS.unknownUser)
      const counts = profileCounts(db, user.F_Id)
      const followed = viewer !== '' && isFollowing(db, viewer, user.F_Id) ? '1' : '0'
      const fields = [user.F_NickName, user.F_HeadIcon, counts.follows, counts.followers, counts.likes, followed]
      return ok(null, fields.join('&&'))
    }),
  )
}

/**
 * Binds outside accounts to the account of a phone number, creating the account when the
 * number has none. Refuses an open id bound to another account and a phone whose account
 * already has another account of that service (nothing is silently unbound).
 */
function bindPhone(
  db: Db,
  phone: string,
  outside: Array<[OAuthService, string]>,
  profile: { nickname: string; headIcon: string; gender: number },
): { user: UserRow } | { reason: string } {
  return db.transaction((): { user: UserRow } | { reason: string } => {
    const existing = findUser(db, 'phone', phone)
    for (const [service, openid] of outside) {
      const owner = findUser(db, service, openid)
      if (owner && owner.F_Id !== existing?.F_Id) return { reason: ACCOUNT_TEXTS.outsideTaken[service] }
      const bound = existing && (service === 'qq' ? existing.F_QQ : existing.F_WeChat)
      if (bound && bound !== openid) return { reason: ACCOUNT_TEXTS.phoneHasOther[service] }
    }
    if (!existing) {
      const ids = Object.fromEntries(outside) as Partial<Record<OAuthService, string>>
      return { user: createUser(db, { phone, ...profile, qq: ids.qq, weixin: ids.weixin }) }
    }
    for (const [service, openid] of outside) bindOutside(db, existing.F_Id, service, openid)
    if (outside.length > 0) fillEmptyProfile(db, existing.F_Id, profile.nickname, profile.headIcon)
    return { user: userById(db, existing.F_Id)! }
  })()
}
