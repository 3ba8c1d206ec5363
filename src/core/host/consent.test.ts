/*
 * Starts the app as a phone or browser that has not consented yet, and checks that nothing is
 * requested from the server and no tab frame is opened before the user agrees. Tests begin in
 * `firstLaunch`, which mounts the host, launches and waits for the dialog; `press` then clicks one
 * of its buttons and lets the host settle. The dialog is looked up in the whole document rather
 * than in a window's layer, so one left open would leak into the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountHost, success, type Host } from '../../../tests/harness'
import { TAB_FRAME_ROUTES } from '../../../tests/fixtures'
import type { OsName } from '../../platform'
import { CONSENT_KEY } from '../app/consent'
import { launch } from './launch'
import * as registry from './registry'

vi.mock('../app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

const SCREENS = ['index', 'guide', 'main', 'search', 'shopcar', 'findlist', 'message', 'user-center', 'productshow', 'about'] as const
const USER = { F_Id: 'u1001', token: 'tok' }

/** A launch of a phone (or browser) that has not answered the guide yet. */
async function firstLaunch(options: { os?: OsName; returning?: boolean } = {}): Promise<Host> {
  // `returning` seeds both a login and the launch flag, so the launch skips the guide and heads
  // for the tab frame; without it the guide is what lies under the dialog.
  const host = await mountHost({
    consent: false,
    os: options.os ?? 'android',
    login: options.returning ? USER : undefined,
    storage: options.returning ? { lauchFlag: '1' } : {},
    routes: { ...TAB_FRAME_ROUTES, getanswer: success(null, '<p>正文</p>') } as never,
    preload: [...SCREENS],
  })
  launch(false)
  await waitForDialog(host)
  return host
}

const mask = () => document.querySelector<HTMLElement>('.consent-mask')
/**
 * The mask can be in the document and still be hidden, as while the about screen is open, so its
 * presence alone does not mean that the dialog shows.
 */
const dialogShown = () => !!mask() && mask()!.style.display !== 'none'
/** The guide and its question are chunks of their own: waits until they have arrived and drawn. */
async function waitForDialog(host: Host): Promise<void> {
  // Gives up silently after 20 rounds; a dialog that never comes then shows up as a failure in the
  // caller's own checks.
  for (let i = 0; i < 20 && !mask(); i++) {
    await vi.dynamicImportSettled()
    await host.settle()
  }
}
/**
 * Matches the whole trimmed text, so "同意" does not hit "不同意". A text that is not on the dialog
 * makes the click throw, so each press also proves that its button is there.
 */
async function press(host: Host, text: string): Promise<void> {
  ;[...mask()!.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text)!.click()
  await host.settle()
}

// The guide's own chunk is fetched once, before the timers of a test are faked.
beforeAll(async () => void (await Promise.all([import('./shell/privacy-consent'), import('./consent-gate')])))
// A guide left open by a test is answered, so the next launch asks afresh.
afterEach(() => document.querySelectorAll<HTMLElement>('.consent-mask .consent-agree').forEach((b) => b.textContent === '同意' && b.click()))

describe('personal-information guide at first launch', () => {
  it.each([
    ['a first launch, over the guide', false],
    ['a user of an earlier version, before the tab frame', true],
  ])('%s: asks before anything is read, and goes on at "同意"', async (_name, returning) => {
    const host = await firstLaunch({ returning })
    expect(dialogShown()).toBe(true)
    expect(mask()!.textContent).toContain('个人信息保护指引')
    for (const words of ['账号和手机号码', '收货地址和发票信息', '您发送的图片和语音', '相机、相册和麦克风']) {
      expect(mask()!.textContent).toContain(words)
    }
    expect(host.server.requests).toEqual([])
    expect(host.registry.getById('main')).toBeNull()
    expect(host.isVisible('guide')).toBe(!returning)

    await press(host, '同意')
    expect(mask()).toBeNull()
    expect(host.platform.store.get(CONSENT_KEY)).toBe('1')
    if (!returning) {
      // Agreeing on a first launch only uncovers the guide; the requests start after "跳过" has led
      // on to the tab frame.
      expect(host.server.requests).toEqual([])
      ;[...host.layer('guide')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '跳过')!.click()
      await host.settle()
    }
    expect(host.isVisible('main')).toBe(true)
    expect(host.server.requests.length).toBeGreaterThan(0)
  })

  it('"不同意" explains once more; "查看指引" goes back to it, and on the phone "退出应用" leaves the app', async () => {
    const host = await firstLaunch()
    await press(host, '不同意')
    expect(mask()!.textContent).toContain('温馨提示')
    expect(mask()!.textContent).toContain('将退出应用')
    await press(host, '查看指引')
    expect(mask()!.textContent).toContain('个人信息保护指引')
    await press(host, '不同意')
    await press(host, '退出应用')
    expect(host.platform.callsOf('quit')).toHaveLength(1)
    // Refusing leaves no "0" or other mark in the store: the key is absent.
    expect(host.platform.store.has(CONSENT_KEY)).toBe(false)
    expect(host.server.requests).toEqual([])
  })

  it('in a browser "不同意" stays on the guide, whose buttons ask again', async () => {
    const host = await firstLaunch({ os: 'web' })
    await press(host, '不同意')
    expect(mask()!.textContent).toContain('将停留在引导页')
    await press(host, '仍不同意')
    expect(mask()).toBeNull()
    expect(host.platform.callsOf('quit')).toEqual([])
    expect(host.isVisible('guide')).toBe(true)
    ;[...host.layer('guide')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '跳过')!.click()
    // The second refusal removed the mask, so the dialog has to be drawn again before it can be
    // checked.
    await waitForDialog(host)
    expect(dialogShown()).toBe(true)
    expect(host.registry.getById('main')).toBeNull()
    await press(host, '同意')
    expect(host.isVisible('main')).toBe(true)
  })

  it.each([
    ['《用户协议》', '用户协议', 'agreement'],
    ['《隐私政策》', '隐私政策', 'privacy'],
  ])('%s opens the text in the about screen; leaving it brings the guide back', async (link, title, pid) => {
    // `Date` stays real; only the timers that a navigation polls with are driven by the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await firstLaunch()
    await press(host, link)
    await host.advance(300)
    const about = registry.getById('about')!
    expect(about.visible).toBe(true)
    expect(host.textOf('about')).toContain(title)
    expect(host.server.to('getanswer')[0].query).toEqual({ qid: pid })
    // The dialog is out of sight while the text is read, but it has not been answered, so leaving
    // the text must show it again.
    expect(dialogShown()).toBe(false)
    registry.goBack()
    await host.advance(0)
    expect(dialogShown()).toBe(true)
  })
})
