import { CapacitorHttp } from '@capacitor/core'
import type { OutsideLoginService } from './types'
import type { WechatClient } from './wechat'

/** The reason a phone lists no outside logins. */
export const NO_PHONE_OUTSIDE_LOGIN = '本机没有可用的第三方登录'

const USERINFO_URL = 'https://api.weixin.qq.com/sns/userinfo'

/** A JSON answer of WeChat or of the shop's code exchange; `errcode` other than 0 is a refusal. */
async function getJson(url: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await CapacitorHttp.get({ url, params })
  const body = (typeof res.data === 'string' ? JSON.parse(res.data || '{}') : res.data ?? {}) as Record<string, unknown>
  if (res.status < 200 || res.status >= 300) throw new Error(String(body.errmsg ?? body.message ?? `HTTP ${res.status}`))
  if (body.errcode !== undefined && Number(body.errcode) !== 0) throw new Error(String(body.errmsg ?? body.errcode))
  return body
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Outside login on the phone. WeChat goes through its SDK (`@capgo/capacitor-wechat`): the
 * SDK gives a one-time code, the shop's server trades it for the open id and access token
 * (the app secret stays there), and the profile comes from WeChat's user info. QQ has no
 * maintained Capacitor plugin, so the phone does not offer it.
 */
export function nativeOutsideLogin(wechat: WechatClient): OutsideLoginService {
  const { appId, authUrl } = wechat.settings
  const offered = Boolean(appId && authUrl)
  let installed = false

  return {
    async services() {
      if (!offered) throw new Error(NO_PHONE_OUTSIDE_LOGIN)
      installed = await wechat.installed().catch(() => false)
      return ['weixin']
    },
    isInstalled: (id) => id === 'weixin' && offered && installed,
    async authorize(id) {
      if (id !== 'weixin' || !offered) throw new Error(NO_PHONE_OUTSIDE_LOGIN)
      await wechat.ready()
      const state = randomState()
      const answer = await wechat.plugin.auth({ scope: 'snsapi_userinfo', state })
      // An answer for another request (or none) is not this login's.
      if (!answer.code || (answer.state !== undefined && answer.state !== state)) throw new Error('授权结果无效')
      const grant = await getJson(authUrl, { code: answer.code })
      const openid = typeof grant.openid === 'string' ? grant.openid : ''
      const accessToken = typeof grant.access_token === 'string' ? grant.access_token : ''
      if (!openid || !accessToken) throw new Error('授权结果无效')
      return { openid, accessToken }
    },
    async profile(id, auth) {
      if (id !== 'weixin') throw new Error(NO_PHONE_OUTSIDE_LOGIN)
      const p = await getJson(USERINFO_URL, { access_token: auth.accessToken, openid: auth.openid })
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      return {
        service: 'weixin',
        nickname: text(p.nickname),
        sex: Number(p.sex) || 0,
        headimgurl: text(p.headimgurl),
        openid: text(p.openid) || auth.openid,
      }
    },
  }
}
