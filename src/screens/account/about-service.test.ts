import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import type { ScreenId } from '../../core/host/ids'
import { tap } from '../../../tests/form-kit'

const answerText = (host: Host) => host.layer('about')!.querySelector('[data-region="answer"]')?.textContent ?? ''
const placeholder = (host: Host) => host.layer('about')!.querySelector('.skeleton') !== null
const title = (host: Host) => host.layer('about')!.querySelector('.van-nav-bar__title')!.textContent

describe('about', () => {
  async function about() {
    const host = await mountHost({ preload: ['about'] })
    await host.open('about')
    return host
  }

  it('shows the answer for the pid under the title', async () => {
    const host = await about()
    host.server.route('getanswer', (req) => success(null, `<p>答案${req.query.qid}</p>`))
    registry.fire('about', 'Refresh', { title: '常见问题', pid: 'h002' })
    await host.settle()
    expect(title(host)).toBe('常见问题')
    expect(answerText(host)).toBe('答案h002')
    expect(host.server.to('getanswer')[0].query).toEqual({ qid: 'h002' })
  })

  it('never shows the previous answer while the next loads, nor a slow earlier answer after it', async () => {
    const host = await about()
    host.server.route('getanswer', success(null, '<p>退换货说明</p>'))
    registry.fire('about', 'Refresh', { title: '常见问题', pid: 'h001' })
    await host.settle()
    expect(answerText(host)).toBe('退换货说明')

    host.server.hold('getanswer', (req) => success(null, req.query.qid === '0' ? '<p>关于我们</p>' : '<p>运费说明</p>'))
    registry.fire('about', 'Refresh', { title: '常见问题', pid: 'h002' })
    registry.fire('about', 'Refresh', { title: '关于Orvanta', pid: '0' })
    await host.settle()
    expect(title(host)).toBe('关于Orvanta')
    expect(answerText(host)).toBe('')
    expect(placeholder(host)).toBe(true)
    host.server.release('getanswer', 1)
    await host.settle()
    host.server.release('getanswer', 0)
    await host.settle()
    expect(answerText(host)).toBe('关于我们')
  })

  it('an error answer empties the area and says why, with "重新加载"', async () => {
    const host = await about()
    host.server.route('getanswer', success(null, '<p>旧的</p>'))
    registry.fire('about', 'Refresh', { title: 'a', pid: '1' })
    await host.settle()
    host.server.route('getanswer', failure('没有找到该内容'))
    registry.fire('about', 'Refresh', { title: 'b', pid: '2' })
    await host.settle()
    expect(answerText(host)).toBe('')
    expect(host.platform.toasts()).toEqual([])
    expect(host.layer('about')!.querySelector('.load-failed')!.textContent).toBe('没有找到该内容重新加载')
  })
})

describe('service', () => {
  const QUESTIONS = [
    { F_Id: 'h001', F_Question: '如何申请退换货？' },
    { F_Id: 'h002', F_Question: '运费怎么计算？' },
  ]

  async function service(routes = {}) {
    const host = await mountHost({
      routes: { 'gethelps': success(QUESTIONS), 'getkefutel': success(null, '400-820-6688'), ...routes },
      preload: ['service', 'about', 'im-chat'],
    })
    await host.open('service')
    return host
  }

  it('lists the questions in the order of the answer', async () => {
    const host = await service()
    const rows = [...host.layer('service')!.querySelectorAll('[data-question]')].map((el) => el.textContent?.trim())
    expect(rows).toEqual(['如何申请退换货？', '运费怎么计算？'])
    expect(host.textOf('service')).toContain('常见问题')
  })

  it.each([
    ['a question row', '[data-question="h002"]', 'about', { pid: 'h002', title: '常见问题', uided: '' }],
    ['"在线咨询"', 'chat', 'im-chat', { pid: '001', title: '人工客服', uided: '001' }],
  ] as const)('%s goes to %s with %o', async (_n, selector, target, detail) => {
    // Just the timeouts and intervals are faked, so promises go on resolving normally;
    // `advance(200)` below gives the event its time to arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await service()
    host.server.route('getanswer', success(null, '<p>x</p>'))
    await tap(host, 'service', selector)
    const win = host.registry.getById(target as ScreenId)!
    const got: unknown[] = []
    registry.onLoaded(win, () => registry.on(win, 'Refresh', (d) => got.push(d)))
    await host.advance(200)
    // Exactly one entry: a second `Refresh` for the same tap would fail here too.
    expect(got).toEqual([detail])
    expect(win.visible).toBe(true)
  })

  it('"服务热线" asks with the number it would call; "拨打" dials that number at once', async () => {
    const host = await service()
    host.platform.answers.confirm = 0
    await tap(host, 'service', 'hotline')
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['是否拨打服务热线?\n400-820-6688', { title: '提示', buttons: ['拨打', '取消'] }])
    expect(host.server.to('getkefutel')).toHaveLength(1)
    expect(host.platform.callsOf('dial').map((c) => c.args[0])).toEqual(['400-820-6688'])
  })

  it('a number that could not be read is asked without it and read again on "拨打"', async () => {
    const host = await service({ 'getkefutel': 'network-error' })
    host.platform.answers.confirm = 0
    await tap(host, 'service', 'hotline')
    expect(host.platform.callsOf('confirm')[0].args[0]).toBe('是否拨打服务热线?')
    expect(host.server.to('getkefutel')).toHaveLength(2)
  })

  it.each([
    ['"取消"', 1, success(null, '400-820-6688'), 1],
    ['an error answer', 0, failure('暂无服务热线'), 2],
    ['a failed request', 0, 'network-error', 2],
  ] as const)('after %s nothing is dialled', async (_n, pressed, answer, requests) => {
    const host = await service({ 'getkefutel': answer })
    host.platform.answers.confirm = pressed
    await tap(host, 'service', 'hotline')
    expect(host.server.to('getkefutel')).toHaveLength(requests)
    expect(host.platform.callsOf('dial')).toHaveLength(0)
    expect(host.platform.toasts()).toEqual([])
  })

  it('a failed list shows nothing and is asked again on the next visit', async () => {
    const host = await service({ 'gethelps': 'network-error' })
    expect(host.layer('service')!.querySelectorAll('[data-question]')).toHaveLength(0)
    host.server.route('gethelps', success(QUESTIONS))
    // The `Refresh` plays the next visit to a window that is already open, so the list has to be
    // asked for on the event and not just on opening.
    registry.fire('service', 'Refresh', { uided: 'u1001' })
    await host.settle()
    expect(host.layer('service')!.querySelectorAll('[data-question]')).toHaveLength(2)
  })
})
