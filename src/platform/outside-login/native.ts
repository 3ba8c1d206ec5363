import { CapacitorHttp } from '@capacitor/core'
import type { OutsideAuth, OutsideLoginId, OutsideLoginService, OutsideProfile } from '../types'
import type { WechatClient } from '../outside-apps/wechat'
import { isQqReturn, QQ_USERINFO_URL, qqAuthorizePage, readQqReturn, type QqSettings } from './qq'
import { openForReturn } from '../outside-apps/browser'
import { profileFrom } from './profile'

/** The reason a phone lists no outside logins. */
export const NO_PHONE_OUTSIDE_LOGIN = '本机没有可用的第三方登录'

const USERINFO_URL = 'https://api.weixin.qq.com/sns/userinfo'

/**
 * A JSON answer of WeChat, QQ or the shop's code exchange; WeChat's `errcode` other than 0
 * and QQ's `ret` other than 0 are refusals.
 */
async function getJson(url: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await CapacitorHttp.get({ url, params })
  const body = (typeof res.data === 'string' ? JSON.parse(res.data || '{}') : res.data ?? {}) as Record<string, unknown>
  if (res.status < 200 || res.status >= 300) throw new Error(String(body.errmsg ?? body.message ?? `HTTP ${res.status}`))
  if (body.errcode !== undefined && Number(body.errcode) !== 0) throw new Error(String(body.errmsg ?? body.errcode))
  if (body.ret !== undefined && Number(body.ret) !== 0) throw new Error(String(body.msg || body.ret))
  return body
}

/** A fresh value only this login knows, to recognise its own answer. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Outside login on the phone.
 *
 * WeChat goes through its SDK (`@capgo/capacitor-wechat`): the SDK gives a one-time code,
 * the shop's server trades it for the open id and access token (the app secret stays there),
 * and the profile comes from WeChat's user info.
 *
 * QQ has no maintained Capacitor plugin: its web authorisation opens in the system browser,
 * QQ hands the code to the shop's exchange address, which trades it (the app key stays there)
 * and sends the user back into the app through the app's own link with the open id, the
 * access token and this login's `state`; the profile comes from QQ's user info.
 *
 * Each is offered only when the shop configured it.
 */
export function nativeOutsideLogin(wechat: WechatClient, qq: QqSettings): OutsideLoginService {
  const wechatOffered = Boolean(wechat.settings.appId && wechat.settings.authUrl)
  const qqOffered = Boolean(qq.appId && qq.authUrl)
  let wechatInstalled = false

  async function authorizeWechat(): Promise<OutsideAuth> {
    await wechat.ready()
    const state = randomState()
    const answer = await wechat.plugin.auth({ scope: 'snsapi_userinfo', state })
    // An answer for another request (or none) is not this login's.
    if (!answer.code || (answer.state !== undefined && answer.state !== state)) throw new Error('授权结果无效')
    const grant = await getJson(wechat.settings.authUrl, { code: answer.code })
    const openid = text(grant.openid)
    const accessToken = text(grant.access_token)
    if (!openid || !accessToken) throw new Error('授权结果无效')
    return { openid, accessToken }
  }

  async function authorizeQq(): Promise<OutsideAuth> {
    const state = randomState()
    const link = await openForReturn(qqAuthorizePage(qq, state), (opened) => isQqReturn(qq, opened))
    return readQqReturn(link, state)
  }

  const offered = (id: OutsideLoginId) => (id === 'weixin' ? wechatOffered : id === 'qq' && qqOffered)

  return {
    async services() {
      const listed: OutsideLoginId[] = []
      if (wechatOffered) {
        wechatInstalled = await wechat.installed().catch(() => false)
        listed.push('weixin')
      }
      if (qqOffered) listed.push('qq')
      if (!listed.length) throw new Error(NO_PHONE_OUTSIDE_LOGIN)
      return listed
    },
    // QQ's web authorisation needs no app of its own.
    isInstalled: (id) => (id === 'weixin' ? wechatOffered && wechatInstalled : offered(id)),
    async authorize(id) {
      if (!offered(id)) throw new Error(NO_PHONE_OUTSIDE_LOGIN)
      return id === 'weixin' ? authorizeWechat() : authorizeQq()
    },
    async profile(id, auth): Promise<OutsideProfile> {
      if (!offered(id)) throw new Error(NO_PHONE_OUTSIDE_LOGIN)
      const answer =
        id === 'qq'
          ? await getJson(QQ_USERINFO_URL, { access_token: auth.accessToken, oauth_consumer_key: qq.appId, openid: auth.openid })
          : await getJson(USERINFO_URL, { access_token: auth.accessToken, openid: auth.openid })
      return profileFrom(id, answer, auth)
    },
  }
}
