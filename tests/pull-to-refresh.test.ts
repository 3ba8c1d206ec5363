import { describe, expect, it, vi } from 'vitest'
import { mountHost, success, type Host } from './harness'
import type { ScreenId } from '../src/core/host/ids'
import { productSummary } from './fixtures'
import { LATEST_START_MS } from '../src/core/host/idle'

// A pull-down on the five screens people pull: each reads its content again and keeps what it
// shows until the new answers have come.

const USER = { F_Id: 'u1001', F_Account: '1001', token: 'tok' }
const line = (id: string, name: string) => ({
  F_Id: id, F_ProductsId: 'p1', F_ImageUrl: 'media/products/p1.svg', F_ProductName: name, F_SpecifiValue: null, F_Price: 10, F_CartNumber: 1,
})
const order = (no: string) => ({
  F_Id: no, F_OrderNo: no, F_CreatorTime: '2025-05-01 10:20:30', F_Valid: '1', F_OrderState: 'oc001', F_IsInvoice: '0', F_InvoiceNo: null, F_TotalPrice: 10,
})

/** Touch events as a finger gives them. */
function touch(target: Element, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] })
  target.dispatchEvent(event)
}

/** Pulls a screen down by 120 px and lets go: through the screen's own pull-down, or the list's. */
async function pull(host: Host, id: ScreenId): Promise<void> {
  const own = host.layer(id)!.querySelector('.pull-down')
  if (own) {
    // The gesture arrives in the idle time after the screen has mounted, as a module of its own.
    await host.advance(LATEST_START_MS)
    await vi.dynamicImportSettled()
    await host.settle()
    touch(own, 'touchstart', 0)
    for (const y of [30, 60, 90, 120]) touch(own, 'touchmove', y)
    await host.settle()
    expect(own.textContent).toContain('释放即可刷新...')
    touch(own, 'touchend', 120)
  } else {
    const list = host.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => host.layer(id)!.contains(c.element))!
    list.vm.$emit('update:modelValue', true)
    list.vm.$emit('refresh')
  }
  await host.settle()
}

interface Case {
  id: ScreenId
  /** The read that carries what is checked: answered first with the old content, after the pull with the new. */
  key: string
  first: unknown
  second: unknown
  /** The other reads the pull sends again. */
  also: Record<string, unknown>
  old: string
  fresh: string
}

const cases: Case[] = [
  {
    id: 'search',
    key: 'getnewlist',
    first: success([productSummary('p1', { F_ProductName: '旧闸阀' })]),
    second: success([productSummary('p2', { F_ProductName: '新球阀' })]),
    also: { getpicture: success([]), getclass: success([]) },
    old: '旧闸阀',
    fresh: '新球阀',
  },
  {
    id: 'shopcar',
    key: 'getcartlst',
    first: success([line('c1', '旧行')]),
    second: success([line('c2', '新行')]),
    also: { getnewlist: success([]) },
    old: '旧行',
    fresh: '新行',
  },
  {
    id: 'user-center',
    key: 'recordbaseinfo',
    first: success(null, '旧昵称&&&&0&&0&&0'),
    second: success(null, '新昵称&&&&0&&0&&0'),
    also: { getstatecnt: success(null, '1,0,0,0,0') },
    old: '旧昵称',
    fresh: '新昵称',
  },
  {
    id: 'message-sub',
    key: 'getmsglist',
    first: success([{ F_Title: '旧通知', F_CreatorTime: '2025-05-01' }]),
    second: success([{ F_Title: '新通知', F_CreatorTime: '2025-05-02' }]),
    also: { getsiliaomsg: success([]), getmsgcnt: success([]) },
    old: '旧通知',
    fresh: '新通知',
  },
  {
    id: 'user-order',
    key: 'getorderlst',
    first: success([order('OLD1')]),
    second: success([order('NEW1')]),
    also: { getorderdetaillst: success([]) },
    old: 'OLD1',
    fresh: 'NEW1',
  },
]

describe('pull to refresh', () => {
  it.each(cases)('$id reads again and keeps what it shows until the answers come', async ({ id, key, first, second, also, old, fresh }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const host = await mountHost({ login: USER, routes: { ...also, [key]: first } as never, preload: [id] })
    await host.open(id)
    // The tab frame sends its tabs `Refresh` when they show; the user centre loads only then.
    if (id === 'user-center') host.registry.fire('user-center', 'Refresh', {})
    // The order list's openers name its tab by `Refresh`; it loads with it.
    if (id === 'user-order') host.registry.fire('user-order', 'Refresh', { category: '' })
    await host.advance(400)
    expect(host.textOf(id)).toContain(old)
    const before = Object.fromEntries([key, ...Object.keys(also)].map((name) => [name, host.server.to(name).length]))

    host.server.hold(key, second as never)
    await pull(host, id)
    expect(host.server.to(key).length).toBeGreaterThan(before[key])
    expect(host.textOf(id)).toContain(old)

    for (let held = host.server.to(key).length - before[key]; held > 0; held--) host.server.release(key)
    await host.advance(400)
    for (const name of Object.keys(also)) expect(host.server.to(name).length, name).toBeGreaterThan(before[name])
    expect(host.textOf(id)).toContain(fresh)
    expect(host.textOf(id)).not.toContain(old)
    expect(host.textOf(id)).not.toContain('加载中...')
  })
})

describe('the pull-down gesture', () => {
  it.each<[string, Array<[number, number]>, number]>([
    ['a pull past the resting point refreshes', [[0, 30], [0, 80], [0, 140]], 1],
    ['a short pull springs back without refreshing', [[0, 20], [0, 40]], 0],
    ['a sideways swipe (the banner) is no pull', [[30, 5], [80, 20], [140, 60]], 0],
    ['an upward drag is no pull', [[0, -30], [0, -90]], 0],
  ])('%s', async (_name, moves, refreshes) => {
    const { attachPullDown } = await import('../src/components/pull-down-gesture')
    const root = document.createElement('div')
    const track = document.createElement('div')
    track.append('内容')
    root.append(track)
    document.body.append(root)
    let calls = 0
    let done: () => void = () => {}
    const detach = attachPullDown(root, track, () => (calls++, new Promise<void>((r) => (done = r))))
    const send = (type: string, x: number, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
      root.dispatchEvent(event)
    }
    send('touchstart', 0, 0)
    for (const [x, y] of moves) send('touchmove', x, y)
    send('touchend', 0, 0)
    expect(calls).toBe(refreshes)
    expect(track.textContent).toBe(refreshes ? '加载中...内容' : '内容')
    done()
    await Promise.resolve()
    await Promise.resolve()
    expect(track.textContent).toBe('内容')
    detach()
    root.remove()
  })
})
