import { getheadicon } from './format'
import { flag, isRecord, optional, pathOrNull, text } from '../model/guards'
import { getState, setState, type LoginState } from './login'

// The user record of a login or registration answer and the login record made from it: a
// module of its own, loaded with the screens that log in, not with the first screen.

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
