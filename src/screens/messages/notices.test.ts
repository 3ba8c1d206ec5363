import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
type NoticeScreen = 'message-zan' | 'message-pinglun' | 'message-reply' | 'tongzhi-list'

vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const stub = (name: string) => Promise.resolve(defineComponent({ render: () => h('div', name) }))
  return { ...real, loadScreen: (id: string) => (['mypage', 'findshow', 'about'].includes(id) ? stub(id) : real.loadScreen(id as never)) }
})

const notice = (i: number, contents: string | null = `评论${i}`) => ({
  F_Id: `n${i}`, F_UserId: `u${i}`, F_HeadIcon: '', F_NickName: `用户${i}`, F_ImageUrl: 'media/p.png', F_RecordId: `r${i}`, F_Uided: 'u7', F_Contents: contents,
})
// The lists wait a moment before placing a page; the test moves the clock past it.
const wait = (host: Host) => host.advance(230)

async function open(id: NoticeScreen, routes: Record<string, unknown>, login = true): Promise<Host> {
  vi.useFakeTimers()
  const host = await mountHost({ routes: routes as never, login: login ? ({ F_Id: 'u7', token: 'tok' } as never) : undefined, preload: [id] })
  await host.open(id)
  registry.fire(id, 'Refresh', {})
  await wait(host)
  return host
}

describe('notice lists', () => {
  it.each([
    ['message-zan', 'getzanlist', '给你点了赞'],
    ['message-pinglun', 'getcommentlist', '评论1'],
    ['message-reply', 'getreplylist', '评论1'],
  ] as const)('%s pages by 10 and ends with "更多尽请期待..." after a short page', async (id, endpoint, line) => {
    const host = await open(id, { [endpoint]: (req: { query: Record<string, string> }) => success(req.query.page === '1' ? Array.from({ length: 10 }, (_, i) => notice(i + 1)) : [notice(11)]) })
    expect(host.server.to(endpoint).at(-1)?.query).toEqual({ uid: 'u7', page: '1', rows: '10' })
    expect(host.textOf(id)).toContain(line)
    expect(host.textOf(id)).not.toContain('更多尽请期待...')
    const list = host.wrapper.findAllComponents({ name: 'van-list' }).find((l) => host.layer(id)!.contains(l.element))!
    list.vm.$emit('load')
    await wait(host)
    expect(host.server.to(endpoint).at(-1)?.query.page).toBe('2')
    expect(host.textOf(id)).toContain('用户11')
    expect(host.textOf(id)).toContain('更多尽请期待...')
  })

  it('a reply row without a reply reads "未回复", and its text opens a sheet without a button', async () => {
    const host = await open('message-reply', { getreplylist: success([notice(1, null)]) })
    expect(host.textOf('message-reply')).toContain('未回复')
    host.layer('message-reply')!.querySelector<HTMLElement>('.notice-main')!.click()
    await host.settle()
    const sheet = document.querySelector('.notice-sheet')!
    expect(sheet.textContent).toContain('用户1(回复)')
    expect(sheet.querySelector('.notice-sheet-reply')).toBeNull()
  })

  it('replying to a comment sends the typed text as "replay" and toasts "回复成功！"', async () => {
    const host = await open('message-pinglun', { getcommentlist: success([notice(1, '<b>不是标记</b>')]), replycomment: success() })
    host.layer('message-pinglun')!.querySelector<HTMLElement>('.notice-main')!.click()
    await host.settle()
    const sheet = document.querySelector('.notice-sheet')!
    expect(sheet.textContent).toContain('<b>不是标记</b>')
    host.platform.answers.prompt = '谢谢'
    sheet.querySelector<HTMLElement>('.notice-sheet-reply')!.click()
    await host.settle()
    expect(host.platform.callsOf('prompt')[0].args).toEqual(['', '回复', '输入回复内容'])
    expect(host.server.to('replycomment')[0].query).toEqual({ cid: 'n1', replay: '谢谢' })
    expect(host.platform.toasts()).toEqual(['回复成功！'])
  })

  const swipeRemove = async (host: Host) => {
    const cell = host.wrapper.findAllComponents({ name: 'van-swipe-cell' })[0]
    ;(cell.vm as unknown as { open: (side: 'right') => void }).open('right')
    await host.settle()
    cell.find('.van-swipe-cell__right').element.querySelector<HTMLElement>('button')!.click()
    await host.settle()
  }

  it.each([
    ['"是" and success removes the row with the toast', 1, success(), 0, ['该条评论删除成功!']],
    ['"是" and a refusal keeps the row', 1, failure('不能删除'), 1, []],
    ['"否" sends nothing and keeps the row', 0, success(), 1, []],
  ])('deleting a comment: %s', async (_name, pressed, answer, left, toasts) => {
    const host = await open('message-pinglun', { getcommentlist: success([notice(1)]), delcomment: answer })
    host.platform.answers.confirm = pressed
    await swipeRemove(host)
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['真的要删除吗？', { title: '评论', buttons: ['否', '是'] }])
    expect(host.server.to('delcomment')).toHaveLength(pressed === 1 ? 1 : 0)
    expect(host.layer('message-pinglun')!.querySelectorAll('.notice-row')).toHaveLength(left)
    expect(host.platform.toasts()).toEqual(toasts)
  })

  it('system notices load without a login and a notice opens "about"', async () => {
    const host = await open('tongzhi-list', { gethelplist: success([{ F_Id: 'n9', F_Question: '维护通知', F_CreatorTime: '2026-01-01' }]) }, false)
    expect(host.server.to('gethelplist')[0].query).toEqual({ type: '1', page: '1', rows: '10' })
    expect(host.textOf('tongzhi-list')).toContain('维护通知')
    host.layer('tongzhi-list')!.querySelector<HTMLElement>('.system-notice')!.click()
    await wait(host)
    expect(host.isVisible('about')).toBe(true)
  })
})

describe('opened from the message centre', () => {
  it.each([
    ['赞', 'message-zan', 'getzanlist'],
    ['评论', 'message-pinglun', 'getcommentlist'],
    ['回复', 'message-reply', 'getreplylist'],
    ['系统通知', 'tongzhi-list', 'gethelplist'],
  ] as const)('"%s" reads its first page once per opening', async (entry, id, endpoint) => {
    vi.useFakeTimers()
    const host = await mountHost({
      login: { F_Id: 'u7', token: 'tok' } as never,
      preload: ['message-sub', id],
      routes: {
        getmsgcnt: success([]), getsiliaomsg: success([]), getmsglist: success([]), deltypemsg: success(),
        [endpoint]: success(id === 'tongzhi-list' ? [{ F_Id: 'n1', F_Question: '维护通知', F_CreatorTime: '2026-01-01' }] : [notice(1)]),
      } as never,
    })
    await host.open('message-sub')
    const tap = async () => {
      const button = [...host.layer('message-sub')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.includes(entry))!
      button.click()
      await host.advance(200)
      await wait(host)
    }
    await tap()
    expect(host.isVisible(id)).toBe(true)
    expect(host.server.to(endpoint).map((r) => r.query.page)).toEqual(['1'])
    expect(host.layer(id)!.querySelectorAll(id === 'tongzhi-list' ? '.system-notice' : '.notice-row')).toHaveLength(1)
    registry.hide(host.registry.getById(id)!)
    await tap()
    expect(host.server.to(endpoint).map((r) => r.query.page)).toEqual(['1', '1'])
  })
})
