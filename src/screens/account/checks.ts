import { chkphone } from '../../core/app/device'
import { codeMatches, type ReceivedCode } from '../../core/app/sms'

/** The fields of the account forms that a failed check sends the focus back to. */
export type AccountField = 'phone' | 'code' | 'password' | 'confirm'

/** A failed check: the alert text (title "系统提示") and the field that gets the focus. */
export interface CheckFailure {
  message: string
  field: AccountField
}

const fail = (message: string, field: AccountField): CheckFailure => ({ message, field })

/** The check before "获取验证码": "1" followed by ten digits. */
export function checkPhoneForCode(phone: string): CheckFailure | null {
  return chkphone(phone) ? null : fail('请输入正确的手机号', 'phone')
}

function checkPhone(phone: string): CheckFailure | null {
  if (phone.trim() === '') return fail('请输入手机号', 'phone')
  if (!chkphone(phone)) return fail('请输入正确的手机号', 'phone')
  return null
}

function checkCode(code: string, received: ReceivedCode): CheckFailure | null {
  if (code.trim() === '') return fail('请输入验证码', 'code')
  if (!codeMatches(code, received)) return fail('验证码错误', 'code')
  return null
}

/** Passwords need at least 6 characters besides surrounding blanks. */
const tooShort = (password: string) => password.trim().length < 6

export interface LoginForm {
  phone: string
  code: string
  password: string
}

/** "登 录" in password mode (0) or code mode (1), in the order the form is read. */
export function checkLoginForm(logintype: 0 | 1, form: LoginForm, received: ReceivedCode): CheckFailure | null {
  const phone = checkPhone(form.phone)
  if (phone) return phone
  if (logintype === 1) return checkCode(form.code, received)
  return tooShort(form.password) ? fail('密码长度为6-15个字符', 'password') : null
}

/** "注册" (registration, mode 0) and "绑定" (binding, mode 1); binding asks for no password. */
export function checkRegisterForm(mode: 0 | 1, form: LoginForm, received: ReceivedCode): CheckFailure | null {
  const failure = checkPhone(form.phone) ?? checkCode(form.code, received)
  if (failure) return failure
  if (mode === 0 && tooShort(form.password)) return fail('密码长度为6-15个字符', 'password')
  return null
}

/** "提交" on the first reset screen: the code only (the number was checked when the code was asked for). */
export function checkResetCode(code: string, received: ReceivedCode): CheckFailure | null {
  return checkCode(code, received)
}

/** "提交" on the new-password screen. */
export function checkNewPassword(phone: string, password: string, confirm: string): CheckFailure | null {
  if (!phone) return fail('请输入手机号', 'password')
  if (password.length < 6 || password.length > 15) return fail('请输入6-15个字符', 'password')
  if (confirm !== password) return fail('两次输入密码不一致', 'confirm')
  return null
}

/**
 * The tab `main` shows after a login: the login's opening parameter `index` when it is
 * present and not 0, else "我的" (4).
 */
export function handOverTab(index: unknown): number {
  if (index === undefined || index === null || index === '') return 4
  const n = Number(index)
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : 4
}
