/*
 * Tests the phone's services (share, outside login, files, camera, keyboard, device and storage)
 * against faked Capacitor plugins. All fakes hang on one hoisted object: it holds the written
 * files, the preferences and the registered listeners, which the tests call by hand to play events
 * of the phone. A browser login therefore runs in three steps: start it, wait until the page is
 * open, then feed the return link to the listener. `beforeEach` empties the shared state, because
 * the fakes outlive a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Small fakes of the plugins: each records what it receives and answers like the phone.
const fake = vi.hoisted(() => {
  const files = new Map<string, string>()
  const handles: Array<{ event: string; removed: boolean }> = []
  // Holds one listener for each event name, so a later registration replaces an earlier one here,
  // while `handles` keeps a record of both.
  const listeners = new Map<string, (info?: unknown) => void>()
  const addListener = (event: string, fn: (info?: unknown) => void) => {
    const handle = { event, removed: false }
    handles.push(handle)
    listeners.set(event, fn)
    // Removing only marks the handle; the function stays in `listeners` and could still be called.
    // Tests of clean-up therefore look at `removed`, not at the map.
    return Promise.resolve({ remove: async () => void (handle.removed = true) })
  }
  return {
    files,
    handles,
    listeners,
    addListener,
    prefs: new Map<string, string>(),
    wechat: { installed: true },
    http: vi.fn(),
  }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true, convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri}` },
  CapacitorHttp: { get: fake.http },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      fake.files.set(path, data)
      return { uri: `file:///data/files/${path}` }
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      // Rejects for an absent file, unlike a map lookup, so that the services have to deal with
      // the error.
      if (!fake.files.has(path)) throw new Error('File does not exist')
      return { data: fake.files.get(path)! }
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!fake.files.has(path)) throw new Error('File does not exist')
      return { type: 'file', uri: `file:///data/files/${path}` }
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      // `Map.delete` gives false for an unknown key, which makes deleting an absent file fail.
      // `remove` then has to ask `stat` whether the file is really gone before it may stay quiet.
      if (!fake.files.delete(path)) throw new Error('File does not exist')
    }),
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }))
vi.mock('@capacitor/browser', () => ({
  Browser: { open: vi.fn(async () => undefined), close: vi.fn(async () => undefined), addListener: fake.addListener },
}))
vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    initialize: vi.fn(async () => undefined),
    isInstalled: vi.fn(async () => ({ installed: fake.wechat.installed })),
    share: vi.fn(async () => undefined),
    auth: vi.fn(async ({ state }: { state: string }) => ({ code: 'one-time-code', state })),
  },
}))
vi.mock('@capacitor/camera', () => ({
  CameraErrorCode: { TakePhotoCancelled: 'OS-PLUG-CAMR-0006', ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  EncodingType: { JPEG: 0 },
  MediaTypeSelection: { Photo: 0 },
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: fake.addListener } }))
vi.mock('@capacitor/app', () => ({ App: { addListener: fake.addListener, exitApp: vi.fn(), getInfo: vi.fn() } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void fake.prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void fake.prefs.delete(key)),
    keys: vi.fn(async () => ({ keys: [...fake.prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: fake.prefs.get(key) ?? null })),
  },
}))

import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { Share } from '@capacitor/share'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { Camera } from '@capacitor/camera'
import { Preferences } from '@capacitor/preferences'
import { nativeFiles } from './files/native'
import { nativeShare } from './share/native'
import { nativeOutsideLogin, NO_PHONE_OUTSIDE_LOGIN } from './outside-login/native'
import { nativeCamera } from './camera/native'
import { nativeStorage } from './storage/native'
import { nativeDevice, nativeKeyboard } from './device/native'
import { wechatClient, type WechatSettings } from './outside-apps/wechat'
import { Browser } from '@capacitor/browser'
import { QQ_RETURN_LINK, type QqSettings } from './outside-login/qq'
import { RETURN_GRACE_MS } from './outside-apps/browser'

const WECHAT: WechatSettings = { appId: 'wx0123456789abcdef', universalLink: '', authUrl: 'https://shop.test/wechat/token' }
/**
 * Empty settings stand for a build in which WeChat was not configured.
 */
const NO_WECHAT: WechatSettings = { appId: '', universalLink: '', authUrl: '' }
const QQ: QqSettings = { appId: '101234567', authUrl: 'https://shop.test/qq/token', returnLink: QQ_RETURN_LINK }
const NO_QQ: QqSettings = { appId: '', authUrl: '', returnLink: QQ_RETURN_LINK }

/** The query of the page the browser was last asked to open. */
function openedPage(): { page: string; query: Record<string, string> } {
  // Reads the latest call, so after two shares in one test this is the second page.
  const { url } = vi.mocked(Browser.open).mock.lastCall![0]
  const at = new URL(url)
  // Repeated parameters would collapse to their last value here; the comparisons below are about
  // pages that name each parameter once.
  return { page: `${at.origin}${at.pathname}`, query: Object.fromEntries(at.searchParams) }
}

/** Lets the listeners stand and the page open (a few promise turns, no clock). */
async function browserOpened(): Promise<void> {
  // Stops at the first recorded open and gives up after ten turns. Promise turns are not held by
  // fake timers, so this also works in the tests that freeze the clock.
  for (let i = 0; i < 10 && !vi.mocked(Browser.open).mock.calls.length; i++) await Promise.resolve()
  expect(Browser.open).toHaveBeenCalled()
}

/** The phone opening the app through a link, as `@capacitor/app` reports it. */
const openApp = (url: string) => fake.listeners.get('appUrlOpen')!({ url })

const product = {
  title: 'Orvanta商城',
  content: 'DN50 闸阀',
  href: 'https://shop.test/app.html',
  thumbs: ['images/logo.gif'],
}

beforeEach(() => {
  vi.clearAllMocks()
  fake.files.clear()
  fake.prefs.clear()
  // Emptied in place, because `addListener` keeps pushing to this same array.
  fake.handles.length = 0
  fake.wechat.installed = true
  // Builds a new `Response` for each call, since a body can be read only once and some tests fetch
  // more than one picture.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['GIF89a'], { type: 'image/gif' }))))
})

describe('native share', () => {
  // The scene names of the app have to arrive at the plugin as numbers: the chat scene as 0, the
  // timeline as 1.
  it.each([
    ['WXSceneSession', 0],
    ['WXSceneTimeline', 1],
  ] as const)('sends WeChat %s as scene %i with the link, the text and the picture as thumbnail', async (scene, number) => {
    const share = nativeShare(wechatClient(WECHAT))
    await share.send('weixin', { ...product, scene })
    // The client is made with the settings only; by the time the share is sent it must have been
    // initialised with the app id.
    expect(CapacitorWechat.initialize).toHaveBeenCalledWith({ appId: WECHAT.appId })
    expect(CapacitorWechat.share).toHaveBeenCalledWith({
      scene: number,
      type: 'link',
      title: 'Orvanta商城',
      description: 'DN50 闸阀',
      link: 'https://shop.test/app.html',
      thumbUrl: expect.stringMatching(/^data:image\/gif;base64,/),
    })
  })

  it('opens QQ\'s share page in the browser with the link, title and text, and says only that it opened', async () => {
    const share = nativeShare(wechatClient(WECHAT))
    expect(await share.services()).toEqual(['weixin', 'qq', 'sinaweibo'])
    // The result is "opened", not "sent": the browser page does not report back whether the user
    // really shared.
    expect(await share.send('qq', product)).toBe('opened')
    // The app's own picture lives on the phone, where the page cannot fetch it.
    expect(openedPage()).toEqual({
      page: 'https://connect.qq.com/widget/shareqq/index.html',
      query: { url: 'https://shop.test/app.html', title: 'Orvanta商城', summary: 'DN50 闸阀' },
    })
    // Of the two pictures only the one with a web address may reach the page; the app's relative
    // path is left out.
    await share.send('qq', { ...product, thumbs: ['images/logo.gif', 'https://shop.test/p/1.jpg'] })
    expect(openedPage().query.pics).toBe('https://shop.test/p/1.jpg')
    expect(CapacitorWechat.share).not.toHaveBeenCalled()
  })

  // The link must not appear twice. The first text contains it, so no `url` parameter is sent; the
  // second text does not, so `url` is added. In both cases Weibo's `title` carries the content,
  // not the product's title.
  it("opens Weibo's share page with its text, which already carries the link, and a web picture", async () => {
    const text = 'DN50 闸阀；体验地址：https://shop.test/app.html'
    const share = nativeShare(wechatClient(NO_WECHAT))
    expect(await share.send('sinaweibo', { ...product, content: text, pictures: ['https://shop.test/p/1.jpg'] })).toBe('opened')
    expect(openedPage()).toEqual({ page: 'https://service.weibo.com/share/share.php', query: { title: text, pic: 'https://shop.test/p/1.jpg' } })
    await share.send('sinaweibo', product)
    expect(openedPage().query).toEqual({ url: 'https://shop.test/app.html', title: 'DN50 闸阀' })
  })

  it('a browser that cannot open the page fails the share', async () => {
    // Fails only the next open, so the rejection cannot leak into later tests.
    vi.mocked(Browser.open).mockRejectedValueOnce(new Error('no browser'))
    await expect(nativeShare(wechatClient(NO_WECHAT)).send('qq', product)).rejects.toThrow('no browser')
  })

  it('a build without the WeChat app id offers QQ and Weibo only, and a phone without WeChat says so', async () => {
    const none = nativeShare(wechatClient(NO_WECHAT))
    expect(await none.services()).toEqual(['qq', 'sinaweibo'])
    await expect(none.send('weixin', product)).rejects.toThrow()
    // Set before the new client is created and asked, so the refusal comes from the missing WeChat
    // app and not from missing settings.
    fake.wechat.installed = false
    await expect(nativeShare(wechatClient(WECHAT)).send('weixin', product)).rejects.toThrow('您尚未安装微信客户端')
    expect(CapacitorWechat.share).not.toHaveBeenCalled()
  })

  // The text already ends with the address, so `url` stays undefined; passing it as well would
  // show the link twice in the sheet.
  it("hands Weibo's text to the system sheet with the link once", async () => {
    const text = 'DN50 闸阀；体验地址：https://shop.test/app.html'
    await nativeShare(wechatClient(NO_WECHAT)).shareSheet({ ...product, content: text })
    expect(Share.share).toHaveBeenCalledWith({ title: 'Orvanta商城', text, url: undefined, dialogTitle: '分享到' })
  })
})

describe('native outside login', () => {
  it('logs in with WeChat: the code goes to the shop, the profile comes from WeChat', async () => {
    // The answers are used up in order: the first goes to the shop's code exchange, the second to
    // the profile request. A further request in between would shift them and break the test.
    fake.http
      .mockResolvedValueOnce({ status: 200, data: { openid: 'o-1', access_token: 'at-1' } })
      .mockResolvedValueOnce({ status: 200, data: { openid: 'o-1', nickname: '小鱼', sex: 2, headimgurl: 'https://wx.test/h.png' } })
    const login = nativeOutsideLogin(wechatClient(WECHAT), NO_QQ)
    // Listing comes before `isInstalled`, which answers at once and so cannot itself wait for the
    // phone.
    expect(await login.services()).toEqual(['weixin'])
    expect(login.isInstalled('weixin')).toBe(true)
    expect(login.isInstalled('qq')).toBe(false)
    const auth = await login.authorize('weixin')
    expect(auth).toEqual({ openid: 'o-1', accessToken: 'at-1' })
    // The 24 hex digits are 12 bytes at two digits each. The fake hands the same state back, which
    // is what lets the login accept the answer.
    expect(vi.mocked(CapacitorWechat.auth).mock.calls[0][0]).toMatchObject({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{24}$/) })
    // The one-time code goes to the shop's address alone; the token that comes back is what the
    // profile request uses.
    expect(fake.http.mock.calls[0][0]).toEqual({ url: WECHAT.authUrl, params: { code: 'one-time-code' } })
    expect(await login.profile('weixin', auth)).toEqual({ service: 'weixin', nickname: '小鱼', sex: 2, headimgurl: 'https://wx.test/h.png', openid: 'o-1' })
    expect(fake.http.mock.calls[1][0]).toEqual({ url: 'https://api.weixin.qq.com/sns/userinfo', params: { access_token: 'at-1', openid: 'o-1' } })
  })

  // The first case gives back a state this login never sent. The second has HTTP status 200 and is
  // refused for its `errcode`, so the status alone does not decide.
  it.each([
    ['an answer to another request', () => vi.mocked(CapacitorWechat.auth).mockResolvedValueOnce({ code: 'c', state: 'other' }), '授权结果无效'],
    ['a refused code', () => fake.http.mockResolvedValueOnce({ status: 200, data: { errcode: 40029, errmsg: 'invalid code' } }), 'invalid code'],
  ])('refuses %s', async (_case, arrange, reason) => {
    arrange()
    await expect(nativeOutsideLogin(wechatClient(WECHAT), NO_QQ).authorize('weixin')).rejects.toThrow(reason)
  })

  // An app id without the exchange address is not enough, for WeChat or for QQ. The middle case
  // has WeChat configured but asks for QQ, so one service's settings must not open the other.
  it('cannot list anything without the shop\'s WeChat or QQ settings', async () => {
    const login = nativeOutsideLogin(wechatClient({ ...WECHAT, authUrl: '' }), NO_QQ)
    await expect(login.services()).rejects.toThrow(NO_PHONE_OUTSIDE_LOGIN)
    await expect(nativeOutsideLogin(wechatClient(WECHAT), NO_QQ).authorize('qq')).rejects.toThrow(NO_PHONE_OUTSIDE_LOGIN)
    await expect(nativeOutsideLogin(wechatClient(NO_WECHAT), { ...QQ, authUrl: '' }).services()).rejects.toThrow(NO_PHONE_OUTSIDE_LOGIN)
    // The refusals come before any plugin is called: no WeChat dialog and no browser page.
    expect(CapacitorWechat.auth).not.toHaveBeenCalled()
    expect(Browser.open).not.toHaveBeenCalled()
  })
})

describe('native QQ login through the browser', () => {
  /** Starts a QQ authorisation and waits for its page; gives the promise and the page's state. */
  async function startQq(login = nativeOutsideLogin(wechatClient(NO_WECHAT), QQ)) {
    const auth = login.authorize('qq')
    // Some tests make the login fail before they attach their own check; without this handler that
    // would count as an unhandled rejection. The promise itself still rejects for whoever awaits
    // it.
    auth.catch(() => undefined)
    await browserOpened()
    // The promise is wrapped in an object on purpose: returned bare from an async function it
    // would be awaited here, before the test could send the return link.
    return { auth, state: openedPage().query.state, login }
  }

  it('offers QQ when configured, alone or beside WeChat, without needing a QQ app', async () => {
    const qqOnly = nativeOutsideLogin(wechatClient(NO_WECHAT), QQ)
    expect(await qqOnly.services()).toEqual(['qq'])
    // QQ counts as installed once it is configured, because the login runs in the browser and
    // needs no app.
    expect(qqOnly.isInstalled('qq')).toBe(true)
    expect(qqOnly.isInstalled('weixin')).toBe(false)
    expect(await nativeOutsideLogin(wechatClient(WECHAT), QQ).services()).toEqual(['weixin', 'qq'])
  })

  it("opens QQ's authorisation, takes the open id and token the app's link brings back, and reads the profile", async () => {
    const { auth, state, login } = await startQq()
    expect(openedPage()).toEqual({
      page: 'https://graph.qq.com/oauth2.0/authorize',
      query: { response_type: 'code', client_id: QQ.appId, redirect_uri: QQ.authUrl, state, scope: 'get_user_info', display: 'mobile' },
    })
    // The comparison above takes the state from the page itself, so its form needs a check of its
    // own.
    expect(state).toMatch(/^[0-9a-f]{24}$/)
    // The link brings an open id and a token, not a code: the page's `redirect_uri` is the shop's
    // address, and the app is only called back after that step.
    openApp(`${QQ_RETURN_LINK}?state=${state}&openid=QQ-OPEN-1&access_token=qq-at-1`)
    expect(await auth).toEqual({ openid: 'QQ-OPEN-1', accessToken: 'qq-at-1' })
    expect(Browser.close).toHaveBeenCalled()
    fake.http.mockResolvedValueOnce({ status: 200, data: { ret: 0, nickname: '老李', gender: '女', figureurl_qq_2: 'https://qq.test/100.png' } })
    expect(await login.profile('qq', await auth)).toEqual({ service: 'qq', nickname: '老李', gender: '女', figureurl_qq_2: 'https://qq.test/100.png', openid: 'QQ-OPEN-1' })
    expect(fake.http.mock.calls[0][0]).toEqual({
      url: 'https://graph.qq.com/user/get_user_info',
      params: { access_token: 'qq-at-1', oauth_consumer_key: QQ.appId, openid: 'QQ-OPEN-1' },
    })
    // Both listeners go once the round trip is over.
    await Promise.resolve()
    // The handle arrives through a promise, so its removal may come a few turns after the login
    // has settled.
    await Promise.resolve()
    expect(fake.handles.filter((h) => h.event === 'appUrlOpen' || h.event === 'browserFinished').every((h) => h.removed)).toBe(true)
  })

  // A return counts only with this login's state and with both open id and token. For "another
  // state" an "x" is put before the right one, so a check for the ending alone would not do. With
  // the right state, the error's description is passed on, decoded from `%20` to spaces.
  it.each([
    ['another state', (state: string) => `?state=x${state}&openid=o&access_token=t`, '授权结果无效'],
    ['no state', () => '?openid=o&access_token=t', '授权结果无效'],
    ['no access token', (state: string) => `?state=${state}&openid=o`, '授权结果无效'],
    ['no open id', (state: string) => `?state=${state}&access_token=t`, '授权结果无效'],
    ['a refusal of the exchange', (state: string) => `?state=${state}&error=100019&error_description=code%20to%20access%20token%20error`, 'code to access token error'],
  ])('refuses a return with %s', async (_case, query, reason) => {
    const { auth, state } = await startQq()
    openApp(QQ_RETURN_LINK + query(state))
    await expect(auth).rejects.toThrow(reason)
  })

  // The first two links carry the right state and full data, so only their address can rule them
  // out. The second even begins with the return link and goes on with "-other", which a plain
  // prefix test would accept. Neither may end the wait, as the third link still has to log in.
  it("ignores links that are not the app's QQ return, and waits on", async () => {
    const { auth, state } = await startQq()
    openApp(`https://shop.test/app.html?state=${state}&openid=o&access_token=t`)
    openApp(`${QQ_RETURN_LINK}-other?state=${state}&openid=o&access_token=t`)
    openApp(`${QQ_RETURN_LINK}?state=${state}&openid=QQ-OPEN-2&access_token=t2`)
    expect(await auth).toEqual({ openid: 'QQ-OPEN-2', accessToken: 't2' })
  })

  describe('the browser closed', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // Vitest runs a function returned from `beforeEach` as clean-up after the test, so real
      // timers come back even when a test fails.
      return () => vi.useRealTimers()
    })

    it('without a return is a cancel, told apart from a failure', async () => {
      const { auth } = await startQq()
      fake.listeners.get('browserFinished')!()
      // Stops one millisecond before the grace period ends: the login must still be waiting. The
      // single millisecond added below then turns it into a cancel.
      vi.advanceTimersByTime(RETURN_GRACE_MS - 1)
      let settled = false
      // Listens to both outcomes, so an early success would be noticed as well as an early cancel.
      void auth.then(() => (settled = true), () => (settled = true))
      await Promise.resolve()
      expect(settled).toBe(false)
      vi.advanceTimersByTime(1)
      await expect(auth).rejects.toMatchObject({ cancelled: true })
    })

    it('just before the return comes (as Android may report it) still logs in', async () => {
      const { auth, state } = await startQq()
      fake.listeners.get('browserFinished')!()
      // The link comes halfway through the grace period. The clock then runs a full period more,
      // one and a half in all, to show that the waiting cancel no longer has an effect.
      vi.advanceTimersByTime(RETURN_GRACE_MS / 2)
      openApp(`${QQ_RETURN_LINK}?state=${state}&openid=QQ-OPEN-3&access_token=t3`)
      vi.advanceTimersByTime(RETURN_GRACE_MS)
      expect(await auth).toEqual({ openid: 'QQ-OPEN-3', accessToken: 't3' })
    })
  })

  // Only one QQ login can be pending. The first must end as a cancel instead of hanging, since its
  // page has been replaced.
  it('a second login ends the first as cancelled; only the second one\'s state is accepted', async () => {
    const login = nativeOutsideLogin(wechatClient(NO_WECHAT), QQ)
    const first = await startQq(login)
    // Without this the helper would find the first login's call, return at once and read the first
    // state as if it were the second's.
    vi.mocked(Browser.open).mockClear()
    const second = await startQq(login)
    await expect(first.auth).rejects.toMatchObject({ cancelled: true })
    openApp(`${QQ_RETURN_LINK}?state=${second.state}&openid=o2&access_token=t2`)
    expect(await second.auth).toEqual({ openid: 'o2', accessToken: 't2' })
    expect(second.state).not.toBe(first.state)
  })

  // QQ answers a refusal with HTTP status 200, so the profile read has to look at `ret` and take
  // the reason from `msg`.
  it('a refused profile read says why', async () => {
    fake.http.mockResolvedValueOnce({ status: 200, data: { ret: -1, msg: 'client request\'s parameters are invalid' } })
    await expect(nativeOutsideLogin(wechatClient(NO_WECHAT), QQ).profile('qq', { openid: 'o', accessToken: 't' })).rejects.toThrow('parameters are invalid')
  })
})

describe('native files', () => {
  it('writes into the app folder, reads back and opens a PDF with its type', async () => {
    const files = nativeFiles()
    const file = await files.write('_downloads/闸阀说明书.pdf', new Blob(['%PDF-1.4']))
    // The plugin takes base64 text, so the written data is compared with `btoa` of the content;
    // the Chinese file name goes through unchanged.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: '_downloads/闸阀说明书.pdf', directory: 'DATA', data: btoa('%PDF-1.4'), recursive: true })
    expect(file.url).toBe('https://localhost/_capacitor_file_file:///data/files/_downloads/闸阀说明书.pdf')
    // The way back decodes the base64 from the plugin into a blob, so this closes the round trip.
    expect(await (await file.blob()).text()).toBe('%PDF-1.4')
    expect(await files.readAsDataURL('_downloads/闸阀说明书.pdf')).toBe(`data:application/pdf;base64,${btoa('%PDF-1.4')}`)
    await files.open('_downloads/闸阀说明书.pdf')
    expect(FileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///data/files/_downloads/闸阀说明书.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    })
  })

  // The same missing file gives three outcomes: `resolve` answers null, `remove` succeeds, and
  // `open` rejects before the opener is called.
  it('finds no absent file, removes an absent one quietly, refuses to open it', async () => {
    const files = nativeFiles()
    expect(await files.resolve('_downloads/none.pdf')).toBeNull()
    await expect(files.remove('_downloads/none.pdf')).resolves.toBeUndefined()
    await expect(files.open('_downloads/none.pdf')).rejects.toThrow()
    expect(FileOpener.open).not.toHaveBeenCalled()
  })

  // `_doc/` alone is refused because nothing follows the folder. The check is the first step of
  // `write`, so a bad path shows up as a rejected promise and nothing is converted or written.
  it.each(['_downloads/../secret', '/etc/passwd', '_doc/', 'other/x.pdf'])('refuses the path %s before touching the phone', async (path) => {
    await expect(nativeFiles().write(path, new Blob(['x']))).rejects.toThrow('not a local file path')
    expect(Filesystem.writeFile).not.toHaveBeenCalled()
  })
})

describe('native camera', () => {
  it('keeps a taken picture as a new file of the app, and a cancel gives nothing', async () => {
    // One shared `Response` is enough here, because only the first capture gets as far as fetching
    // its picture.
    vi.mocked(fetch).mockResolvedValue(new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
    vi.mocked(Camera.takePhoto).mockResolvedValueOnce({ type: 0, saved: false, webPath: 'blob:photo' })
    const camera = nativeCamera(nativeFiles())
    const file = await camera.capture()
    expect(fetch).toHaveBeenCalledWith('blob:photo')
    // The name has two variable parts between "camera-" and ".jpg", so a new picture does not
    // replace an older one.
    expect(file?.path).toMatch(/^_doc\/camera-[a-z0-9]+-[a-z0-9]+\.jpg$/)
    expect(fake.files.has(file!.path)).toBe(true)
    // This code is the one the fake lists as a cancelled photo and gives null. The code 0003 below
    // is not in that list, so the error reaches the caller.
    vi.mocked(Camera.takePhoto).mockRejectedValueOnce(Object.assign(new Error('User cancelled'), { code: 'OS-PLUG-CAMR-0006' }))
    expect(await camera.capture()).toBeNull()
    vi.mocked(Camera.takePhoto).mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }))
    await expect(camera.capture()).rejects.toThrow('denied')
  })

  it('picks at most the asked number of pictures, each under its own name', async () => {
    // The gallery gives three pictures although the limit is two, so the service has to cut the
    // list itself and not rely on the plugin.
    vi.mocked(Camera.chooseFromGallery).mockResolvedValueOnce({
      results: [1, 2, 3].map((i) => ({ type: 0, saved: false, webPath: `blob:${i}` })),
    })
    const picked = await nativeCamera(nativeFiles()).pick(2)
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: true, limit: 2, quality: 90 })
    expect(picked).toHaveLength(2)
    // Two different paths show that the second picture did not overwrite the first, even when both
    // are stored in quick succession.
    expect(new Set(picked.map((f) => f.path)).size).toBe(2)
  })
})

describe('native keyboard, back key and storage', () => {
  it('reports the keyboard with its height and stops listening when asked', async () => {
    const heard: Array<[boolean, number]> = []
    const stop = nativeKeyboard().onChange((open, height) => heard.push([open, height]))
    fake.listeners.get('keyboardWillShow')!({ keyboardHeight: 280 })
    // The hide event carries no data, so the height of 0 has to come from the service.
    fake.listeners.get('keyboardWillHide')!()
    expect(heard).toEqual([[true, 280], [false, 0]])
    stop()
    // `stop` returns before the plugin's handles are removed, so a few promise turns are needed
    // before they can be checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.handles.map((h) => [h.event, h.removed])).toEqual([['keyboardWillShow', true], ['keyboardWillHide', true]])
  })

  it('hands the back key and the app state to their listeners', async () => {
    const states: boolean[] = []
    nativeDevice().onAppState((active) => states.push(active))
    fake.listeners.get('appStateChange')!({ isActive: false })
    fake.listeners.get('appStateChange')!({ isActive: true })
    expect(states).toEqual([false, true])
    const back = vi.fn()
    const stop = nativeDevice().onBackKey(back)
    // The listener is called even when the web view has no page to go back to; what happens then
    // is left to the app.
    fake.listeners.get('backButton')!({ canGoBack: false })
    expect(back).toHaveBeenCalledOnce()
    stop()
    await Promise.resolve()
    await Promise.resolve()
    // The last handle is the back key's; the app state listener was registered earlier and is
    // still in the list.
    expect(fake.handles.at(-1)).toEqual({ event: 'backButton', removed: true })
  })

  it('keeps a copy of every write and puts back what the web view lost, without overwriting', async () => {
    const local = window.localStorage
    local.clear()
    const storage = nativeStorage(local)
    storage.setItem('orvanta.loginState', '{"F_Id":"u1"}')
    storage.setItem('lauchFlag', '1')
    // A removal must reach the copy too, or a later restore would bring the deleted value back.
    storage.removeItem('lauchFlag')
    // The writes are not awaited, so the copies get one promise turn to arrive.
    await Promise.resolve()
    expect([...fake.prefs]).toEqual([['orvanta.loginState', '{"F_Id":"u1"}']])
    // Plays the web view losing its storage, while the copy in the preferences stays.
    local.clear()
    // The key gets an old value in the copy and a new one in the web view; after the restore the
    // new one must still be there.
    fake.prefs.set('kept', 'old')
    local.setItem('kept', 'new')
    await storage.restore()
    expect(storage.getItem('orvanta.loginState')).toBe('{"F_Id":"u1"}')
    expect(storage.getItem('kept')).toBe('new')
    // Only the lost key is read from the preferences: `kept` is still in the web view, so its copy
    // is not even fetched.
    expect(Preferences.get).toHaveBeenCalledTimes(1)
  })
})
