/** Endpoints of the account area: SMS codes, login, registration and password reset. */
import { readText, write } from '../app/request-styles'
import { checked } from '../app/envelope'
import { serverUser } from '../app/server-user'

/** Asks for an SMS code; `message` of a success is the code (or empty where the server keeps it). */
export function smscode(args: { phoneNum: string; title: string; isChk: string }) {
  return readText<unknown>('api/account/smscode', args)
}

/** The login types: 0 password, 1 SMS code, 2 QQ, 3 WeChat. */
export type LoginType = 0 | 1 | 2 | 3

export interface DologinBody {
  phone: string
  type: LoginType
  /** The password, the typed SMS code or the outside open id, by type. */
  flag: string
  /** The outside authorisation's access token (types 2 and 3). */
  accesstoken?: string
}

/** Logs in; `message` of a success is the token, `data` the user. */
export function dologin(body: DologinBody) {
  return write('api/account/dologin', { ...body }).then(checked(serverUser))
}

export interface RegisterBody {
  phone: string
  pword: string
  F_NickName?: string
  F_HeadIcon?: string
  F_Gender?: string | number
  F_QQ?: string
  F_WeChat?: string
  /** "0" registers a new account, "1" binds an outside account to the phone. */
  flag: string
  /** The typed SMS code, for a server that checks it itself. */
  code: string
  accesstoken?: string
}

/** Registers (or binds); `message` of a success is the token, `data` the user. */
export function register(body: RegisterBody) {
  return write('api/account/register', { ...body }).then(checked(serverUser))
}

/** Sets a new password for a phone proven by its SMS code. */
export function resetpword(body: { phone: string; pword: string; code: string }) {
  return write<unknown>('api/account/resetpword', body)
}

/**
 * Tells the server that this device logs out, so that it ends the login token (sent as the
 * bearer token, as every request is). An addition of the development server that the shop's
 * server may adopt: a server without it answers 404, which the caller ignores.
 */
export function endLogin() {
  return write<unknown>('api/account/logout', {})
}
