import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import type { ScreenId } from '../../core/host/ids'
import { productSummary } from '../../../tests/fixtures'

vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  return {
    ...real,
    loadScreen: (id: string) =>
      id === 'productshow'
        ? Promise.resolve(defineComponent({ render: () => h('div', 'detail') }))
        : real.loadScreen(id as never),
  }
})

const product = productSummary
const favourite = (id: string, productId: string, extra: object = {}) => ({ ...product(id, extra), F_ProductId: productId })

const user = { F_Id: 'u7', token: 'tok' }
const routes = {
  'getfavorites': success([favourite('f1', 'p1', { SoldCnt: null, PraiseCnt: null }), favourite('f2', 'p2')]),
  delfavorites: success(),
  getfootprint: success([product('p5'), product('p6')]),
}

async function openScreen(id: 'product-shoucang' | 'zuji', options: { routes?: Record<string, unknown>; login?: object | null } = {}) {
  const host = await mountHost({
    routes: { ...routes, ...options.routes } as never,
    login: options.login === null ? undefined : ((options.login ?? user) as never),
    preload: [id, 'productshow'],
  })
  await host.open(id)
  registry.fire(id, 'Refresh', { category: '', uided: '' })
  await host.settle()
  return host
}

const rowsOf = (host: Host, id: ScreenId) => host.layer(id)!.querySelectorAll<HTMLElement>('.product-row')
const swipeCells = (host: Host) => host.wrapper.findAllComponents({ name: 'van-swipe-cell' })

/** Swipes a row open (through the cell's own open) and taps its "删除". */
async function tapDelete(host: Host, index: number): Promise<void> {
  const cell = swipeCells(host)[index]
  ;(cell.vm as unknown as { open: (side: 'right') => void }).open('right')
  await host.settle()
  cell.find('.van-swipe-cell__right').element.querySelector<HTMLElement>('button')!.click()
  await host.settle()
}

describe('product favourites', () => {
  it('loads nothing before the first Refresh, then lists the favourites with wording B', async () => {
    const host = await mountHost({ routes: routes as never, login: user as never, preload: ['product-shoucang', 'productshow'] })
    await host.open('product-shoucang')
    expect(host.server.to('getfavorites')).toHaveLength(0)
    registry.fire('product-shoucang', 'Refresh', {})
    await host.settle()
    expect(host.server.to('getfavorites')[0].query).toEqual({ uid: 'u7' })
    expect(host.textOf('product-shoucang')).toContain('商品收藏')
    const rows = rowsOf(host, 'product-shoucang')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('已售\u00a00件\u00a0\u00a0\u00a0\u00a0好评\u00a00')
    expect(host.textOf('product-shoucang')).not.toContain('还没有收藏的商品哦')
  })

  it('asks with the dialog; "取消" slides the row back and keeps it without a request', async () => {
    const host = await openScreen('product-shoucang')
    host.platform.answers.confirm = 0
    await tapDelete(host, 1)
    expect(host.platform.callsOf('confirm')[0].args).toEqual([
      '确定取消收藏此商品？',
      { title: '关注', buttons: ['取消', '确认'] },
    ])
    expect(swipeCells(host)[1].emitted('close')).toHaveLength(1)
    expect(host.server.to('delfavorites')).toHaveLength(0)
    expect(rowsOf(host, 'product-shoucang')).toHaveLength(2)
  })

  it('"确认" deletes by the favourite id and removes the row only on success', async () => {
    const host = await openScreen('product-shoucang')
    host.platform.answers.confirm = 1
    host.server.route('delfavorites', failure('收藏不存在'))
    await tapDelete(host, 0)
    expect(host.server.to('delfavorites')[0].query).toEqual({ id: 'f1' })
    expect(rowsOf(host, 'product-shoucang')).toHaveLength(2)
    host.server.route('delfavorites', 'network-error')
    await tapDelete(host, 0)
    expect(rowsOf(host, 'product-shoucang')).toHaveLength(2)
    expect(host.platform.toasts()).toEqual([])

    host.server.route('delfavorites', success())
    await tapDelete(host, 0)
    expect(rowsOf(host, 'product-shoucang')).toHaveLength(1)
    expect(host.textOf('product-shoucang')).toContain('产品f2')
    await tapDelete(host, 0)
    expect(rowsOf(host, 'product-shoucang')).toHaveLength(0)
    expect(host.textOf('product-shoucang')).toContain('还没有收藏的商品哦')
  })

  it('a row without a favourite id toasts "请选择删除项!" and sends nothing', async () => {
    const host = await openScreen('product-shoucang', {
      routes: { 'getfavorites': success([favourite('', 'p1')]) },
    })
    await tapDelete(host, 0)
    expect(host.platform.toasts()).toEqual(['请选择删除项!'])
    expect(host.server.to('delfavorites')).toHaveLength(0)
  })

  it('opens the product (not the favourite record) at the next 100 ms tick with pop-in', async () => {
    const host = await openScreen('product-shoucang')
    vi.useFakeTimers()
    const detail = registry.getById('productshow')!
    const got: unknown[] = []
    registry.on(detail, 'Refresh', (d) => got.push(d))
    rowsOf(host, 'product-shoucang')[1].click()
    await host.advance(99)
    expect(got).toEqual([])
    await host.advance(1)
    expect(got).toEqual([{ id: 'p2' }])
    expect(detail.visible).toBe(true)
    expect(detail.animation.name).toBe('pop-in')
  })
})

describe('favourites and footprints alike', () => {
  const screens = [
    ['product-shoucang', 'getfavorites', '还没有收藏的商品哦'],
    ['zuji', 'getfootprint', '还没有足迹哦'],
  ] as const

  it.each(screens)('%s asks with an empty uid without a login', async (id, path) => {
    const host = await openScreen(id, { login: null })
    expect(host.server.to(path)[0].query).toEqual({ uid: '' })
  })

  it.each(screens)('%s shows its empty block for an empty list and nothing after a failed read', async (id, path, text) => {
    const host = await openScreen(id, { routes: { [path]: success([]) } })
    expect(host.textOf(id)).toContain(text)
    host.server.route(path, 'network-error')
    registry.fire(id, 'Refresh', {})
    await host.settle()
    expect(rowsOf(host, id)).toHaveLength(0)
    expect(host.textOf(id)).not.toContain(text)
    expect(host.platform.toasts()).toEqual([])
  })

  it.each(screens)('%s reloads at every Refresh, empties first and scrolls to the top', async (id, path) => {
    const host = await openScreen(id)
    const scroller = host.layer(id)!.querySelector<HTMLElement>('.screen-body')!
    scroller.scrollTop = 300
    host.server.hold(path, success([product('late')]))
    registry.fire(id, 'Refresh', {})
    await host.settle()
    expect(rowsOf(host, id)).toHaveLength(0)
    expect(scroller.scrollTop).toBe(0)
    host.server.release(path)
    await host.settle()
    expect(rowsOf(host, id)).toHaveLength(1)
    expect(host.server.to(path)).toHaveLength(2)
  })

  it.each(screens)('%s shows only the latest of two loads answered out of order', async (id, path) => {
    const host = await openScreen(id)
    const answers: Array<() => void> = []
    let n = 0
    host.server.route(path, () => {
      const mine = ++n
      return new Promise((resolve) => answers.push(() => resolve(success([product(`load${mine}`)]))))
    })
    registry.fire(id, 'Refresh', {})
    registry.fire(id, 'Refresh', {})
    await host.settle()
    answers[1]()
    await host.settle()
    answers[0]()
    await host.settle()
    expect(host.textOf(id)).toContain('产品load2')
    expect(host.textOf(id)).not.toContain('产品load1')
  })
})

describe('footprints', () => {
  it('lists the footprints with wording B and a red price, and opens one at the next 200 ms tick', async () => {
    const host = await openScreen('zuji')
    expect(host.server.to('getfootprint')[0].query).toEqual({ uid: 'u7' })
    expect(host.textOf('zuji')).toContain('我的足迹')
    const rows = rowsOf(host, 'zuji')
    expect(rows[0].textContent).toContain('已售\u00a05件\u00a0\u00a0\u00a0\u00a0好评\u00a02')
    vi.useFakeTimers()
    const detail = registry.getById('productshow')!
    const got: unknown[] = []
    registry.on(detail, 'Refresh', (d) => got.push(d))
    rows[1].click()
    await host.advance(199)
    expect(got).toEqual([])
    await host.advance(1)
    expect(got).toEqual([{ id: 'p6' }])
    expect(detail.visible).toBe(true)
  })
})
