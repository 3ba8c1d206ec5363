/*
 * Drives the share page in a mounted host against a fake platform, from the tap on the share
 * button to the recorded `share` call and the toasts that follow. Tests set `platform.answers` to
 * steer what the device offers and how a send ends, then read the outcome from `callsOf` and
 * `toasts`. Each test mounts its own host, so recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { mountHost } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { tap } from '../../../tests/form-kit'

/**
 * `arrange` runs before `open` because the page lists its targets when it becomes ready; a
 * `shareServices` answer set later could miss that listing.
 */
async function sharePage(arrange: (host: Awaited<ReturnType<typeof mountHost>>) => void = () => undefined) {
  const host = await mountHost({ preload: ['share'] })
  arrange(host)
  await host.open('share')
  return host
}

/**
 * `index` counts within the options on offer, not a fixed list of four: with only QQ and Weibo
 * available, 0 picks QQ.
 */
async function choose(host: Awaited<ReturnType<typeof sharePage>>, index: number) {
  await tap(host, 'share', 'share')
  const sheet = host.wrapper.findAllComponents({ name: 'van-share-sheet' })[0]
  expect(sheet.props('show')).toBe(true)
  // Emits the sheet's own event instead of clicking an option, so the page's handler runs with the
  // same index the sheet shows.
  sheet.vm.$emit('select', sheet.props('options')[index], index)
  await host.settle()
  return sheet
}

describe('share page', () => {
  it('shows the invitation and a sheet "分享到" with four targets and "取消"', async () => {
    const host = await sharePage()
    const text = host.textOf('share')
    expect(text).toContain('送给好友30元新人优惠券，当TA首次下载APP后')
    expect(text).toContain('您可以获得30元奖励券')
    expect(text).toContain('每人单活动仅限一次')
    expect(host.layer('share')!.querySelectorAll('.share-amount')).toHaveLength(2)
    await tap(host, 'share', 'share')
    const sheet = host.wrapper.findAllComponents({ name: 'van-share-sheet' })[0]
    expect(sheet.props('title')).toBe('分享到')
    expect(sheet.props('cancelText')).toBe('取消')
    expect(sheet.props('options').map((o: { name: string }) => o.name)).toEqual(['微信好友', '朋友圈', 'QQ好友', '新浪微博'])
  })

  it.each([
    [0, 'weixin', 'WXSceneSession'],
    [1, 'weixin', 'WXSceneTimeline'],
    [2, 'qq', undefined],
  ] as const)('target %i sends through %s', async (index, service, scene) => {
    const host = await sharePage()
    const sheet = await choose(host, index)
    const [call] = host.platform.callsOf('share')
    expect(call.args[0]).toBe(service)
    expect(call.args[1]).toMatchObject({ title: 'Orvanta商城', href: 'http://test.local/app.html' })
    // Compared apart from the object match so that QQ's row also proves no scene is set.
    expect((call.args[1] as { scene?: string }).scene).toBe(scene)
    expect(sheet.props('show')).toBe(false)
    expect(host.platform.toasts()).toEqual(['分享成功'])
  })

  it('puts the link into the text for Weibo', async () => {
    const host = await sharePage()
    await choose(host, 3)
    const [call] = host.platform.callsOf('share')
    expect(call.args[0]).toBe('sinaweibo')
    // The `$` anchor requires the link to be the very end of the text.
    expect((call.args[1] as { content: string }).content).toMatch(/；体验地址：http:\/\/test\.local\/app\.html$/)
  })

  it('offers only the targets the device can send through', async () => {
    const host = await sharePage((h) => void (h.platform.answers.shareServices = ['qq', 'sinaweibo']))
    const sheet = await choose(host, 0)
    expect(sheet.props('options').map((o: { name: string }) => o.name)).toEqual(['QQ好友', '新浪微博'])
    expect(host.platform.callsOf('share')[0].args[0]).toBe('qq')
  })

  it('with nothing to send through, "立即分享" cannot open an empty sheet', async () => {
    const host = await sharePage((h) => void (h.platform.answers.shareServices = []))
    expect(host.layer('share')!.querySelector('[data-action="share"]')!.hasAttribute('disabled')).toBe(true)
  })

  // `useShare` toasts only a non-empty outcome text, so "copied" leaves the list empty.
  it.each([
    ['opened', ['已打开分享页面']],
    ['copied', []],
  ] as const)('a share %s in the service\'s stead tells %j', async (outcome, toasts) => {
    const host = await sharePage((h) => void (h.platform.answers.share = outcome))
    await choose(host, 3)
    expect(host.platform.toasts()).toEqual(toasts)
  })

  it('says nothing when the share is cancelled in the outside app', async () => {
    const host = await sharePage()
    // Can be set after opening, since nothing is sent until a target is chosen. The rejection ends
    // in the `catch` of `useShare`, which only logs it.
    host.platform.answers.share = () => Promise.reject(new Error('cancelled'))
    await choose(host, 0)
    expect(host.platform.toasts()).toEqual([])
  })

  it('back closes an open sheet first, then the page', async () => {
    const host = await sharePage()
    await tap(host, 'share', 'share')
    const sheet = host.wrapper.findAllComponents({ name: 'van-share-sheet' })[0]
    // The open sheet consumes this first back; with it closed, the second one reaches the page.
    registry.goBack()
    await host.settle()
    expect(sheet.props('show')).toBe(false)
    expect(host.isVisible('share')).toBe(true)
    registry.goBack()
    expect(host.isVisible('share')).toBe(false)
  })
})
