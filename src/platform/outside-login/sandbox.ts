import { h } from 'vue'
import { closeToast, Popup } from 'vant'
import 'vant/es/popup/style'
import type { OutsideAuth, OutsideLoginId, OutsideLoginService, OutsideProfile } from '../types'
import { mountSheet } from '../sheets/mount'
import { profileFrom } from './profile'
import { sandboxRequest, type SandboxRequestOptions } from '../sandbox/request'

/**
 * WeChat and QQ login in a browser, where neither client app exists: a sandbox stands in.
 * A consent sheet lists the development server's sandbox accounts; the chosen one is
 * authorised by the server's OAuth sandbox (`sandbox/oauth/...`), which hands out an open id
 * with an access token and answers the profile in the shape each service gives.
 */

/** An account the sandbox offers on its consent sheet. */
export interface SandboxAccountRow {
  service: OutsideLoginId
  account: string
  nickname: string
  avatar: string
  /** A shop account is bound to it (logs in at once); otherwise the login leads to binding. */
  bound: boolean
}

/** Shows the consent sheet; resolves with the chosen account, or null when the user declines. */
export type ConsentSheet = (service: OutsideLoginId, accounts: SandboxAccountRow[]) => Promise<SandboxAccountRow | null>

export interface SandboxOutsideLoginOptions extends SandboxRequestOptions {
  consent?: ConsentSheet
  /**
   * Takes the waiting indicator away before the consent sheet shows: on a phone the service's
   * own app comes to the front, here the sheet must be usable (the indicator blocks every tap).
   * Given by the platform, so it runs after an indicator that is itself still on its way.
   */
  hideWaiting?: () => void
}

const SERVICE_NAMES: Record<OutsideLoginId, string> = { weixin: '微信', qq: 'QQ' }

/** Storage key that makes the sandbox pretend a client app is missing (ids joined by ","). */
export const NOT_INSTALLED_KEY = 'orvanta.sandbox.notInstalled'

function notInstalled(): string[] {
  try {
    return (globalThis.localStorage?.getItem(NOT_INSTALLED_KEY) ?? '').split(',').map((s) => s.trim())
  } catch {
    return []
  }
}

/** The outside-login service of the browser, backed by the development server's sandbox. */
export function sandboxOutsideLogin(options: SandboxOutsideLoginOptions = {}): OutsideLoginService {
  const consent = options.consent ?? consentSheet
  const hideWaiting = options.hideWaiting ?? closeToast
  const call = sandboxRequest(options, { unreachable: '无法连接授权服务', failed: '授权服务出错', fail: (reason) => new Error(reason) })

  return {
    // The sandbox stands in for both services.
    services: async () => ['weixin', 'qq'],
    isInstalled: (id) => !notInstalled().includes(id),

    async authorize(id) {
      const accounts = await call<SandboxAccountRow[]>(`sandbox/oauth/accounts?service=${encodeURIComponent(id)}`)
      hideWaiting()
      const chosen = await consent(id, accounts ?? [])
      if (!chosen) throw new Error('用户取消')
      const grant = await call<{ openid: string; accessToken: string }>('sandbox/oauth/authorize', { service: id, account: chosen.account })
      return { openid: grant.openid, accessToken: grant.accessToken }
    },

    async profile(id: OutsideLoginId, auth: OutsideAuth): Promise<OutsideProfile> {
      const query = new URLSearchParams({ service: id, accesstoken: auth.accessToken, openid: auth.openid })
      return profileFrom(id, await call<Record<string, unknown>>(`sandbox/oauth/profile?${query}`), auth)
    },
  }
}

/** The consent sheet drawn with Vant: the sandbox accounts, each a row to tap, and "取消". */
export const consentSheet: ConsentSheet = (service, accounts) => {
  const name = SERVICE_NAMES[service]
  return mountSheet<SandboxAccountRow | null>((sheet) =>
    h(
      Popup,
      {
        show: sheet.show,
        position: 'bottom',
        round: true,
        class: 'oauth-sheet',
        'onUpdate:show': (v: boolean) => !v && sheet.answer(null),
        onClosed: sheet.closed,
      },
      () => [
        h('div', { class: 'oauth-sheet-head', style: HEAD }, [
          h('div', { style: TITLE }, `${name}授权登录（沙箱）`),
          h('div', { style: NOTE }, `Orvanta商城 申请获得你的${name}公开信息（昵称、头像、性别）`),
        ]),
        accounts.length === 0
          ? h('div', { style: EMPTY }, '沙箱中没有可用的账号')
          : accounts.map((row) =>
              h('div', { class: 'oauth-account', style: ROW, 'data-account': row.account, onClick: () => sheet.answer(row) }, [
                h('img', { src: row.avatar, alt: '', style: AVATAR }),
                h('div', { style: WHO }, [h('div', { style: NICK }, row.nickname), h('div', { style: NOTE }, row.account)]),
                h('span', { style: row.bound ? TAG_BOUND : TAG }, row.bound ? '已绑定商城账号' : '未绑定'),
              ]),
            ),
        h('div', { class: 'oauth-cancel', style: CANCEL, onClick: () => sheet.answer(null) }, '取消'),
      ],
    ),
  ).answered
}

const HEAD = 'padding:18px 16px 10px;text-align:center;border-bottom:1px solid #f2f3f5'
const TITLE = 'font-size:16px;font-weight:600;color:#323233'
const NOTE = 'margin-top:4px;font-size:12px;color:#969799'
const EMPTY = 'padding:24px;text-align:center;color:#969799;font-size:14px'
const ROW = 'display:flex;align-items:center;gap:12px;padding:12px 16px;border-bottom:1px solid #f2f3f5;cursor:pointer'
const AVATAR = 'width:40px;height:40px;border-radius:50%;flex:none'
const WHO = 'flex:1;min-width:0'
const NICK = 'font-size:15px;color:#323233'
const TAG = 'font-size:12px;color:#969799'
const TAG_BOUND = 'font-size:12px;color:#07c160'
const CANCEL = 'padding:14px;text-align:center;font-size:16px;color:#646566;border-top:8px solid #f7f8fa;cursor:pointer'
