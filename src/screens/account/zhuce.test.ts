/*
 * Exercises one window that serves two purposes, registering by phone and binding an outside
 * account to a phone, with the Refresh event deciding which. Each test mounts a host, opens the
 * window, fires Refresh with one of two details and then fills in the form. The checks follow the
 * order a submission takes: local validation, the SMS code, the register request, the login record
 * and finally the move to a tab of the main frame. A failed request leaves the window open, which
 * some tests use to inspect the fields or to submit again.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type HostOptions } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { getState } from '../../core/app/login'
import type { BindingDetail } from '../../core/host/contracts'
import { alerts, input, shown, tap, type } from '../../../tests/form-kit'
import { TAB_FRAME_ROUTES } from '../../../tests/fixtures'

// Logging in succeeds in some of these tests, so the listener functions are replaced by empty ones
// and no connection is opened.
vi.mock('../../core/app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

const newUser = { F_Id: 'u1004', F_Account: '10001004', F_NickName: '用户10001004', F_HeadIcon: '' }
/**
 * `index` is the tab to show after login. The openid 'zhuce' goes with registration, while the
 * binding detail below leaves it empty and carries the outside account's id in `QQ`.
 */
const registration: BindingDetail = { openid: 'zhuce', index: 1, NickName: '', HeadIcon: '', Gender: '', QQ: '', WeChat: '' }
const binding: BindingDetail = {
  openid: '',
  index: 4,
  NickName: '老李',
  HeadIcon: 'https://q.example/l.png',
  Gender: '0',
  QQ: 'QQ-OPEN-2',
  WeChat: '',
  accesstoken: 'qq-access-2',
}
/**
 * The SMS answer hands the code to the client, so '135790' passes the local comparison and
 * '135791' fails it. The tab frame routes are needed because a successful login brings up the main
 * frame.
 */
const routes = {
  ...TAB_FRAME_ROUTES,
  'getstatecnt': success(null, '0,0,0,0'),
  'recordbaseinfo': success(null, '用户&&&&0&&0&&0&&0'),
  'smscode': success(null, '135790'),
}

/**
 * The window must be open before the Refresh is fired, since it chooses no mode until that event
 * arrives.
 */
async function zhuce(detail: BindingDetail, options: HostOptions = {}) {
  const host = await mountHost({
    ...options,
    routes: { ...routes, ...options.routes },
    preload: ['zhuce', 'main', 'search', 'shopcar', 'findlist', 'message', 'user-center'],
  })
  await host.open('zhuce')
  registry.fire('zhuce', 'Refresh', detail)
  await host.settle()
  return host
}

const button = (host: Awaited<ReturnType<typeof zhuce>>, action: string) =>
  host.layer('zhuce')!.querySelector(`[data-action="${action}"]`)

/**
 * `code` has three cases: null neither requests nor types a code, an empty string requests one but
 * leaves the field blank, and other text requests one and types it. The phone comes first because
 * the code request is validated against it and sent to it.
 */
async function fill(host: Awaited<ReturnType<typeof zhuce>>, phone: string, code: string | null, password = '') {
  await type(host, 'zhuce', 'phone', phone)
  if (code !== null) {
    await tap(host, 'zhuce', 'code')
    await type(host, 'zhuce', 'code', code)
  }
  await type(host, 'zhuce', 'password', password)
}

describe('zhuce: modes', () => {
  // Without a mode neither action would be right, so neither is offered.
  it('hides both buttons until the first Refresh', async () => {
    const host = await mountHost({ preload: ['zhuce'] })
    await host.open('zhuce')
    expect(shown(button(host, 'register'))).toBe(false)
    expect(shown(button(host, 'bind'))).toBe(false)
  })

  it('registration shows the password and "注册"; binding shows only "绑定"', async () => {
    const host = await zhuce(registration)
    expect(host.layer('zhuce')!.querySelector('.van-nav-bar__title')!.textContent).toBe('快速注册')
    expect([shown(button(host, 'register')), shown(button(host, 'bind'))]).toEqual([true, false])
    expect(shown(host.layer('zhuce')!.querySelector('[data-row="password"]'))).toBe(true)
    // The same window gets a second Refresh, so switching modes has to undo what the first one
    // showed.
    registry.fire('zhuce', 'Refresh', binding)
    await host.settle()
    expect(host.layer('zhuce')!.querySelector('.van-nav-bar__title')!.textContent).toBe('账号绑定')
    expect([shown(button(host, 'register')), shown(button(host, 'bind'))]).toEqual([false, true])
    expect(shown(host.layer('zhuce')!.querySelector('[data-row="password"]'))).toBe(false)
  })
})

describe('zhuce: checks before any request', () => {
  // Each row is valid up to the field it tests, which fixes the order phone, code, password. The
  // two phone rows pass null as code, because asking for one would already raise the phone alert
  // and add a second entry.
  it.each([
    ['an empty phone', registration, '', null, '123456', '请输入手机号', 'phone'],
    ['10 digits', binding, '1390000000', null, '', '请输入正确的手机号', 'phone'],
    ['no code', registration, '13900000001', '', '123456', '请输入验证码', 'code'],
    ['a wrong code', binding, '13900000001', '135791', '', '验证码错误', 'code'],
    ['a five-character password', registration, '13900000001', '135790', '12345', '密码长度为6-15个字符', 'password'],
  ] as const)('refuses %s', async (_n, detail, phone, code, password, message, field) => {
    const host = await zhuce(detail, { routes: { 'register': success(newUser, 'tok') } })
    await fill(host, phone, code, password)
    // Comparing by identity works because `it.each` passes on the same object that the table
    // holds.
    await tap(host, 'zhuce', detail === binding ? 'bind' : 'register')
    expect(alerts(host)).toEqual([[message, '系统提示']])
    // Besides the alert, the focus moves to the field that has to be corrected.
    expect(document.activeElement).toBe(input(host, 'zhuce', field))
    expect(host.server.to('register')).toEqual([])
  })

  it('refuses a code typed before any code was received', async () => {
    const host = await zhuce(registration)
    await fill(host, '13900000001', null, '123456')
    // This is the very code the server would have sent, yet nobody asked for it. Never having
    // received a code is therefore refused, unlike having received an empty answer, which is
    // covered further down.
    await type(host, 'zhuce', 'code', '135790')
    await tap(host, 'zhuce', 'register')
    expect(alerts(host)).toEqual([['验证码错误', '系统提示']])
  })

  it('refuses 10 digits before asking for a code', async () => {
    const host = await zhuce(registration)
    await type(host, 'zhuce', 'phone', '1390000000')
    await tap(host, 'zhuce', 'code')
    expect(alerts(host)).toEqual([['请输入正确的手机号', '系统提示']])
    expect(host.server.to('smscode')).toEqual([])
  })
})

describe('zhuce: requests', () => {
  it('registers with the typed digits and the code; the area code is only shown', async () => {
    // The refusal keeps the window open, so the fields can still be read after the request.
    const host = await zhuce(registration, { routes: { 'register': failure('该手机号已注册') } })
    await tap(host, 'zhuce', '.sms-area')
    // The picker's confirm event is emitted directly with another area; the phone in both requests
    // below still has just the eleven typed digits.
    host.wrapper.findAllComponents({ name: 'van-picker' })[0].vm.$emit('confirm', { selectedValues: ['2'] })
    await host.settle()
    await fill(host, '13900000001', '135790', 'secret1')
    await tap(host, 'zhuce', 'register')
    expect(host.server.to('smscode')[0].query).toMatchObject({ phoneNum: '13900000001', title: '快速注册:', isChk: '1' })
    // The full body is compared, so the outside account fields are sent as empty strings in a
    // registration. Flag '0' marks a registration and '1' a binding.
    expect(host.server.to('register')[0].body).toEqual({
      phone: '13900000001',
      pword: 'secret1',
      F_NickName: '',
      F_HeadIcon: '',
      F_Gender: '',
      F_QQ: '',
      F_WeChat: '',
      flag: '0',
      code: '135790',
    })
    // A refusal shows its reason and keeps every field.
    expect(host.platform.toasts()).toEqual(['该手机号已注册'])
    expect(input(host, 'zhuce', 'password').value).toBe('secret1')
    expect(input(host, 'zhuce', 'phone').value).toBe('13900000001')
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it('binding sends the outside account and no password check; a later registration sends none of it', async () => {
    // The binding is made to fail so that the same window can be used again for a registration,
    // which is where leftovers would show.
    const host = await zhuce(binding, { routes: { 'register': failure('忙') } })
    await fill(host, '13900000002', '135790')
    await tap(host, 'zhuce', 'bind')
    expect(host.server.to('smscode')[0].query.title).toBe('账号绑定:')
    expect(host.server.to('register')[0].body).toMatchObject({
      phone: '13900000002',
      pword: '',
      F_NickName: '老李',
      F_HeadIcon: 'https://q.example/l.png',
      F_Gender: '0',
      F_QQ: 'QQ-OPEN-2',
      flag: '1',
      code: '135790',
      accesstoken: 'qq-access-2',
    })
    registry.fire('zhuce', 'Refresh', registration)
    await host.settle()
    await fill(host, '13900000002', '135790', 'secret1')
    await tap(host, 'zhuce', 'register')
    // Index 1 is the second SMS request; its title follows the new mode.
    expect(host.server.to('smscode')[1].query.title).toBe('快速注册:')
    expect(host.server.to('register')[1].body).toMatchObject({ F_NickName: '', F_QQ: '', F_HeadIcon: '', flag: '0' })
    // The access token must be missing altogether, whereas the other outside fields are reset to
    // empty strings.
    expect(host.server.to('register')[1].body).not.toHaveProperty('accesstoken')
  })

  it('skips the local comparison when the server keeps the code to itself', async () => {
    const host = await zhuce(registration, {
      routes: { 'smscode': success(null, ''), 'register': failure('验证码错误') },
    })
    // With an empty answer there is nothing to compare '999999' with, so it goes to the server,
    // whose refusal appears as a toast and not as a local alert.
    await fill(host, '13900000001', '999999', 'secret1')
    await tap(host, 'zhuce', 'register')
    expect(alerts(host)).toEqual([])
    expect(host.server.to('register')[0].body).toMatchObject({ code: '999999' })
    expect(host.platform.toasts()).toEqual(['验证码错误'])
  })

  // The third row passes both the HTTP status and the envelope, but an empty token cannot log
  // anyone in. It counts as a failure with its own text, without the trailing "error".
  it.each([
    ['no connection', 'network-error' as const, '系统错误！error'],
    ['an HTTP error', { status: 502, text: '' }, '系统错误！error'],
    ['a "success" without a token', success(newUser, ''), '系统错误！'],
  ])('%s shows "%s" and logs nobody in', async (_n, answer, toast) => {
    const host = await zhuce(registration, { routes: { 'register': answer } })
    await fill(host, '13900000001', '135790', 'secret1')
    await tap(host, 'zhuce', 'register')
    expect(host.platform.toasts()).toEqual([toast])
    expect(getState()).toEqual({})
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
  })
})

describe('zhuce: hand-over', () => {
  it.each([
    ['the tab of the Refresh', registration, 1, 'shopcar'],
    ['"我的" when no index came', { ...registration, index: undefined }, 4, 'user-center'],
  ] as const)('logs in and shows %s through iniPage after 200 ms', async (_n, detail, tab, screen) => {
    // Set before the window opens, so that the 200 ms delay after login runs on the fake clock.
    vi.useFakeTimers()
    const host = await zhuce(detail, { routes: { 'register': success(newUser, 'tok-new') } })
    await host.open('main')
    // The main frame is opened and hidden first: its window then exists for the handlers below and
    // still has to be brought back by the login.
    registry.hide(host.registry.getById('main')!)
    const main = host.registry.getById('main')!
    const events: string[] = []
    registry.on(main, 'Refresh', (d: { index?: number }) => events.push(`Refresh:${d.index}`))
    registry.on(main, 'iniPage', (d: { index?: number }) => events.push(`iniPage:${d.index}`))
    await fill(host, '13900000001', '135790', 'secret1')
    await tap(host, 'zhuce', 'register')
    expect(getState()).toMatchObject({ F_Id: 'u1004', token: 'tok-new' })
    // The two steps pin the delay from both sides: nothing at 199 ms, the event at 200 ms.
    await host.advance(199)
    expect(events).toEqual([])
    await host.advance(1)
    // Only iniPage: the frame's own badges and listener are not refreshed here.
    expect(events).toEqual([`iniPage:${tab}`])
    expect(host.isVisible(screen)).toBe(true)
    // The registration window is not closed, only covered, so its stacking value can still be
    // read.
    expect(main.z).toBeGreaterThan(host.registry.getById('zhuce')!.z)
  })
})
