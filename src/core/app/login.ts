import { platform } from '../../platform'
import { LOGIN_KEY } from './storage-keys'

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

export { LOGIN_KEY }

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
