import type { OutsideAuth } from '../types'

/**
 * The shop's QQ settings, given at build time. QQ has no maintained Capacitor plugin, so the
 * phone logs in through QQ's web authorisation in the system browser; without both the app id
 * and the exchange address the phone offers no QQ login.
 */
export interface QqSettings {
  /** The app id from QQ Connect (`VITE_QQ_APP_ID`). */
  appId: string
  /**
   * The shop server's address registered with QQ as the authorisation's callback
   * (`VITE_QQ_AUTH_URL`). QQ sends the user there with `code` and `state`; it trades the code
   * for the access token and open id (the app key stays there) and sends the user back into
   * the app through `returnLink` with `state`, `openid` and `access_token`.
   */
  authUrl: string
  /** The app's own link the exchange address returns to (`VITE_QQ_RETURN_LINK`). */
  returnLink: string
}

/** The app's URL scheme (its app id, as private-use schemes should be) and the path QQ logins come back on. */
export const QQ_RETURN_LINK = 'com.orvanta.shop://qq-login'

export const QQ_AUTHORIZE_PAGE = 'https://graph.qq.com/oauth2.0/authorize'
export const QQ_USERINFO_URL = 'https://graph.qq.com/user/get_user_info'

export function qqSettings(env: Record<string, string | boolean | undefined> = import.meta.env): QqSettings {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  return {
    appId: text(env.VITE_QQ_APP_ID),
    authUrl: text(env.VITE_QQ_AUTH_URL),
    returnLink: text(env.VITE_QQ_RETURN_LINK) || QQ_RETURN_LINK,
  }
}

/** QQ's authorisation page for this app, asking for the profile, with this login's `state`. */
export function qqAuthorizePage(settings: QqSettings, state: string): string {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: settings.appId,
    redirect_uri: settings.authUrl,
    state,
    scope: 'get_user_info',
    display: 'mobile',
  })
  return `${QQ_AUTHORIZE_PAGE}?${query}`
}

/** The query of a link, read by hand: a custom scheme is not parsed alike by every web view. */
function queryOf(link: string): URLSearchParams {
  const start = link.indexOf('?')
  if (start < 0) return new URLSearchParams()
  const end = link.indexOf('#', start)
  return new URLSearchParams(link.slice(start + 1, end < 0 ? undefined : end))
}

/** True when an opened link is the app's QQ return link (with or without its query). */
export function isQqReturn(settings: QqSettings, link: string): boolean {
  const rest = link.startsWith(settings.returnLink) ? link.slice(settings.returnLink.length) : null
  return rest !== null && (rest === '' || rest.startsWith('?') || rest.startsWith('#'))
}

/**
 * The authorisation a return link carries. Refused unless it answers this login's `state`
 * (another app can open the link too) and carries both the open id and the access token; a
 * refusal the exchange address reports (`error`, `error_description`) is passed on.
 */
export function readQqReturn(link: string, state: string): OutsideAuth {
  const query = queryOf(link)
  if (!state || query.get('state') !== state) throw new Error('授权结果无效')
  const error = query.get('error')
  if (error) throw new Error(query.get('error_description') || error)
  const openid = query.get('openid') ?? ''
  const accessToken = query.get('access_token') ?? ''
  if (!openid || !accessToken) throw new Error('授权结果无效')
  return { openid, accessToken }
}
