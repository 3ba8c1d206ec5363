import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { groupFriends, loadInitials, nameInitial } from './friends'

vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const stub = (name: string) => Promise.resolve(defineComponent({ render: () => h('div', name) }))
  return { ...real, loadScreen: (id: string) => (['findshow', 'im-chat'].includes(id) ? stub(id) : real.loadScreen(id as never)) }
})

const viewer = { F_Id: 'u7', token: 'tok' }
const post = (i: number) => ({ F_Id: `r${i}`, F_CreatorUserId: 'u9', F_Title: `帖${i}`, F_ImageUrl: '', F_HeadIcon: 'h.png', F_NickName: '小明', F_ZanCnt: 1, F_CommentCnt: 0 })
// The lists wait a moment before placing a page; the test moves the clock past it.
beforeEach(() => {
  vi.useFakeTimers()
})
const wait = (host: Host) => host.advance(230)

async function open(id: 'mypage' | 'find-guanzhu' | 'find-shoucang', routes: Record<string, unknown>, detail: object = {}) {
  const host = await mountHost({ routes: routes as never, login: viewer as never, preload: [id, 'findshow', 'mypage'] })
  await host.open(id)
  registry.fire(id, 'Refresh', detail as never)
  await wait(host)
  return host
}

describe('the personal page', () => {
  it('one\'s own page reads "我发布的" without follow or chat buttons', async () => {
    const host = await open('mypage', { recordbaseinfo: success(null, '我&&&&a.png&&1&&2&&3&&0'), findrecord: success([post(1)]) }, { uided: 'u7' })
    expect(host.textOf('mypage')).toContain('我发布的')
    expect(host.layer('mypage')!.querySelector('.mypage-buttons')).toBeNull()
    expect(host.server.to('findrecord')[0].query).toEqual({ uid: 'u7', keyword: '', tabid: '-1', page: '1', rows: '10' })
    // A nickname holding the separator keeps the counts in place.
    expect(host.layer('mypage')!.querySelector('.van-nav-bar__title')!.textContent).toBe('我&&')
    expect([...host.layer('mypage')!.querySelectorAll('.mypage-counts b')].map((b) => b.textContent)).toEqual(['1', '2', '3'])
  })

  it('following switches the button but leaves the follower count until the next Refresh', async () => {
    const host = await open('mypage', { recordbaseinfo: success(null, '小明&&a.png&&1&&2&&3&&0'), findrecord: success([]), recordfollow: success(null, '1') }, { uided: 'u9' })
    expect(host.textOf('mypage')).toContain('TA发布的')
    expect(host.textOf('mypage')).toContain('还没有动态哦')
    const follow = host.layer('mypage')!.querySelector<HTMLElement>('.mypage-follow')!
    expect(follow.textContent!.trim()).toBe('关注')
    follow.click()
    await host.settle()
    expect(host.server.to('recordfollow')[0].query).toEqual({ uid: 'u7', uided: 'u9' })
    expect(host.layer('mypage')!.querySelector('.mypage-unfollow')!.textContent!.trim()).toBe('取消关注')
    expect(host.layer('mypage')!.querySelectorAll('.mypage-counts b')[1].textContent).toBe('2')
    expect(host.server.to('recordbaseinfo')).toHaveLength(1)
  })
})

describe('follows and favourites', () => {
  const swipeRemove = async (host: Host, index: number) => {
    const cell = host.wrapper.findAllComponents({ name: 'van-swipe-cell' })[index]
    ;(cell.vm as unknown as { open: (side: 'right') => void }).open('right')
    await host.settle()
    cell.find('.van-swipe-cell__right').element.querySelector<HTMLElement>('button')!.click()
    await host.settle()
  }

  it('removing the last followed user after "确认" shows "还没有关注他人哦" at once', async () => {
    const row = { F_Id: 'g1', F_UserId: 'u9', F_HeadIcon: null, F_NickName: '小明', guanzhu: 1, fensi: 'x', huozan: 4 }
    const host = await open('find-guanzhu', { getguanzhu: success([row]), delguanzhu: success() })
    expect([...host.layer('find-guanzhu')!.querySelectorAll('.relation-counts span')].map((s) => s.textContent)).toEqual(['关注数:1', '粉丝数:0', '获赞数:4'])
    host.platform.answers.confirm = 1
    await swipeRemove(host, 0)
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['确定取消关注？', { title: '提醒', buttons: ['取消', '确认'] }])
    expect(host.server.to('delguanzhu')[0].query).toEqual({ id: 'g1' })
    expect(host.textOf('find-guanzhu')).toContain('还没有关注他人哦')
    expect(host.platform.toasts()).toEqual([])
  })

  it('a favourite whose post was deleted reloads the favourites with the toast', async () => {
    const row = { F_Id: 's1', rid: 'r5', F_CreatorUserId: 'u9', F_ImageUrl: 'media/p.png', F_NickName: '小明', F_CreatorTime: '2025-06-01', F_Title: '桌面' }
    const host = await open('find-shoucang', { getshoucang: success([row]), checkrecord: success(null, '0'), 'record/delfavorites': success() })
    expect(host.textOf('find-shoucang')).toContain('发布者：小明')
    host.layer('find-shoucang')!.querySelector<HTMLElement>('.favourite-row')!.click()
    await wait(host)
    expect(host.platform.toasts()).toContain('该动态不存在，可能已被主人删除!')
    expect(host.server.to('getshoucang')).toHaveLength(2)
    expect(host.server.to('getshoucang')[1].query).toMatchObject({ uid: 'u7', page: '1' })
  })
})

describe('the friends index', () => {
  it('takes initials from pinyin, Latin letters as they are, digits and signs under "#"', async () => {
    const initialOf = await loadInitials()
    expect(['小雨', '阿杰', 'bob', 'Zed', '3号机', '😀笑', ''].map((n) => nameInitial(n, initialOf))).toEqual(['X', 'A', 'B', 'Z', '#', '#', '#'])
  })

  it('one heading per group in the server\'s order; a group seen earlier gets no second heading', () => {
    const f = (id: string, name: string, tags: string | null) => ({ F_Id: id, F_UserId: id, F_NickName: name, F_HeadIcon: null, Tags: tags })
    const groups = groupFriends([f('1', '阿杰', 'AJIE'), f('2', '安安', 'ANAN'), f('3', '小雨', 'XIAOYU'), f('4', '艾米', 'AIMI'), f('5', '7号', null)], () => 'x')
    expect(groups.map((g) => [g.letter, g.rows.map((r) => r.F_Id)])).toEqual([
      ['A', ['1', '2', '4']],
      ['X', ['3']],
      ['#', ['5']],
    ])
  })
})

describe('the friends screen', () => {
  const f = (id: string, name: string, tags: string) => ({ F_Id: `g${id}`, F_UserId: id, F_NickName: name, F_HeadIcon: null, Tags: tags })

  async function openFriends() {
    const host = await mountHost({
      routes: { myfollow: success([f('u2', '阿杰', 'AJIE'), f('u3', 'bob', 'BOB'), f('u4', '小雨', 'XIAOYU')]), recordfollow: success(null, '0') } as never,
      login: viewer as never,
      preload: ['haoyou-list', 'mypage'],
    })
    await host.open('haoyou-list')
    registry.fire('haoyou-list', 'Refresh', {})
    await host.advance(50)
    return host
  }
  const names = (host: Host) => [...host.layer('haoyou-list')!.querySelectorAll('.friend-name')].map((n) => n.textContent)

  it('groups the rows, filters them locally and says "没有数据" when nothing matches', async () => {
    const host = await openFriends()
    expect(host.server.to('myfollow')[0].query).toEqual({ uid: 'u7', keyword: '' })
    expect([...host.layer('haoyou-list')!.querySelectorAll('.van-index-anchor')].map((a) => a.textContent)).toEqual(['A', 'B', 'X'])
    const search = host.layer('haoyou-list')!.querySelector<HTMLInputElement>('.van-search input')!
    search.value = 'xiao'
    search.dispatchEvent(new Event('input'))
    await host.settle()
    expect(names(host)).toEqual(['小雨'])
    search.value = '无此人'
    search.dispatchEvent(new Event('input'))
    await host.settle()
    expect(host.textOf('haoyou-list')).toContain('没有数据')
  })

  it('a row\'s menu unfollows after "是" and loads the list again', async () => {
    const host = await openFriends()
    host.platform.answers.actionSheet = 2
    host.platform.answers.confirm = 1
    host.layer('haoyou-list')!.querySelectorAll<HTMLElement>('.friend')[1].click()
    await host.settle()
    expect(host.platform.callsOf('actionSheet')[0].args[0]).toMatchObject({ title: '提示', cancel: '取消', items: [{ title: '前往空间' }, { title: '发起聊天' }, { title: '取消关注' }] })
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['是否确定取消关注？', { title: '取消关注', buttons: ['否', '是'] }])
    expect(host.server.to('recordfollow')[0].query).toEqual({ uid: 'u7', uided: 'u3' })
    expect(host.server.to('myfollow')).toHaveLength(2)
  })
})
