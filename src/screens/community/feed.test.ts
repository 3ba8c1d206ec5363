import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountHost, success } from '../../../tests/harness'
import * as registry from '../../core/host/registry'

vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  return {
    ...real,
    loadScreen: (id: string) =>
      id === 'findshow' ? Promise.resolve(defineComponent({ render: () => h('div', 'detail') })) : real.loadScreen(id as never),
  }
})

const user = { F_Id: 'u7', token: 'tok' }
const post = (i: number, extra: object = {}) => ({
  F_Id: `r${i}`,
  F_CreatorUserId: `a${i}`,
  F_Title: `<b>标题${i}</b>`,
  F_ImageUrl: `media/posts/r${i}.png`,
  F_HeadIcon: null,
  F_NickName: `作者${i}`,
  F_ZanCnt: 3,
  F_CommentCnt: 0,
  ...extra,
})
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

async function openFeed(routes: Record<string, unknown>) {
  const host = await mountHost({ routes: routes as never, login: user as never, preload: ['findlist', 'findlist-sub', 'findshow'] })
  await host.open('findlist')
  await host.settle()
  return host
}
const cards = (host: { layer: (id: 'findlist-sub') => HTMLElement | null }) =>
  [...host.layer('findlist-sub')!.querySelectorAll<HTMLElement>('.post-card')]

describe('the discovery feed', () => {
  it('loads on Refresh with the header\'s search and tab, shows titles as text, and the empty note', async () => {
    const host = await openFeed({ findrecord: success(page(1, 2)) })
    expect(host.server.to('findrecord')).toHaveLength(0)
    registry.fire('findlist', 'Refresh', {})
    await host.settle()
    expect(host.server.to('findrecord')[0].query).toEqual({ uid: 'u7', keyword: '', tabid: '0', page: '1', rows: '10' })
    expect(cards(host).map((c) => c.dataset.rid)).toEqual(['r1', 'r2'])
    expect(cards(host)[0].textContent).toContain('<b>标题1</b>')

    host.server.route('findrecord', success([]))
    host.layer('findlist')!.querySelectorAll<HTMLElement>('.findlist-tab')[1].click()
    await host.settle()
    expect(host.server.to('findrecord')[1].query).toMatchObject({ tabid: '1', page: '1' })
    expect(host.textOf('findlist-sub')).toContain('还没有相关动态哦')
  })

  it('a like toggled twice goes up and back down at once, sending one toggle each time', async () => {
    const host = await openFeed({ findrecord: success(page(1, 2)), recordfabulous: 'never' })
    registry.fire('findlist-sub', 'Refresh', { search: '', tabid: '0' })
    await host.settle()
    const like = () => cards(host)[0].querySelector<HTMLElement>('.post-card-like')!
    like().click()
    await host.settle()
    expect(like().textContent).toContain('4')
    expect(like().classList).toContain('post-card-like--on')
    like().click()
    await host.settle()
    expect(like().textContent).toContain('3')
    expect(like().classList).not.toContain('post-card-like--on')
    expect(host.server.to('record/recordfabulous').map((r) => r.query)).toEqual([
      { uid: 'u7', rid: 'r1' },
      { uid: 'u7', rid: 'r1' },
    ])
    expect(host.server.to('findshow')).toHaveLength(0)
    expect(registry.getById('findshow')).toBeNull()
  })

  it('a deleted post reloads the list with the toast; an existing one opens the detail', async () => {
    const host = await openFeed({ findrecord: success(page(1, 2)), checkrecord: success(null, '0') })
    registry.fire('findlist-sub', 'Refresh', { search: 'x', tabid: '0' })
    await host.settle()
    cards(host)[1].click()
    await host.settle()
    expect(host.server.to('checkrecord')[0].query).toEqual({ rid: 'r2' })
    expect(host.platform.toasts()).toContain('该动态不存在，可能已被主人删除!')
    expect(host.server.to('findrecord')).toHaveLength(2)
    expect(host.server.to('findrecord')[1].query).toMatchObject({ keyword: 'x', page: '1' })

    host.server.route('checkrecord', success(null, '1'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    cards(host)[1].click()
    await host.settle()
    await host.advance(400)
    expect(host.isVisible('findshow')).toBe(true)
  })

  it.each([
    ['a broken connection', 'network-error', '加载失败，请检查网络'],
    ['an HTTP error', { status: 500, text: '' }, '加载失败，请稍后重试'],
    ['an error answer', { state: 'error', message: '系统繁忙', data: null }, '系统繁忙'],
  ])('a tapped post whose check fails by %s says so and stays on the feed', async (_name, answer, text) => {
    const host = await openFeed({ findrecord: success(page(1, 2)), checkrecord: answer })
    registry.fire('findlist-sub', 'Refresh', { search: '', tabid: '0' })
    await host.settle()
    cards(host)[0].click()
    await host.settle()
    expect(host.platform.toasts()).toEqual([text])
    expect(host.registry.getById('findshow')).toBeNull()
    expect(cards(host)).toHaveLength(2)
  })

  it('variant A: after a short page the end state lifts 1000 ms after the refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await openFeed({ findrecord: success(page(1, 10)) })
    registry.fire('findlist-sub', 'Refresh', { search: '', tabid: '0' })
    await host.settle()
    host.server.route('findrecord', success(page(11, 3)))
    const list = host.wrapper.findComponent({ name: 'van-list' })
    list.vm.$emit('load')
    await host.settle()
    expect(cards(host)).toHaveLength(13)
    expect(host.textOf('findlist-sub')).toContain('没有更多了')
    // The user's pull-down keeps the cards until the answer and the end state for a second.
    host.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await host.settle()
    expect(host.server.to('findrecord').at(-1)!.query).toMatchObject({ page: '1' })
    await host.advance(900)
    expect(host.textOf('findlist-sub')).toContain('没有更多了')
    await host.advance(200)
    expect(host.textOf('findlist-sub')).not.toContain('没有更多了')
  })

  it('lays cards out on one 500 ms timer that stops while the window is hidden', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await openFeed({ findrecord: success(page(1, 3)) })
    registry.fire('findlist-sub', 'Refresh', { search: '', tabid: '0' })
    await host.settle()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    const before = vi.getTimerCount()
    registry.hide(registry.getById('findlist')!)
    await host.settle()
    expect(vi.getTimerCount()).toBe(before - 1)
    registry.show(registry.getById('findlist')!, 'none')
    await host.settle()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('the feed on a slow first load', () => {
  it('a Refresh that reaches the tab before its body has loaded is handed over once the body is ready', async () => {
    vi.useFakeTimers()
    const host = await mountHost({ routes: { findrecord: success(page(1, 2)) } as never, login: user as never, preload: ['findlist'] })
    const frame = registry.create('findlist')
    registry.onLoaded(frame, () => registry.fire(frame, 'Refresh', { index: 2 }))
    registry.show(frame, 'none')
    await host.advance(50)
    expect(host.server.to('findrecord')).toHaveLength(1)
    expect(cards(host)).toHaveLength(2)
  })
})
