import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'

vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const stub = (name: string) => Promise.resolve(defineComponent({ render: () => h('div', name) }))
  return {
    ...real,
    loadScreen: (id: string) => (['mypage', 'im-chat', 'findlist-sub'].includes(id) ? stub(id) : real.loadScreen(id as never)),
  }
})

const viewer = { F_Id: 'u7', token: 'tok' }
const comment = (i: number) => ({ F_Id: `c${i}`, F_HeadIcon: null, F_NickName: `读者${i}`, F_Contents: `<i>评论${i}</i>`, F_CreatorTime: '2025-06-01', F_Reply: null })
const routes = {
  getnickname: success('media/a.png', '作者'),
  getfindachment: success([{ F_ImageUrl: 'media/posts/1.png' }, { F_ImageUrl: 'media/posts/2.png' }]),
  findbaseinfo: success({ F_Title: '<b>第一篇</b>', F_Content: '<p onclick="x()">正文<script>bad()</script><b>粗</b></p>' }, '5&12&2025-06-01 10:00:00&0&1&0'),
  getappraise: success(Array.from({ length: 10 }, (_, i) => comment(i + 1)), '12'),
  'message/recordfabulous': success(null, '0'),
  recordfollow: success(null, '1'),
  recordfavorites: success(null, '1'),
  recordcomment: success(),
  deldrafts: success(),
}

async function openPost(options: { login?: object | null; routes?: Record<string, unknown>; uided?: string } = {}) {
  const host = await mountHost({
    routes: { ...routes, ...options.routes } as never,
    login: options.login === null ? undefined : ((options.login ?? viewer) as never),
    preload: ['findshow', 'findshow-sub', 'pinglun', 'pinglun-sub'],
  })
  await host.open('findshow')
  registry.create('findlist-sub')
  registry.fire('findshow', 'Refresh', { rid: 'r1', uided: options.uided ?? 'u9' })
  await host.settle()
  return host
}
const q = (host: Host, sel: string) => host.layer('findshow')!.querySelector<HTMLElement>(sel)
const buttons = (host: Host) => [...host.layer('findshow')!.querySelectorAll<HTMLElement>('button')].map((b) => b.textContent!.trim())
const tap = async (host: Host, text: string) => {
  ;[...host.layer('findshow')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text)!.click()
  await host.settle()
}

describe('the post detail', () => {
  it('shows author, pictures, counts, a safe body, ten comments and the total', async () => {
    const host = await openPost()
    expect(host.server.to('getnickname')[0].query).toEqual({ uid: 'u9' })
    expect(host.server.to('findbaseinfo')[0].query).toEqual({ uid: 'u7', rid: 'r1' })
    expect(host.server.to('getappraise')[0].query).toEqual({ pid: 'r1', page: '1', rows: '10' })
    expect(q(host, '.findshow-name')!.textContent).toBe('作者')
    expect(q(host, '.findshow-title')!.textContent).toBe('<b>第一篇</b>')
    // The markup itself is checked under jsdom (RichText's table); here: nothing runs, the text shows.
    expect(q(host, '.findshow-content')!.textContent).toBe('正文粗')
    expect(q(host, '.findshow-content')!.innerHTML).not.toMatch(/script|onclick/)
    expect(q(host, '.findshow-grid')!.className).toContain('findshow-grid--2')
    expect(q(host, '.findshow-zan')!.textContent).toBe('5')
    expect(q(host, '.findshow-com')!.textContent).toBe('12')
    expect(host.textOf('findshow')).toContain('评论 ( 12 )')
    expect(host.layer('findshow')!.querySelectorAll('.findshow-comment')).toHaveLength(10)
    expect(host.layer('findshow')!.querySelector('.findshow-comment-text')!.textContent).toBe('<i>评论1</i>')
    expect(q(host, '.findshow-action--liked')).not.toBeNull()
  })

  it.each([
    ['another user\'s post', 'u9', ['关注', '点赞', '收藏', '评论', '私聊'], ['删除']],
    ['the viewer\'s own post', 'u7', ['删除', '收藏', '评论', '私聊'], ['关注', '点赞']],
  ])('%s shows the right buttons', async (_name, uided, shown, hidden) => {
    const host = await openPost({ uided })
    for (const b of shown) expect(buttons(host)).toContain(b)
    for (const b of hidden) expect(buttons(host)).not.toContain(b)
  })

  it('like, follow and favourite apply the state each answer reports, and the like refreshes the feed', async () => {
    const host = await openPost()
    const fired: unknown[] = []
    registry.on(registry.getById('findlist-sub')!, 'Refresh', (d) => fired.push(d))
    await tap(host, '点赞')
    expect(q(host, '.findshow-zan')!.textContent).toBe('4')
    expect(q(host, '.findshow-action--liked')).toBeNull()
    expect(fired).toEqual([{ search: '', tabid: '0' }])
    await tap(host, '关注')
    expect(buttons(host)).toContain('已关注')
    await tap(host, '收藏')
    expect(q(host, '.findshow-action--favourite')).not.toBeNull()
  })

  it('a comment needs a login; one of 200 units goes out behind the waiting indicator, 201 are refused', async () => {
    const guest = await openPost({ login: null })
    await tap(guest, '评论')
    expect(guest.platform.toasts()).toContain('请先登录!')
    expect(registry.getById('findshow-sub')).toBeNull()
    guest.wrapper.unmount()
    registry.resetRegistry()

    const host = await openPost()
    await tap(host, '评论')
    const sub = () => host.layer('findshow-sub')!
    const field = sub().querySelector<HTMLTextAreaElement>('textarea')!
    field.value = '好'.repeat(201)
    field.dispatchEvent(new Event('input'))
    await host.settle()
    sub().querySelector<HTMLElement>('.findshow-sub-publish')!.click()
    await host.settle()
    expect(host.platform.toasts()).toContain('评论内容过长，最多200个字符')
    expect(host.server.to('recordcomment')).toHaveLength(0)

    field.value = '好'.repeat(200)
    field.dispatchEvent(new Event('input'))
    await host.settle()
    sub().querySelector<HTMLElement>('.findshow-sub-publish')!.click()
    await host.settle()
    expect(registry.getById('findshow-sub')).toBeNull()
    expect(host.server.to('recordcomment')[0].body).toEqual({ uid: 'u7', rid: 'r1', content: '好'.repeat(200) })
    expect(host.platform.callsOf('showWaiting')).toHaveLength(1)
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(host.platform.toasts()).toContain('评论成功!')
    expect(q(host, '.findshow-com')!.textContent).toBe('13')
    expect(host.server.to('getappraise')).toHaveLength(2)
  })

  it('a refused comment closes the indicator and changes nothing', async () => {
    const host = await openPost({ routes: { recordcomment: success(null) } })
    host.server.route('recordcomment', { state: 'error', message: 'x', data: null })
    registry.fire('findshow', 'content', { content: 'hi' })
    await host.settle()
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(q(host, '.findshow-com')!.textContent).toBe('12')
    expect(host.platform.toasts()).not.toContain('评论成功!')
  })

  it('the author deletes after "是"; "否" sends nothing', async () => {
    const host = await openPost({ uided: 'u7' })
    host.platform.answers.confirm = 0
    await tap(host, '删除')
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['确定要删除该动态吗？', { title: '提醒', buttons: ['否', '是'] }])
    expect(host.server.to('deldrafts')).toHaveLength(0)
    host.platform.answers.confirm = 1
    await tap(host, '删除')
    expect(host.server.to('deldrafts')[0].query).toEqual({ rid: 'r1' })
    expect(host.platform.toasts()).toContain('删除成功!')
    expect(host.isVisible('findshow')).toBe(false)
  })

  it('a second post never shows the first one\'s title or grid, not even when its own read fails', async () => {
    const host = await openPost()
    host.server.hold('findbaseinfo', success({ F_Title: '第二篇', F_Content: '' }, '0&0&t&0&0&0'))
    host.server.route('getfindachment', 'never')
    registry.fire('findshow', 'Refresh', { rid: 'r2', uided: 'u9' })
    await host.settle()
    expect(q(host, '.findshow-title')?.textContent ?? '').toBe('')
    expect(q(host, '.findshow-grid')).toBeNull()
    host.server.release('findbaseinfo')
    await host.settle()
    expect(q(host, '.findshow-title')!.textContent).toBe('第二篇')
    host.server.route('findbaseinfo', failure('动态不存在'))
    registry.fire('findshow', 'Refresh', { rid: 'r3', uided: 'u9' })
    await host.settle()
    expect(q(host, '.findshow-title')).toBeNull()
    expect(q(host, '.load-failed')!.textContent).toBe('动态不存在重新加载')
  })

  it('the picture preview starts at the tapped picture', async () => {
    const host = await openPost()
    host.layer('findshow')!.querySelectorAll<HTMLElement>('.findshow-tile')[1].click()
    expect(host.platform.callsOf('previewImages')[0].args).toEqual([
      ['http://test.local/media/posts/1.png', 'http://test.local/media/posts/2.png'],
      1,
    ])
  })
})
