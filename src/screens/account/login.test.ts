import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type HostOptions } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { getState } from '../../core/app/login'
import type { OutsideProfile } from '../../platform'
import { alerts, input, shown, tap, tapText, type } from '../../../tests/form-kit'
import { TAB_FRAME_ROUTES } from '../../../tests/fixtures'

// Vitest lifts this call above the imports, so the modules loaded there already get the two stubs
// and a successful login starts no real listener.
vi.mock('../../core/app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

/**
 * The picture path is relative on purpose: the hand-over case below expects it in the login state
 * with the server's address in front.
 */
const user = { F_Id: 'u1001', F_Account: '10001001', F_NickName: '橙子', F_HeadIcon: 'media/avatars/u1001.svg' }
const shellRoutes = {
  ...TAB_FRAME_ROUTES,
  'getstatecnt': success(null, '0,0,0,0'),
  'recordbaseinfo': success(null, '橙子&&&&0&&0&&0&&0'),
}
const SCREENS = ['main', 'search', 'shopcar', 'findlist', 'message', 'user-center', 'login', 'zhuce', 'reset-password'] as const

/** The tab frame with the login opened over it, as a tab tap opens it. */
async function loginOverMain(params: Record<string, unknown> = { index: 1 }, options: HostOptions = {}) {
  const host = await mountHost({ routes: { ...shellRoutes, ...options.routes }, preload: [...SCREENS], ...options })
  await host.open('main')
  await host.open('login', { params, style: { statusBar: '#272d3d' } })
  return host
}

/** The login alone, for the checks. */
async function loginAlone(options: HostOptions = {}) {
  const host = await mountHost({ preload: ['login', 'zhuce', 'reset-password', 'main'], ...options })
  await host.open('login', { params: { index: 1 } })
  return host
}

/**
 * Returns a live array that fills as `zhuce` receives `Refresh`. Call it before the tap that leads
 * there and read it after the timers have advanced. The listener is attached through `onLoaded`,
 * once the window is ready for it.
 */
const zhuceRefreshes = () => {
  const got: unknown[] = []
  const win = registry.preload('zhuce')
  registry.onLoaded(win, () => registry.on(win, 'Refresh', (d) => got.push(d)))
  return got
}

describe('login: modes', () => {
  it('starts in password mode and switches to code mode with its hint and back', async () => {
    const host = await loginAlone()
    const layer = host.layer('login')!
    const row = (name: string) => layer.querySelector(`[data-row="${name}"]`)
    expect(shown(row('password'))).toBe(true)
    expect(shown(row('code'))).toBe(false)
    expect(layer.querySelector('.login-hint')!.textContent).toBe('')
    expect(host.textOf('login')).toContain('登 录')
    await tapText(host, 'login', '验证码登录')
    expect(shown(row('code'))).toBe(true)
    expect(shown(row('password'))).toBe(false)
    expect(layer.querySelector('.login-hint')!.textContent).toBe('未注册的手机号码验证后自动创建账号')
    expect(shown([...layer.querySelectorAll('.login-link')].find((a) => a.textContent === '注册'))).toBe(false)
    await tapText(host, 'login', '密码登录')
    expect(shown(row('password'))).toBe(true)
    expect(layer.querySelector('.login-hint')!.textContent).toBe('')
  })
})

describe('login: checks before any request', () => {
  it.each([
    ['an empty phone', '', 'password', '123456', '请输入手机号', 'phone'],
    ['10 digits', '1380000100', 'password', '123456', '请输入正确的手机号', 'phone'],
    ['five characters plus blanks', '13800001001', 'password', '  12345  ', '密码长度为6-15个字符', 'password'],
    ['a code when none was received', '13800001001', 'code', '123456', '验证码错误', 'code'],
    ['no code', '13800001001', 'code', '', '请输入验证码', 'code'],
  ])('refuses %s with an alert and the focus on the field', async (_n, phone, second, value, message, field) => {
    // The route would accept the login, so the empty request list at the end proves that the check
    // stopped it and not the server.
    const host = await loginAlone({ routes: { 'dologin': success(user, 'tok') } })
    // The code row is hidden in password mode, so the mode has to change before a code can be
    // typed.
    if (second === 'code') await tapText(host, 'login', '验证码登录')
    await type(host, 'login', 'phone', phone)
    await type(host, 'login', second, value)
    await tap(host, 'login', 'login')
    expect(alerts(host)).toEqual([[message, '系统提示']])
    expect(document.activeElement).toBe(input(host, 'login', field))
    expect(host.server.to('dologin')).toEqual([])
  })

  it('sends a six-character password as typed', async () => {
    const host = await loginAlone({ routes: { 'dologin': failure('手机号或密码错误') } })
    await type(host, 'login', 'phone', '13800001001')
    // Seven characters with the leading blank, six without it. The check counts the trimmed text,
    // but the request must carry the blank as well, because it may be part of the password.
    await type(host, 'login', 'password', ' 123456')
    await tap(host, 'login', 'login')
    expect(host.server.to('dologin').map((r) => r.body)).toEqual([
      { phone: '13800001001', type: 0, flag: ' 123456' },
    ])
    // A refused password login keeps the screen and what was typed, and says why.
    expect(alerts(host)).toEqual([['手机号或密码错误', '系统提示']])
    expect(input(host, 'login', 'password').value).toBe(' 123456')
    // `loginAlone` names `zhuce` among its preloads, yet no window for it exists until something
    // opens it. Null therefore shows that a refused password login does not go on to binding,
    // unlike a refused SMS login.
    expect(host.registry.getById('zhuce')).toBeNull()
  })
})

describe('login: SMS code', () => {
  it('back closes an open area-code picker first and leaves the label as it was', async () => {
    const host = await loginAlone()
    await tap(host, 'login', '.sms-area')
    // Popups that are not shown are filtered out; exactly one may be left, the area-code picker
    // that the first back action has to close.
    const [popup, ...others] = host.wrapper.findAllComponents({ name: 'van-popup' }).filter((p) => p.props('show'))
    expect(others).toEqual([])
    expect(document.querySelector('.sms-area-picker')).not.toBeNull()
    registry.goBack()
    await host.settle()
    expect(popup.props('show')).toBe(false)
    expect(host.isVisible('login')).toBe(true)
    expect(host.layer('login')!.querySelector('.sms-area-label')!.textContent).toBe('+86')
    // With the picker gone, the same back action now reaches the login itself.
    registry.goBack()
    expect(host.isVisible('login')).toBe(false)
  })

  it('refuses 10 digits before asking; sends the typed digits, not the chosen area code', async () => {
    const host = await loginAlone({ routes: { 'smscode': success(null, '246810') } })
    await tapText(host, 'login', '验证码登录')
    await type(host, 'login', 'phone', '1380000100')
    await tap(host, 'login', 'code')
    expect(alerts(host)).toEqual([['请输入正确的手机号', '系统提示']])
    expect(document.activeElement).toBe(input(host, 'login', 'phone'))
    expect(host.server.to('smscode')).toEqual([])

    await tap(host, 'login', '.sms-area')
    // Emits the picker's own event in place of scrolling its wheel. The value '2' is the entry
    // whose label is +852.
    host.wrapper.findAllComponents({ name: 'van-picker' })[0].vm.$emit('confirm', { selectedValues: ['2'] })
    await host.settle()
    expect(host.layer('login')!.querySelector('.sms-area-label')!.textContent).toBe('+852')
    await type(host, 'login', 'phone', '13800001001')
    await tap(host, 'login', 'code')
    const [req] = host.server.to('smscode')
    expect(req.query).toMatchObject({ phoneNum: '13800001001', title: '快速登录', isChk: '0' })
    // The typed number does not contain 852 itself, so finding it in the query could only come
    // from the chosen area code.
    expect(req.search).not.toContain('852')
  })

  it('counts down after a sent code and logs in with type 1 and the code', async () => {
    vi.useFakeTimers()
    // The login request stays unanswered: the case looks at the body that was sent, and no
    // hand-over or binding can get in its way.
    const host = await loginAlone({
      routes: { 'smscode': success(null, '246810'), 'dologin': 'never' },
    })
    await tapText(host, 'login', '验证码登录')
    await type(host, 'login', 'phone', '13800001001')
    await tap(host, 'login', 'code')
    const button = () => host.layer('login')!.querySelector<HTMLButtonElement>('[data-action="code"]')!
    // The label does not change at the moment of the tap. The first tick comes a second later and
    // shows the full 60.
    expect(button().textContent).toBe('获取验证码')
    await host.advance(1000)
    expect(button().textContent).toBe('重新发送60s')
    expect(button().disabled).toBe(true)
    await type(host, 'login', 'code', '246810')
    await tap(host, 'login', 'login')
    expect(host.server.to('dologin')[0].body).toEqual({ phone: '13800001001', type: 1, flag: '246810' })
  })

  it('a refused code request starts no countdown', async () => {
    vi.useFakeTimers()
    const host = await loginAlone({ routes: { 'smscode': failure('验证码发送过于频繁，请30秒后再试') } })
    await tapText(host, 'login', '验证码登录')
    await type(host, 'login', 'phone', '13800001001')
    await tap(host, 'login', 'code')
    // Three seconds are enough to tell: a running countdown changes the label after the first one.
    await host.advance(3000)
    expect(host.platform.toasts()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    const button = host.layer('login')!.querySelector<HTMLButtonElement>('[data-action="code"]')!
    expect([button.textContent, button.disabled]).toEqual(['获取验证码', false])
  })

  it('a refused SMS login leads to binding in zhuce with the opening index', async () => {
    vi.useFakeTimers()
    const host = await loginAlone({
      routes: { 'smscode': success(null, '246810'), 'dologin': failure('该手机号尚未注册') },
    })
    const got = zhuceRefreshes()
    await tapText(host, 'login', '验证码登录')
    await type(host, 'login', 'phone', '13800001001')
    await tap(host, 'login', 'code')
    await type(host, 'login', 'code', '246810')
    await tap(host, 'login', 'login')
    // The event for `zhuce` arrives after a short delay, so the clock has to move before the array
    // is read.
    await host.advance(200)
    // An empty `openid` is what binding sends; the registration link sends 'zhuce' in its place.
    // The profile fields are empty because no outside account took part, and index 1 is the
    // parameter the login was opened with.
    expect(got).toEqual([{ openid: '', index: 1, NickName: '', HeadIcon: '', Gender: '', QQ: '', WeChat: '' }])
    expect(host.isVisible('zhuce')).toBe(true)
    // The refusal is not reported as an alert here, as it is in password mode; the binding screen
    // is the answer to it.
    expect(alerts(host)).toEqual([])
  })
})

describe('login: hand-over to main', () => {
  // A missing index and index 0 both end on tab 4, the same rule that `handOverTab` keeps.
  it.each([
    ['the cart tab (index 1)', { index: 1 }, 1, 'shopcar'],
    ['"我的" without an index', {}, 4, 'user-center'],
    ['"我的" for index 0', { index: 0 }, 4, 'user-center'],
  ] as const)('shows %s 500 ms after the login', async (_n, params, tab, screen) => {
    vi.useFakeTimers()
    const host = await loginOverMain(params, { routes: { 'dologin': success(user, 'tok-1') } })
    const main = host.registry.getById('main')!
    const events: string[] = []
    // Both listeners write to one array, so the comparison further down checks the order as well:
    // `Refresh` has to come before `iniPage`.
    registry.on(main, 'Refresh', (d: { index?: number }) => events.push(`Refresh:${d.index}`))
    registry.on(main, 'iniPage', (d: { index?: number }) => events.push(`iniPage:${d.index}`))
    await type(host, 'login', 'phone', '13800001001')
    await type(host, 'login', 'password', 'orvanta123')
    await tap(host, 'login', 'login')
    // The user is stored as soon as the answer is in, ahead of the delayed hand-over, so the tabs
    // find a logged-in state when they are shown.
    expect(getState()).toMatchObject({ F_Id: 'u1001', token: 'tok-1', F_HeadIcon: 'http://test.local/media/avatars/u1001.svg' })
    // 499 ms and then one more pin the delay to exactly 500: nothing may fire early, and both
    // events are due at once.
    await host.advance(499)
    expect(events).toEqual([])
    await host.advance(1)
    expect(events).toEqual([`Refresh:${tab}`, `iniPage:${tab}`])
    expect(host.isVisible(screen)).toBe(true)
    // The tab frame comes to the front by its stacking order, with the login left in place
    // underneath.
    expect(main.z).toBeGreaterThan(host.registry.getById('login')!.z)
    expect(main.animation.name).toBe('pop-in')
    // The login stays alive below the tab frame.
    expect(host.registry.getById('login')!.closed).toBe(false)
  })

  it('reads the index the tab frame handed a live login when it opened it again', async () => {
    vi.useFakeTimers()
    const host = await loginOverMain({ index: 1 }, { routes: { 'dologin': success(user, 'tok') } })
    // Hiding keeps the window alive, so the next `open` passes new parameters to the same login.
    // Index 3 must win over the 1 it was first opened with; a value read once at the start would
    // be out of date.
    registry.hide(host.registry.getById('login')!)
    registry.open('login', { params: { index: 3 } })
    const got: unknown[] = []
    registry.on(host.registry.getById('main')!, 'iniPage', (d) => got.push(d))
    await type(host, 'login', 'phone', '13800001001')
    await type(host, 'login', 'password', 'orvanta123')
    await tap(host, 'login', 'login')
    await host.advance(500)
    expect(got).toEqual([{ index: 3 }])
  })

  it('two quick logins hand over once', async () => {
    vi.useFakeTimers()
    const host = await loginOverMain({ index: 2 }, { routes: { 'dologin': success(user, 'tok') } })
    const got: unknown[] = []
    registry.on(host.registry.getById('main')!, 'iniPage', (d) => got.push(d))
    await type(host, 'login', 'phone', '13800001001')
    await type(host, 'login', 'password', 'orvanta123')
    await tap(host, 'login', 'login')
    // 200 ms falls inside the 500 ms wait, so the second login succeeds while the first hand-over
    // is still pending. The 2000 ms that follow are long enough for both, and still just one
    // `iniPage` may arrive.
    await host.advance(200)
    await tap(host, 'login', 'login')
    await host.advance(2000)
    expect(got).toEqual([{ index: 2 }])
  })

  it('a "success" without a token is a system error and logs nobody in', async () => {
    vi.useFakeTimers()
    const host = await loginOverMain({ index: 1 }, { routes: { 'dologin': success(user, '') } })
    await type(host, 'login', 'phone', '13800001001')
    await type(host, 'login', 'password', 'orvanta123')
    await tap(host, 'login', 'login')
    // Twice the hand-over delay: a hand-over started by mistake would have shown the cart by now.
    await host.advance(1000)
    expect(host.platform.toasts()).toEqual(['系统错误！'])
    expect(getState()).toEqual({})
    expect(host.isVisible('shopcar')).toBe(false)
    expect(host.registry.getById('login')!.z).toBeGreaterThan(host.registry.getById('main')!.z)
  })

  it('without an answer closes the waiting indicator and shows nothing', async () => {
    const host = await loginAlone({ routes: { 'dologin': 'network-error' } })
    await type(host, 'login', 'phone', '13800001001')
    await type(host, 'login', 'password', 'orvanta123')
    await tap(host, 'login', 'login')
    // Status bar calls are left out because they are not part of the request. The exact list of
    // the remaining calls also rules out a toast or an alert.
    expect(host.platform.calls.map((c) => c.name).filter((n) => n !== 'statusBar')).toEqual(['showWaiting', 'closeWaiting'])
  })
})

describe('login: outside accounts', () => {
  // The two services describe a person differently. QQ gives the gender as a word, the picture in
  // `figureurl_qq_2` and no open id; WeChat gives a number in `sex`, the picture in `headimgurl`
  // and the open id. The cases below expect both to arrive in one shape, where '0' is male and '1'
  // female.
  const qq: OutsideProfile = { service: 'qq', nickname: '小橙子', gender: '女', figureurl_qq_2: 'https://q.example/a.png', openid: '' }
  const wx: OutsideProfile = { service: 'weixin', nickname: '阿明', sex: 1, headimgurl: 'https://wx.example/b.png', openid: 'wx-open-1' }

  it('disables WeChat when its client is not installed: a tap only says so', async () => {
    const host = await mountHost({ preload: ['login'] })
    // Has to be set before the login opens, since the button's state is read from the open screen
    // before any tap.
    host.platform.answers.installed = { weixin: false, qq: true }
    await host.open('login', { params: { index: 4 } })
    const weixin = host.layer('login')!.querySelector('[data-service="weixin"]')!
    expect(weixin.classList.contains('is-disabled')).toBe(true)
    // The button looks disabled but still takes the tap, which explains itself with a toast and
    // stops before authorisation.
    await tap(host, 'login', '[data-service="weixin"]')
    expect(host.platform.toasts()).toEqual(['您尚未安装微信客户端'])
    expect(host.platform.callsOf('authorize')).toEqual([])
  })

  it('QQ: logs in with type 2, the open id and the access token; unknown accounts go to binding', async () => {
    vi.useFakeTimers()
    const host = await loginAlone({ routes: { 'dologin': failure('该账号尚未绑定手机号') } })
    host.platform.answers.authorize = { openid: 'QQ-OPEN-1', accessToken: 'qq-access' }
    host.platform.answers.profile = qq
    const got = zhuceRefreshes()
    await tap(host, 'login', '[data-service="qq"]')
    // The profile is asked for with the result of the authorisation, so the two steps have to run
    // in this order.
    expect(host.platform.callsOf('profile')[0].args).toEqual(['qq', { openid: 'QQ-OPEN-1', accessToken: 'qq-access' }])
    // The profile's own open id is empty here, so the flag can only come from the authorisation.
    // The phone is empty because an outside login needs none.
    expect(host.server.to('dologin')[0].body).toEqual({
      phone: '',
      type: 2,
      flag: 'QQ-OPEN-1',
      accesstoken: 'qq-access',
    })
    await host.advance(200)
    // The open id travels in `QQ`, while `openid` stays empty as in any binding. The access token
    // goes along too, a field that the SMS case does not have.
    expect(got).toEqual([
      {
        openid: '',
        index: 1,
        NickName: '小橙子',
        HeadIcon: 'https://q.example/a.png',
        Gender: '1',
        QQ: 'QQ-OPEN-1',
        WeChat: '',
        accesstoken: 'qq-access',
      },
    ])
  })

  it('WeChat: sex 1 is male, the profile names the open id; type 3', async () => {
    vi.useFakeTimers()
    const host = await loginAlone({ routes: { 'dologin': failure('该账号尚未绑定手机号') } })
    host.platform.answers.authorize = { openid: 'wx-open-1', accessToken: 'wx-access' }
    host.platform.answers.profile = wx
    const got = zhuceRefreshes()
    await tap(host, 'login', '[data-service="weixin"]')
    expect(host.server.to('dologin')[0].body).toMatchObject({ type: 3, flag: 'wx-open-1', accesstoken: 'wx-access' })
    await host.advance(200)
    // `sex` 1 becomes '0', where 女 became '1' for QQ, and the open id now sits in `WeChat` with
    // `QQ` left empty.
    expect(got[0]).toMatchObject({ Gender: '0', WeChat: 'wx-open-1', NickName: '阿明', HeadIcon: 'https://wx.example/b.png', QQ: '' })
  })

  it('starts each outside login clean: a WeChat attempt after a QQ one carries no QQ open id', async () => {
    vi.useFakeTimers()
    const host = await loginAlone({ routes: { 'dologin': failure('该账号尚未绑定手机号') } })
    const got = zhuceRefreshes()
    host.platform.answers.authorize = { openid: 'QQ-OPEN-1', accessToken: 'qq-access' }
    host.platform.answers.profile = qq
    await tap(host, 'login', '[data-service="qq"]')
    await host.advance(200)
    // The answers change between the two attempts while the login window stays the same, so
    // anything kept from the QQ attempt would show up in the second event, `got[1]`.
    host.platform.answers.authorize = { openid: 'wx-open-1', accessToken: 'wx-access' }
    host.platform.answers.profile = wx
    await tap(host, 'login', '[data-service="weixin"]')
    await host.advance(200)
    expect(got[1]).toMatchObject({ QQ: '', WeChat: 'wx-open-1', accesstoken: 'wx-access' })
  })

  it.each([
    ['authorisation', 'authorize', '登录认证失败：用户取消'],
    ['the profile', 'profile', '获取用户信息失败：token expired'],
  ] as const)('a failed %s shows its toast and sends nothing', async (_n, step, toast) => {
    const host = await loginAlone()
    // A function and not a ready promise: the rejection comes into being when the platform is
    // called, so it cannot count as unhandled beforehand.
    const refuse = () => Promise.reject(new Error(step === 'authorize' ? '用户取消' : 'token expired'))
    if (step === 'authorize') host.platform.answers.authorize = refuse
    else host.platform.answers.profile = refuse
    await tap(host, 'login', '[data-service="qq"]')
    expect(host.platform.toasts()).toEqual([toast])
    // The waiting indicator has to be closed on the failing path as well, or it would stay over
    // the screen.
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    // Looks at account requests alone, so other traffic of the host does not count.
    expect(host.server.requests.filter((r) => r.path.includes('/account/'))).toEqual([])
  })

  it('a closed authorisation page leaves the screen as it was: no toast, nothing sent, a new tap tries again', async () => {
    const host = await loginAlone()
    await type(host, 'login', 'phone', '13800001001')
    host.platform.answers.authorize = () => Promise.reject(Object.assign(new Error('用户取消'), { cancelled: true }))
    await tap(host, 'login', '[data-service="qq"]')
    expect(host.platform.toasts()).toEqual([])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(host.platform.callsOf('profile')).toEqual([])
    expect(host.server.requests.filter((r) => r.path.includes('/account/'))).toEqual([])
    expect(input(host, 'login', 'phone').value).toBe('13800001001')
    host.platform.answers.authorize = { openid: 'QQ-OPEN-1', accessToken: 'qq-access' }
    await tap(host, 'login', '[data-service="qq"]')
    expect(host.platform.callsOf('authorize')).toHaveLength(2)
    expect(host.server.to('dologin')[0].body).toMatchObject({ type: 2, flag: 'QQ-OPEN-1' })
  })

  it('hides the outside-login area when the platform cannot list its services', async () => {
    const host = await mountHost({ preload: ['login'] })
    // An `Error` as the answer makes the listing fail; its message ends up behind the prefix of
    // the toast.
    host.platform.answers.outsideServices = new Error('未配置')
    await host.open('login')
    expect(shown(host.layer('login')!.querySelector('.login-outside'))).toBe(false)
    expect(host.platform.toasts()).toEqual(['获取登录认证失败：未配置'])
  })

  it.each([
    [['weixin'], 'qq'],
    [['qq'], 'weixin'],
  ] as const)('lists %j: shows only its button, none for %s', async (listed, absent) => {
    const host = await mountHost({ preload: ['login'] })
    host.platform.answers.outsideServices = [...listed]
    await host.open('login')
    const layer = host.layer('login')!
    expect(shown(layer.querySelector('.login-outside'))).toBe(true)
    expect(layer.querySelector(`[data-service="${listed[0]}"]`)).not.toBeNull()
    expect(layer.querySelector(`[data-service="${absent}"]`)).toBeNull()
    expect(host.platform.toasts()).toEqual([])
  })

  it('hides the outside-login area while the soft keyboard is open', async () => {
    const host = await mountHost({ preload: ['login'] })
    let keyboard: (open: boolean, height: number) => void = () => {}
    // Replaces the subscription before the login opens and keeps the screen's listener, so the
    // test can report the keyboard itself. The function handed back is the removal and has nothing
    // to do here.
    host.platform.keyboard.onChange = (listener) => ((keyboard = listener), () => {})
    await host.open('login')
    const area = () => shown(host.layer('login')!.querySelector('.login-outside'))
    expect(area()).toBe(true)
    keyboard(true, 300)
    await host.settle()
    expect(area()).toBe(false)
    // Closing the keyboard has to bring the area back, so the hiding is tied to the keyboard's
    // state and is not a one-way step.
    keyboard(false, 0)
    await host.settle()
    expect(area()).toBe(true)
  })
})

describe('login: other ways', () => {
  it('"忘记密码" opens the reset with a white status bar; "注册" goes to zhuce in registration mode', async () => {
    vi.useFakeTimers()
    const host = await loginAlone()
    await tapText(host, 'login', '忘记密码')
    const reset = host.registry.getById('reset-password')!
    expect(reset.visible).toBe(true)
    expect(reset.style.statusBar).toBe('#ffffff')
    // Takes the reset screen away again so that the second half starts from the login.
    registry.hide(reset)
    const got = zhuceRefreshes()
    await tapText(host, 'login', '注册')
    await host.advance(200)
    // 'zhuce' in `openid` marks a registration; the two binding cases that compare the whole event
    // have an empty text there. The opening index goes along here too.
    expect(got).toEqual([{ openid: 'zhuce', index: 1, NickName: '', HeadIcon: '', Gender: '', QQ: '', WeChat: '' }])
    expect(host.isVisible('zhuce')).toBe(true)
  })
})
