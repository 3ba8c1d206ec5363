import { platform } from '../../platform'
import { getheadicon } from './format'
import { flag, isRecord, optional, pathOrNull, text } from '../model/guards'

/** The record of the user logged in on this device; empty means nobody is logged in. */
export interface LoginState {
  F_Id?: string
  F_Account?: string
  F_NickName?: string
  F_HeadIcon?: string
  F_Gender?: boolean | number | string
  F_MobilePhone?: string
  F_Email?: string
  F_WeChat?: string
  F_QQ?: string
  /** Non-empty while somebody is logged in. */
  token?: string
  [member: string]: unknown
}

/** The user record the server answers on login and registration. */
export interface ServerUser {
  F_Id: string
  F_Account?: string
  F_NickName?: string
  F_HeadIcon?: string | null
  F_Gender?: boolean | number | string
  F_MobilePhone?: string
  F_Email?: string
  F_WeChat?: string
  F_QQ?: string
  [member: string]: unknown
}

const optText = optional(text)

/** The user record of a login answer with its named fields typed; null when `data` is not a record. */
export function serverUser(value: unknown): ServerUser | null {
  if (!isRecord(value)) return null
  const user: ServerUser = { ...value, F_Id: text(value.F_Id) }
  for (const key of ['F_Account', 'F_NickName', 'F_MobilePhone', 'F_Email', 'F_WeChat', 'F_QQ'] as const) {
    const v = optText(value[key])
    if (v === undefined) delete user[key]
    else user[key] = v
  }
  if ('F_HeadIcon' in value) user.F_HeadIcon = pathOrNull(value.F_HeadIcon)
  if ('F_Gender' in value) user.F_Gender = flag(value.F_Gender)
  return user
}

export { LOGIN_KEY } from './storage-keys'
import { LOGIN_KEY } from './storage-keys'

/** The stored login record; an empty record when none is stored or it cannot be read. Never throws. */
export function getState(): LoginState {
  try {
    const text = platform().storage.getItem(LOGIN_KEY)
    if (!text) return {}
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as LoginState) : {}
  } catch {
    return {}
  }
}

/** Stores the record whole; an empty record logs the user out. */
export function setState(state: LoginState): void {
  if (!state || Object.keys(state).length === 0) {
    platform().storage.removeItem(LOGIN_KEY)
    return
  }
  platform().storage.setItem(LOGIN_KEY, JSON.stringify(state))
}

/** Creates the record from the server's user record and the token, keeping other stored members. */
export function createState(user: ServerUser, token: string): LoginState {
  const state: LoginState = {
    ...getState(),
    F_Id: user.F_Id,
    F_Account: user.F_Account,
    F_NickName: user.F_NickName,
    F_HeadIcon: getheadicon(user.F_HeadIcon) ?? '',
    F_Gender: user.F_Gender,
    F_MobilePhone: user.F_MobilePhone,
    F_Email: user.F_Email,
    F_WeChat: user.F_WeChat,
    F_QQ: user.F_QQ,
    token,
  }
  setState(state)
  return state
}

/** True when somebody is logged in (the stored record has a non-empty token). */
export function chkLogin(): boolean {
  const token = getState().token
  return typeof token === 'string' && token.length > 0
}

/** The logged-in user's id, or empty when the login record has no token. */
export function currentUserId(): string {
  const state = getState()
  return state.token && state.F_Id ? String(state.F_Id) : ''
}
