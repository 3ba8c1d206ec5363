/*
 * Runs the form checks of the account screens as plain functions, with no screen mounted. The
 * tables pair an input with the failure expected, or with null where the form passes; the last one
 * pairs an index with a tab. A check stops at its first failure, so the rows also pin the order:
 * phone, then code, then password.
 */
import { describe, expect, it } from 'vitest'
import { checkLoginForm, checkNewPassword, checkRegisterForm, checkResetCode, handOverTab } from './checks'

/**
 * `sent` is a code that has arrived, `none` the state before one has; against `none` even a
 * complete 123456 gives 验证码错误.
 */
const sent = { value: '123456' }
const none = { value: undefined }
const form = (phone: string, code = '', password = '') => ({ phone, code, password })

describe('login checks, in order', () => {
  // Blanks around a password do not count: `'  12345  '` is nine characters long but trims to
  // five, one short of the six required.
  it.each([
    ['empty phone', 0, form('  ', '', '123456'), sent, 'phone', '请输入手机号'],
    ['10 digits', 0, form('1380000100', '', '123456'), sent, 'phone', '请输入正确的手机号'],
    ['12 digits', 0, form('138000010011', '', '123456'), sent, 'phone', '请输入正确的手机号'],
    ['not starting with 1', 0, form('23800001001', '', '123456'), sent, 'phone', '请输入正确的手机号'],
    ['five characters plus blanks', 0, form('13800001001', '', '  12345  '), sent, 'password', '密码长度为6-15个字符'],
    ['code mode without a code', 1, form('13800001001', '  '), sent, 'code', '请输入验证码'],
    ['code mode, no code received', 1, form('13800001001', '123456'), none, 'code', '验证码错误'],
  ] as const)('%s', (_name, mode, f, received, field, message) => {
    expect(checkLoginForm(mode, f, received)).toEqual({ field, message })
  })

  // Login tests the lower limit alone, so sixteen characters pass here, while `checkNewPassword`
  // stops at fifteen.
  it.each([
    ['a six-character password', 0, form('13800001001', '', '123456')],
    ['a long password (no upper limit here)', 0, form('13800001001', '', '1234567890123456')],
    ['the received code with blanks', 1, form('13800001001', ' 123456 ')],
  ] as const)('accepts %s', (_name, mode, f) => {
    expect(checkLoginForm(mode, f, sent)).toBeNull()
  })
})

describe('registration and binding checks, in order', () => {
  it.each([
    ['empty phone', 0, form(''), none, 'phone', '请输入手机号'],
    ['10 digits', 1, form('1380000100', '123456'), sent, 'phone', '请输入正确的手机号'],
    ['empty code', 0, form('13900000001', ' ', '123456'), sent, 'code', '请输入验证码'],
    ['a code typed before any was received', 0, form('13900000001', '123456', '123456'), none, 'code', '验证码错误'],
    ['another code', 1, form('13900000001', '654321'), sent, 'code', '验证码错误'],
    ['a five-character password', 0, form('13900000001', '123456', '12345'), sent, 'password', '密码长度为6-15个字符'],
  ] as const)('%s', (_name, mode, f, received, field, message) => {
    expect(checkRegisterForm(mode, f, received)).toEqual({ field, message })
  })

  it('binding asks for no password', () => {
    expect(checkRegisterForm(1, form('13900000001', '123456', ''), sent)).toBeNull()
  })
})

describe('reset checks', () => {
  it.each([
    ['empty code', '', sent, '请输入验证码'],
    ['no code received', '123456', none, '验证码错误'],
    ['another code', '000000', sent, '验证码错误'],
  ] as const)('the first screen refuses %s on the code field', (_name, code, received, message) => {
    expect(checkResetCode(code, received)).toEqual({ field: 'code', message })
  })

  // In the two length rows the confirmation equals the password, so the length must be what is
  // refused; abcdeg has a valid length and fails on the comparison.
  it.each([
    ['no phone', '', 'abcdef', 'abcdef', '请输入手机号'],
    ['5 characters', '13800001001', 'abcde', 'abcde', '请输入6-15个字符'],
    ['16 characters', '13800001001', 'abcdefghijklmnop', 'abcdefghijklmnop', '请输入6-15个字符'],
    ['a different confirmation', '13800001001', 'abcdef', 'abcdeg', '两次输入密码不一致'],
  ])('the new password refuses %s', (_name, phone, password, confirm, message) => {
    expect(checkNewPassword(phone, password, confirm)?.message).toBe(message)
  })

  it.each([
    ['6 characters', 'abcdef'],
    ['15 characters', 'abcdefghijklmno'],
  ])('the new password accepts %s', (_name, password) => {
    expect(checkNewPassword('13800001001', password, password)).toBeNull()
  })
})

describe('the tab after a login', () => {
  // Whole numbers from 1 to 4 are kept, also as text: '3' becomes 3. The rest land on 4: 0 and 9
  // are out of range, while undefined and '' return before `Number` is applied.
  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
    [0, 4],
    [undefined, 4],
    ['', 4],
    ['3', 3],
    [9, 4],
  ])('index %s shows tab %s', (index, tab) => {
    expect(handOverTab(index)).toBe(tab)
  })
})
