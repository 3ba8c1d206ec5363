import { describe, expect, it, vi } from 'vitest'
import { mountHost, success, type HostOptions } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { getState, LOGIN_KEY } from '../../core/app/login'
import type { ScreenId } from '../../core/host/ids'
import { tap } from '../../../tests/form-kit'

const realtime = vi.hoisted(() => ({ stopped: 0 }))
vi.mock('../../core/app/realtime', async (original) => ({
  ...(await original<typeof import('../../core/app/realtime')>()),
  // The hub is not this screen's: the listener is only counted, never connected.
  startListener: () => {},
  stopListener: () => void realtime.stopped++,
}))

const loggedIn = { F_Id: 'u1001', F_Account: '10001001', F_NickName: '橙子', F_HeadIcon: 'http://test.local/media/avatars/u1001.svg', token: 'tok' }

async function userSet(options: HostOptions = {}) {
  realtime.stopped = 0
  const host = await mountHost({
    login: loggedIn,
    ...options,
    routes: { 'getcartcnt': success(3), ...options.routes },
    preload: ['user-set', 'login', 'about', 'user-set-sub', 'manageaddress', 'reset-password'],
  })
  const opener = await host.open('user-center' as ScreenId, { params: {} })
  const set = host.registry.open('user-set', { opener, animation: 'none' })
  await host.settle()
  return { host, set, opener }
}

const row = (label: string) => `[data-row="${label}"]`

describe('user-set: the rows', () => {
  it('shows the stored profile and the app version', async () => {
    const { host } = await userSet()
    const layer = host.layer('user-set')!
    expect(layer.querySelector('.us-nickname')!.textContent).toBe('橙子')
    expect(layer.querySelector('.us-account')!.textContent).toBe('ID:10001001')
    expect(layer.querySelector('.us-picture')!.getAttribute('src')).toBe(loggedIn.F_HeadIcon)
    expect(layer.querySelector(row('version'))!.textContent).toContain('版本号: 1.0.0')
  })

  it('logged out it keeps the guest row', async () => {
    const { host } = await userSet({ login: {} })
    expect(host.layer('user-set')!.querySelector('.us-nickname')!.textContent).toBe('游客')
    expect(host.layer('user-set')!.querySelector('.us-account')!.textContent).toBe('ID:')
  })

  it.each([
    ['收货地址', 'manageaddress'],
    ['密码修改', 'reset-password'],
  ] as const)('"%s" opens %s with its title and a white status bar', async (label, target) => {
    const { host } = await userSet()
    await tap(host, 'user-set', row(label))
    const win = host.registry.getById(target)!
    expect(win.visible).toBe(true)
    expect(win.params).toEqual({ title: label })
    expect(win.style.statusBar).toBe('#ffffff')
  })

  it('"关于Orvanta" goes to about with its title and pid "0"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { host } = await userSet({ routes: { 'getanswer': success(null, '<p>关于</p>') } })
    await tap(host, 'user-set', row('关于Orvanta'))
    const win = host.registry.getById('about')!
    const got: unknown[] = []
    registry.onLoaded(win, () => registry.on(win, 'Refresh', (d) => got.push(d)))
    await host.advance(200)
    expect(got).toEqual([{ title: '关于Orvanta', pid: '0' }])
    expect(win.visible).toBe(true)
  })

  it('back refreshes the opener and closes the settings', async () => {
    const { set, opener } = await userSet()
    const got: unknown[] = []
    registry.on(opener, 'Refresh', (d) => got.push(d))
    registry.goBack()
    expect(got).toEqual([{}])
    expect(set.closed).toBe(true)
  })
})

describe('user-set: logging out', () => {
  /** The login window as a first tab tap left it, with a tab to return to. */
  async function withEarlierLogin(host: Awaited<ReturnType<typeof userSet>>['host']) {
    const login = host.registry.create('login', { params: { index: 2 } })
    await host.settle()
    return login
  }

  it('Android: "退出当前账号" empties the record, stops the listener and opens login without parameters', async () => {
    const { host } = await userSet()
    const login = await withEarlierLogin(host)
    // The tab frame that the login prepares counts the cart of the user still logged in.
    const countsBefore = host.server.to('getcartcnt').length
    host.platform.answers.actionSheet = 0
    await tap(host, 'user-set', 'logout')
    expect(host.platform.callsOf('actionSheet')[0].args[0]).toEqual({
      items: [{ title: '退出当前账号' }, { title: '直接关闭应用' }],
      cancel: '取消',
    })
    expect(host.platform.store.has(LOGIN_KEY)).toBe(false)
    expect(realtime.stopped).toBe(1)
    expect(login.visible).toBe(true)
    expect(login.params).toEqual({})
    // No screen is closed.
    expect(host.registry.getById('user-set')!.closed).toBe(false)
    // Logged out, the cart count is 0 without asking the server.
    expect(host.server.to('getcartcnt')).toHaveLength(countsBefore)
  })

  it.each([
    ['a server without the request (404)', { status: 404, text: '' }],
    ['no network', 'network-error'],
    ['a server that ends the token', success()],
  ] as const)('the server is asked to end the token, and the logout goes on whatever %s answers', async (_name, answer) => {
    const { host } = await userSet({ routes: { 'account/logout': answer } })
    host.platform.answers.actionSheet = 0
    await tap(host, 'user-set', 'logout')
    await host.settle()
    const asked = host.server.to('account/logout')
    expect(asked).toHaveLength(1)
    expect(asked[0].method).toBe('POST')
    expect(asked[0].headers.authorization).toBe('Bearer tok')
    expect(host.platform.store.has(LOGIN_KEY)).toBe(false)
    expect(host.registry.getById('login')?.visible).toBe(true)
    expect(host.platform.callsOf('toast')).toHaveLength(0)
  })

  it('Android: "直接关闭应用" quits without logging out', async () => {
    const { host } = await userSet()
    host.platform.answers.actionSheet = 1
    await tap(host, 'user-set', 'logout')
    expect(host.platform.callsOf('quit')).toHaveLength(1)
    expect(getState().token).toBe('tok')
    expect(realtime.stopped).toBe(0)
    expect(host.registry.getById('login')).toBeNull()
  })

  it.each([
    ['"是" logs out', 0, true],
    ['"否" stays', 1, false],
  ] as const)('iOS: %s', async (_n, pressed, out) => {
    const { host } = await userSet({ os: 'ios' })
    host.platform.answers.confirm = pressed
    await tap(host, 'user-set', 'logout')
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['是否退出登录?', { title: '提示', buttons: ['是', '否'] }])
    expect(host.platform.callsOf('actionSheet')).toHaveLength(0)
    expect(!getState().token).toBe(out)
    expect(realtime.stopped).toBe(out ? 1 : 0)
    expect(host.registry.getById('login')?.visible ?? false).toBe(out)
  })
})

describe('user-set: clearing the cache', () => {
  const MB = 1024 * 1024

  it('asks at 0.13 MB; "确认" clears it, tells so and logs out', async () => {
    const { host } = await userSet()
    host.platform.answers.cacheSize = Math.round(0.13 * MB)
    host.platform.answers.confirm = 0
    await tap(host, 'user-set', row('清除缓存'))
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['您目前的系统缓存为0.13M？', { title: '清除缓存', buttons: ['确认', '取消'] }])
    expect(host.platform.callsOf('clearCache')).toHaveLength(1)
    expect(host.platform.callsOf('alert')[0].args[0]).toBe('缓存清除完毕')
    expect(getState().token).toBeUndefined()
    expect(realtime.stopped).toBe(1)
    expect(host.registry.getById('login')!.visible).toBe(true)
  })

  it.each([
    ['"取消"', 1],
    ['a dismissed dialog', -1],
  ])('%s keeps the cache and the login', async (_n, pressed) => {
    const { host } = await userSet()
    host.platform.answers.cacheSize = 5 * MB
    host.platform.answers.confirm = pressed
    await tap(host, 'user-set', row('清除缓存'))
    expect(host.platform.callsOf('confirm')).toHaveLength(1)
    expect(host.platform.callsOf('clearCache')).toHaveLength(0)
    expect(getState().token).toBe('tok')
  })

  it.each([0.1 * MB, 0])('does nothing at %d bytes (0.1 MB or less)', async (bytes) => {
    const { host } = await userSet()
    host.platform.answers.cacheSize = bytes
    await tap(host, 'user-set', row('清除缓存'))
    expect(host.platform.calls.filter((c) => ['confirm', 'alert', 'clearCache', 'toast'].includes(c.name))).toEqual([])
  })
})
