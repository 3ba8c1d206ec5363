import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import type { Heard } from '../../../tests/stand-ins'

// What the centre tells other screens, as those screens hear it.
const heard = vi.hoisted(() => [] as Heard[])
const TARGETS = ['main', 'im-chat', 'message-zan', 'message-pinglun', 'message-reply', 'tongzhi-list', 'haoyou-list']
vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const { standIn } = await import('../../../tests/stand-ins')
  const loadScreen = (id: string) => (TARGETS.includes(id) ? Promise.resolve(standIn(id, ['Refresh', 'Msgcnt'], heard)) : real.loadScreen(id as never))
  return { ...real, loadScreen }
})

const conversation = (id: string, cnt: number | string) => ({ F_CreatorUserId: id, F_NickName: `友${id}`, F_HeadIcon: '', F_CreatorTime: '10:00', F_Title: `来自${id}`, cnt })
const counts = success([{ F_Type: 1, MsgCnt: 2 }, { F_Type: 6, MsgCnt: 3 }, { F_Type: 0, MsgCnt: 4 }, { F_Type: 2, MsgCnt: 5 }, { F_Type: 5, MsgCnt: 6 }], '20')
const msgcntFired = () => heard.filter((e) => e.screen === 'main' && e.event === 'Msgcnt').length

async function open(routes: Record<string, unknown> = {}, uid = 'u7'): Promise<Host> {
  heard.length = 0
  vi.useFakeTimers()
  const host = await mountHost({
    login: { F_Id: uid, token: 'tok' } as never,
    preload: ['message-sub'],
    routes: { getmsgcnt: counts, getsiliaomsg: success([conversation('u8', 2), conversation('u9', 0)]), getmsglist: success([]), ...routes } as never,
  })
  // The tab frame stands behind the centre, to hear its recounts.
  await host.open('main')
  await host.open('message-sub')
  await host.settle()
  return host
}
const badgeOf = (host: Host, selector: string) =>
  host.layer('message-sub')!.querySelector(selector)?.querySelector('.van-badge')?.textContent?.trim() ?? null

describe('the message centre', () => {
  it('shows the prompts of empty fixed rows, the conversations and their counts', async () => {
    const host = await open()
    const text = host.textOf('message-sub')
    expect(text).toContain('点击查看')
    expect(text).toContain('点击咨询')
    expect(host.server.to('getmsglist').map((r) => r.query.type).sort()).toEqual(['2', '5'])
    expect(host.server.to('getsiliaomsg')[0].query).toEqual({ uid: 'u7', page: '1', rows: '10' })
    const rows = host.layer('message-sub')!.querySelectorAll('.conversation')
    expect(rows).toHaveLength(2)
    expect(rows[0].querySelector('.van-badge')?.textContent).toBe('2')
    expect(rows[1].querySelector('.van-badge')).toBeNull()
    expect(text).not.toContain('还没有私聊信息哦')
  })

  it('customer service sees no "客服消息" row and the newest notice fills its row', async () => {
    const host = await open({ getmsglist: success([{ F_Title: '维护通知', F_CreatorTime: '09:00' }]) }, '001')
    expect(host.textOf('message-sub')).not.toContain('客服消息')
    expect(host.textOf('message-sub')).toContain('维护通知')
    expect(host.server.to('getmsglist').map((r) => r.query.type)).toEqual(['2'])
  })

  it.each([
    ['评论', '.centre-tile:nth-child(2)', '1', 'message-pinglun', {}],
    ['回复', '.centre-tile:nth-child(3)', '6', 'message-reply', {}],
    ['赞', '.centre-tile:nth-child(4)', '0', 'message-zan', {}],
    ['系统通知', '.centre-row:nth-of-type(1)', '2', 'tongzhi-list', {}],
    ['客服消息', '.centre-row:nth-of-type(2)', '5', 'im-chat', { uided: '001', title: '人工客服' }],
  ])('"%s" clears its badge at once, clears the kind on the server, then recounts the tab and opens its list', async (_label, selector, code, target, detail) => {
    const host = await open()
    expect(badgeOf(host, selector)).not.toBeNull()
    host.server.hold('deltypemsg', success())
    host.layer('message-sub')!.querySelector<HTMLElement>(selector)!.click()
    await host.settle()
    expect(badgeOf(host, selector)).toBeNull()
    expect(host.server.to('deltypemsg')[0].query).toEqual({ uid: 'u7', type: code })
    expect(msgcntFired()).toBe(0)
    host.server.release('deltypemsg')
    await host.settle()
    expect(msgcntFired()).toBe(1)
    await host.advance(450)
    expect(host.isVisible(target as never)).toBe(true)
    const sent = heard.filter((e) => e.screen === target && e.event === 'Refresh')
    expect(sent.map((e) => e.detail)).toEqual([expect.objectContaining(detail)])
  })

  it('a conversation row clears its count, marks the partner read and opens the chat with the partner', async () => {
    const host = await open({ updatetypemsg: failure() })
    host.layer('message-sub')!.querySelector<HTMLElement>('.conversation .centre-row')!.click()
    await host.settle()
    expect(host.layer('message-sub')!.querySelectorAll('.conversation')[0].querySelector('.van-badge')).toBeNull()
    expect(host.server.to('updatetypemsg')[0].query).toEqual({ uid: 'u7', uided: 'u8', type: '3' })
    // The answer is not examined: the tab recounts either way.
    expect(msgcntFired()).toBe(1)
  })

  it.each([
    ['kept when the server refuses', failure('删除失败'), 2],
    ['removed on "success"', success(), 1],
  ])('a deleted conversation is %s', async (_name, answer, left) => {
    const host = await open({ delliaotianmsg: answer })
    host.layer('message-sub')!.querySelector<HTMLElement>('.conversation-remove')!.click()
    await host.settle()
    expect(host.server.to('delliaotianmsg')[0].query).toEqual({ uid: 'u7', uided: 'u8', type: '3' })
    expect(host.layer('message-sub')!.querySelectorAll('.conversation')).toHaveLength(left)
  })

  it('a Refresh recounts and reloads everything from page 1; an empty list shows the empty note', async () => {
    const host = await open()
    host.server.route('getsiliaomsg', success([]))
    registry.fire('message-sub', 'Refresh', {})
    await host.settle()
    expect(host.server.to('getmsgcnt')).toHaveLength(2)
    expect(host.server.to('getsiliaomsg').at(-1)?.query.page).toBe('1')
    expect(host.textOf('message-sub')).toContain('还没有私聊信息哦')
  })
})
