/*
 * Exercises `webShare` with fakes handed in for the browser's sheet, the clipboard, the toast and
 * the sandbox. Given a `sandbox` loader, `send` asks that fake for the authorisation and then lets
 * it send; without one, the message goes to the sheet or, failing that, its link is copied. The
 * test cases build their own `webShare`, because the set of authorised services lives inside one
 * instance and would otherwise carry over. Passing `nativeShare`, even as null, keeps `webShare`
 * from looking at the real `navigator`.
 */
import { describe, expect, it, vi } from 'vitest'
import { COPIED_TEXT, COPY_FAILED_TEXT, webShare, type ShareSandbox } from './web'

const message = { title: 'Orvanta商城', content: '闸阀', href: 'http://shop.test/app.html', scene: 'WXSceneTimeline' as const }
/**
 * This content already holds `href`, so `sheetData` adds no `url`; the text of `message` lacks the
 * link and gets one.
 */
const weibo = { title: 'Orvanta商城', content: '闸阀；体验地址：http://shop.test/app.html', href: 'http://shop.test/app.html' }

/**
 * The booleans are only the starting answers: both members are mocks, so a test can change them
 * between two sends.
 */
function sandbox(grant: boolean, send: boolean): ShareSandbox & { authorize: ReturnType<typeof vi.fn>; send: ReturnType<typeof vi.fn> } {
  return { authorize: vi.fn(async () => grant), send: vi.fn(async () => send) }
}

describe('web share against the sandbox', () => {
  it('asks the sandbox once per service for the authorisation, then sends', async () => {
    const box = sandbox(true, true)
    const share = webShare({ nativeShare: null, sandbox: async () => box })
    await share.send('weixin', message)
    await share.send('weixin', message)
    await share.send('qq', message)
    // Three sends give two authorisations, since the second 'weixin' finds its service already in
    // the set.
    expect(box.authorize.mock.calls).toEqual([['weixin'], ['qq']])
    expect(box.send).toHaveBeenCalledTimes(3)
    expect(box.send.mock.calls[0]).toEqual(['weixin', message])
  })

  it('rejects when the authorisation is refused or the user cancels, and asks again next time', async () => {
    const box = sandbox(false, true)
    const share = webShare({ nativeShare: null, sandbox: async () => box })
    await expect(share.send('sinaweibo', message)).rejects.toThrow()
    expect(box.send).not.toHaveBeenCalled()
    // The refusal threw before the service was remembered, so the next send asks again; now it is
    // granted and the rejection comes from the sandbox's `send` instead.
    box.authorize.mockResolvedValue(true)
    box.send.mockResolvedValue(false)
    await expect(share.send('sinaweibo', message)).rejects.toThrow()
    expect(box.authorize).toHaveBeenCalledTimes(2)
  })

  it('keeps to the sandbox even where the browser has a share sheet', async () => {
    const nativeShare = vi.fn(async () => undefined)
    const box = sandbox(true, true)
    await webShare({ nativeShare, canShare: () => true, sandbox: async () => box }).send('qq', message)
    expect(nativeShare).not.toHaveBeenCalled()
    expect(box.send).toHaveBeenCalledOnce()
  })
})

describe('web share without the sandbox', () => {
  it("sends through the browser's share sheet, with the link once, also for Weibo", async () => {
    const nativeShare = vi.fn(async () => undefined)
    const share = webShare({ nativeShare, canShare: () => true })
    expect(await share.send('weixin', message)).toBe('sent')
    expect(await share.send('sinaweibo', weibo)).toBe('sent')
    expect(nativeShare.mock.calls).toEqual([
      [{ title: 'Orvanta商城', text: '闸阀', url: 'http://shop.test/app.html' }],
      [{ title: 'Orvanta商城', text: '闸阀；体验地址：http://shop.test/app.html' }],
    ])
  })

  it('a cancelled share sheet rejects, so the screen does not report a share', async () => {
    const nativeShare = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    // `handOver` does not catch the sheet's rejection, so a cancel never falls through to copying
    // the link.
    await expect(webShare({ nativeShare, canShare: () => true }).send('qq', message)).rejects.toThrow('cancelled')
  })

  // A null sheet fails the first half of the condition in `handOver`, `canShare` returning false
  // the second; both end at the copy.
  it.each([
    ['no share sheet', { nativeShare: null }],
    ['a sheet that cannot take the message', { nativeShare: vi.fn(), canShare: () => false }],
  ])('with %s, copies the link and says so', async (_case, sheet) => {
    const copy = vi.fn(async () => undefined)
    const toast = vi.fn()
    const share = webShare({ ...sheet, copy, toast })
    expect(await share.services()).toEqual(['weixin', 'qq', 'sinaweibo'])
    // The screen says nothing more: the toast about the copied link is the outcome.
    expect(await share.send('sinaweibo', weibo)).toBe('copied')
    // Only `href` is copied, not the text around it; the content would be copied if there were no
    // link.
    expect(copy).toHaveBeenCalledWith('http://shop.test/app.html')
    expect(toast).toHaveBeenCalledWith(COPIED_TEXT)
  })

  it('a refused copy says so and rejects', async () => {
    const toast = vi.fn()
    const share = webShare({ nativeShare: null, copy: async () => Promise.reject(new Error('denied')), toast })
    await expect(share.shareSheet(message)).rejects.toThrow('denied')
    // The exact list also proves that the success toast does not follow the failure one.
    expect(toast.mock.calls).toEqual([[COPY_FAILED_TEXT]])
  })
})
