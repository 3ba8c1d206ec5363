/*
 * Drives both password-reset screens in a mounted host with a fake server, then reads the alerts,
 * toasts, recorded requests and window state. One helper opens the first screen; another builds on
 * it, requests a code, types it back and submits, so tests of the second screen start from an
 * accepted number. Routes given by a test decide how the final request is answered. Tests that
 * step through time switch to fake timers before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host, type HostOptions } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { getState } from '../../core/app/login'
import { alerts, input, tap, type } from '../../../tests/form-kit'
import { TAB_FRAME_ROUTES } from '../../../tests/fixtures'

// Vitest hoists this call above the imports, so the mounted screens get listener functions that do
// nothing.
vi.mock('../../core/app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

const routes = {
  ...TAB_FRAME_ROUTES,
  'smscode': success(null, '864209'),
}
const SCREENS = ['reset-password', 'reset-password-sub', 'main', 'search', 'shopcar', 'findlist', 'message', 'user-center'] as const

async function resetScreen(options: HostOptions = {}) {
  // A test's own routes are spread last and override the shared ones, while the preload list
  // follows the options and replaces one passed in.
  const host = await mountHost({ ...options, routes: { ...routes, ...options.routes }, preload: [...SCREENS] })
  await host.open('reset-password')
  return host
}

/** The first step done with a received code, leading to the second screen. */
async function secondStep(options: HostOptions = {}): Promise<Host> {
  const host = await resetScreen(options)
  await type(host, 'reset-password', 'phone', '13800001002')
  await tap(host, 'reset-password', 'code')
  await type(host, 'reset-password', 'code', '864209')
  await tap(host, 'reset-password', 'submit')
  return host
}

describe('reset-password', () => {
  it('shows its texts and asks for a code titled "找回密码" with the check flag 0', async () => {
    const host = await resetScreen()
    expect(host.textOf('reset-password')).toContain('找回登录密码')
    expect(host.textOf('reset-password')).toContain('请填写你要找回密码的账号')
    // Ten digits are one short, so no request may go out; the eleven-digit number below therefore
    // produces the first recorded one.
    await type(host, 'reset-password', 'phone', '1380000100')
    await tap(host, 'reset-password', 'code')
    expect(alerts(host)).toEqual([['请输入正确的手机号', '系统提示']])
    expect(host.server.to('smscode')).toEqual([])
    await type(host, 'reset-password', 'phone', '13800001002')
    await tap(host, 'reset-password', 'code')
    expect(host.server.to('smscode')[0].query).toMatchObject({
      phoneNum: '13800001002',
      title: '找回密码',
      isChk: '0',
    })
  })

  // The second row types the right digits, but without a request there is no received code to
  // match. The third receives 864209 and types 864200.
  it.each([
    ['no code', false, '', '请输入验证码'],
    ['a code before any was received', false, '864209', '验证码错误'],
    ['another code', true, '864200', '验证码错误'],
  ])('keeps the user on the first screen for %s, focus on the code', async (_n, ask, code, message) => {
    const host = await resetScreen()
    await type(host, 'reset-password', 'phone', '13800001002')
    if (ask) await tap(host, 'reset-password', 'code')
    await type(host, 'reset-password', 'code', code)
    await tap(host, 'reset-password', 'submit')
    expect(alerts(host)).toEqual([[message, '系统提示']])
    expect(document.activeElement).toBe(input(host, 'reset-password', 'code'))
    expect(host.registry.getById('reset-password-sub')).toBeNull()
  })

  it('opens the second screen with the phone number and a white status bar', async () => {
    const host = await secondStep()
    const sub = host.registry.getById('reset-password-sub')!
    expect(sub.visible).toBe(true)
    expect(sub.params.phone).toBe('13800001002')
    expect(sub.style.statusBar).toBe('#ffffff')
    expect(host.textOf('reset-password-sub')).toContain('密码修改')
  })
})

describe('reset-password-sub', () => {
  async function submitPasswords(host: Host, password: string, confirm = password) {
    await type(host, 'reset-password-sub', 'password', password)
    await type(host, 'reset-password-sub', 'confirm', confirm)
    await tap(host, 'reset-password-sub', 'submit')
  }

  // Five characters miss the minimum of 6 by one, and the entries match, so length alone is
  // refused. The second pair is long enough but differs in its last letter.
  it.each([
    ['5 characters', 'abcde', 'abcde', '请输入6-15个字符'],
    ['two different entries', 'abcdef', 'abcdeg', '两次输入密码不一致'],
  ])('refuses %s and sends nothing', async (_n, password, confirm, message) => {
    const host = await secondStep({ routes: { 'resetpword': success() } })
    await submitPasswords(host, password, confirm)
    expect(alerts(host)).toEqual([[message, '系统提示']])
    expect(host.server.to('resetpword')).toEqual([])
  })

  it('refuses a missing phone number', async () => {
    const host = await mountHost({ preload: [...SCREENS], routes })
    // Opened directly, the screen gets no phone number from a first step; the passwords are valid,
    // so the missing number stops the submit.
    await host.open('reset-password-sub')
    await submitPasswords(host, 'abcdef')
    expect(alerts(host)).toEqual([['请输入手机号', '系统提示']])
  })

  // Both ends of the allowed range, 6 and 15, must pass. The refusing answer lets one run check
  // the request and the input kept afterwards.
  it.each([
    ['6', 'abcdef'],
    ['15', 'abcdefghijklmno'],
  ])('accepts %s characters and sends the number, the password and the code', async (_n, password) => {
    const host = await secondStep({ routes: { 'resetpword': failure('该手机号尚未注册') } })
    await submitPasswords(host, password)
    expect(host.server.to('resetpword')[0].body).toEqual({
      phone: '13800001002',
      pword: password,
      code: '864209',
    })
    // A refused reset shows the reason and keeps the passwords.
    expect(host.platform.toasts()).toEqual(['该手机号尚未注册'])
    expect(input(host, 'reset-password-sub', 'password').value).toBe(password)
  })

  it('the field takes no more than 15 characters', async () => {
    const host = await secondStep()
    await type(host, 'reset-password-sub', 'password', 'abcdefghijklmnop')
    expect(input(host, 'reset-password-sub', 'password').value).toBe('abcdefghijklmno')
  })

  it('after a reset shows "密码重设成功", then main 500 ms later, without a login', async () => {
    vi.useFakeTimers()
    const host = await secondStep({ routes: { 'resetpword': success() } })
    await host.open('main')
    const main = host.registry.getById('main')!
    // Main must exist but be hidden, so that its becoming visible later proves the hand-over. The
    // second screen is then opened again for the submit.
    registry.hide(main)
    await host.open('reset-password-sub')
    const events: string[] = []
    // Listening starts after main was opened, so its opening cannot add entries. The list must
    // stay empty, whereas a login fires both events at main.
    registry.on(main, 'Refresh', () => events.push('Refresh'))
    registry.on(main, 'iniPage', () => events.push('iniPage'))
    await submitPasswords(host, 'newpass1')
    expect(alerts(host)).toEqual([['密码重设成功', '系统提示']])
    // Main is still hidden at 499 ms and shown at 500, which pins the delay from both sides.
    await host.advance(499)
    expect(main.visible).toBe(false)
    await host.advance(1)
    expect(main.visible).toBe(true)
    expect(main.z).toBeGreaterThan(host.registry.getById('reset-password-sub')!.z)
    expect(main.animation.name).toBe('pop-in')
    expect(events).toEqual([])
    // Still the home tab, and nobody is logged in.
    expect(host.isVisible('search')).toBe(true)
    expect(getState()).toEqual({})
  })

  it('without an answer shows "系统错误！" with the kind of failure', async () => {
    vi.useFakeTimers()
    // The route never answers, so advancing 10000 ms makes the request give up. The toast appends
    // the reason, timeout, and the waiting indicator must be closed exactly once.
    const host = await secondStep({ routes: { 'resetpword': 'never' } })
    await submitPasswords(host, 'newpass1')
    await host.advance(10000)
    expect(host.platform.toasts()).toEqual(['系统错误！timeout'])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })
})
