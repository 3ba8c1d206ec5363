/*
 * Covers the parts that keep optional browser code out of the start: dialogs loaded on first use,
 * the switch read from the serving page, outside login without a sandbox, and the sandbox's SMS
 * card. Loaders are passed in as spies, and the page cases work on the shared test document, so
 * they clean up or replace what they add.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from './fake'
import { lazyDialogs } from './dialogs/lazy'
import { pageHasSandbox } from './sandbox/switch'
import { NO_OUTSIDE_LOGIN, webOutsideLogin } from './outside-login/web'
import { showSandboxSms, SMS_CARD_MS } from './sandbox/sms'

describe('dialogs loaded on first use', () => {
  it('loads once, at the first call, and runs the calls made meanwhile in their order', async () => {
    const fake = fakePlatform()
    const load = vi.fn(async () => fake.dialogs)
    const dialogs = lazyDialogs(load)
    expect(load).not.toHaveBeenCalled()
    // Asking to dismiss answers at once and, as the single load counted below shows, starts no
    // load of its own.
    expect(dialogs.dismissTop()).toBe(false)
    dialogs.showWaiting('资料下载中...')
    dialogs.closeWaiting()
    dialogs.toast('已经下载')
    // Awaiting this answer also lets the three calls queued before it run, since they go first.
    expect(await dialogs.confirm('删除？')).toBe(1)
    dialogs.toast('done')
    expect(load).toHaveBeenCalledOnce()
    expect(fake.calls.map((c) => c.name)).toEqual(['showWaiting', 'closeWaiting', 'toast', 'confirm', 'toast'])
  })

  it('a dialog that cannot be loaded counts as dismissed, and the next call tries again', async () => {
    const drawn = fakePlatform().dialogs
    // The first load fails and later ones succeed: `confirm` gets -1 from the failure, and
    // `actionSheet` causes the second load, so a failed load is not kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(drawn)
    const dialogs = lazyDialogs(load)
    expect(await dialogs.confirm('删除？')).toBe(-1)
    expect(await dialogs.actionSheet({ items: [{ title: '拍照' }] })).toBe(-1)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('the sandbox switch', () => {
  // The cases share one document head, so a tag left behind would still be there for the next
  // case.
  afterEach(() => document.head.querySelectorAll('meta[name="orvanta-settings"]').forEach((m) => m.remove()))

  // Only the boolean true switches the sandbox on; the text "true", a missing key and unreadable
  // content all count as off.
  it.each([
    ['{"sandbox":true,"HubAddress":"x"}', true],
    ['{"HubAddress":"x"}', false],
    ['{"sandbox":"true"}', false],
    ['not json', false],
  ])('reads the serving page: %s', (content, on) => {
    const meta = document.createElement('meta')
    meta.name = 'orvanta-settings'
    meta.content = content
    document.head.appendChild(meta)
    expect(pageHasSandbox()).toBe(on)
  })

  it('a browser without the sandbox cannot list outside logins and says why', async () => {
    const login = webOutsideLogin(null, { closeWaiting: () => {} })
    await expect(login.services()).rejects.toThrow(NO_OUTSIDE_LOGIN)
    expect(login.isInstalled('weixin')).toBe(false)
    await expect(login.authorize('weixin')).rejects.toThrow(NO_OUTSIDE_LOGIN)
  })
})

describe('the sandbox SMS card', () => {
  afterEach(() => vi.useRealTimers())

  it('shows the code readable and out of the way for four seconds; a newer code replaces it', () => {
    // Must come before the cards are shown, so that their removal timers run on the fake clock.
    vi.useFakeTimers()
    showSandboxSms('111111')
    showSandboxSms('864209')
    const cards = document.querySelectorAll<HTMLElement>('.sandbox-sms')
    expect(cards).toHaveLength(1)
    expect(cards[0].textContent).toContain('【Orvanta】验证码864209，10分钟内有效')
    // Taps go through to whatever is beneath; it sits low, above the bottom area, not over the headers.
    expect(cards[0].style.pointerEvents).toBe('none')
    expect(cards[0].style.top).toBe('')
    expect(cards[0].style.bottom).toContain('22%')
    // One millisecond before the limit the card is still there; the next millisecond removes it.
    vi.advanceTimersByTime(SMS_CARD_MS - 1)
    expect(document.querySelector('.sandbox-sms')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.sandbox-sms')).toBeNull()
  })
})
