import { describe, expect, it, vi } from 'vitest'
import { webShare, type ShareSandbox } from './web-share'

const message = { title: 'Orvanta商城', content: '闸阀', href: 'http://shop.test/app.html', scene: 'WXSceneTimeline' as const }

function sandbox(grant: boolean, send: boolean): ShareSandbox & { authorize: ReturnType<typeof vi.fn>; send: ReturnType<typeof vi.fn> } {
  return { authorize: vi.fn(async () => grant), send: vi.fn(async () => send) }
}

describe('web share', () => {
  it('asks the sandbox once per service for the authorisation, then sends', async () => {
    const box = sandbox(true, true)
    const share = webShare({ nativeShare: null, sandbox: box })
    await share.send('weixin', message)
    await share.send('weixin', message)
    await share.send('qq', message)
    expect(box.authorize.mock.calls).toEqual([['weixin'], ['qq']])
    expect(box.send).toHaveBeenCalledTimes(3)
    expect(box.send.mock.calls[0]).toEqual(['weixin', message])
  })

  it('rejects when the authorisation is refused or the user cancels, and asks again next time', async () => {
    const box = sandbox(false, true)
    const share = webShare({ nativeShare: null, sandbox: box })
    await expect(share.send('sinaweibo', message)).rejects.toThrow()
    expect(box.send).not.toHaveBeenCalled()
    box.authorize.mockResolvedValue(true)
    box.send.mockResolvedValue(false)
    await expect(share.send('sinaweibo', message)).rejects.toThrow()
    expect(box.authorize).toHaveBeenCalledTimes(2)
  })

  it("uses the browser's share sheet where there is one", async () => {
    const nativeShare = vi.fn(async () => undefined)
    const box = sandbox(true, true)
    await webShare({ nativeShare, canShare: () => true, sandbox: box }).send('qq', message)
    expect(nativeShare).toHaveBeenCalledWith({ title: 'Orvanta商城', text: '闸阀', url: 'http://shop.test/app.html' })
    expect(box.authorize).not.toHaveBeenCalled()
  })
})
