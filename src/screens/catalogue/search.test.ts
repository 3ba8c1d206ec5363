import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, mountHost, success } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { productSummary } from '../../../tests/fixtures'
import { resetIdle } from '../../core/host/idle'

// The product detail's code arrives only when a test lets it, to show taps made before it has loaded.
const detail = vi.hoisted(() => {
  let release: (c: unknown) => void = () => {}
  const loaded = new Promise((r) => (release = r))
  return { loaded, release: () => release(null) }
})
vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  return {
    ...real,
    loadScreen: (id: string) =>
      id === 'productshow'
        ? detail.loaded.then(() => defineComponent({ render: () => h('div', 'detail') }))
        : real.loadScreen(id as never),
  }
})

const product = productSummary

const routes = {
  'getpicture': success([{ F_ThumbnailPath: 'media/banner/1.svg' }]),
  'getclass': success([
    { F_Id: 'm1', F_FullName: '电磁流量计', F_Logo: 'media/models/m1.svg' },
    { F_Id: 'm2', F_FullName: '压力变送器', F_Logo: 'media/models/m2.svg' },
  ]),
  'getnewlist': success([product('p1', { SoldCnt: null, PraiseCnt: null }), product('p2', { F_Price: 8.5 })]),
}

async function home(overrides: Record<string, unknown> = {}) {
  const host = await mountHost({ routes: { ...routes, ...overrides } as never, preload: ['search', 'search-page'] })
  await host.open('search')
  await host.settle()
  return host
}

describe('home screen', () => {
  it('shows banner, bonus box, models and the newest products with prices and counts', async () => {
    const host = await home()
    const text = host.textOf('search')
    expect(text).toContain('注册领红包')
    expect(text).toContain('凡是注册成功，即可领取30元抵用券，满100使用')
    expect(text).toContain('产品选型')
    expect(text).toContain('电磁流量计')
    expect(text).toContain('产品上新')
    expect(text).toContain('更多')
    const rows = host.layer('search')!.querySelectorAll('.product-row')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('￥12.00')
    expect(rows[0].textContent).toContain('已售\u00a00\u00a0件')
    expect(rows[0].textContent).toContain('评价\u00a00\u00a0条')
    expect(rows[1].textContent).toContain('￥8.50')
    const banner = host.layer('search')!.querySelectorAll('.home-banner-picture')
    expect([...banner].map((i) => i.getAttribute('src'))).toEqual(['http://test.local/media/banner/1.svg'])
    expect(host.layer('search')!.querySelector('.home-model-logo')!.getAttribute('src')).toBe(
      'http://test.local/media/models/m1.svg',
    )
    expect(host.server.to('getpicture')[0].query).toEqual({ type: '001', page: '1' })
  })

  it.each([
    ['a single picture shows one slide and one dot', 1],
    ['three pictures show three dots, the first active', 3],
  ])('banner: %s', async (_name, n) => {
    const pictures = Array.from({ length: n }, (_, i) => ({ F_ThumbnailPath: `media/banner/${i}.svg` }))
    const host = await home({ 'getpicture': success(pictures) })
    const layer = host.layer('search')!
    expect(layer.querySelectorAll('.home-banner-picture')).toHaveLength(n)
    const dots = [...layer.querySelectorAll('.home-banner .van-swipe__indicator')]
    expect(dots.map((d) => d.classList.contains('van-swipe__indicator--active'))).toEqual(
      Array.from({ length: n }, (_, i) => i === 0),
    )
  })

  it('draws the product rows first and banner and models in the frame after, or after 300 ms when the rows are slow', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const paints: Array<() => void> = []
      const host = await mountHost({ routes: routes as never, preload: ['search', 'search-page'] })
      resetIdle((run) => run(), (run) => paints.push(run))
      await host.open('search')
      await host.settle()
      const count = (selector: string) => host.layer('search')!.querySelectorAll(selector).length
      expect([count('.product-row'), count('.home-banner-picture'), count('.home-model')]).toEqual([2, 0, 0])
      paints.shift()!()
      await host.settle()
      expect([count('.product-row'), count('.home-banner-picture'), count('.home-model')]).toEqual([2, 1, 2])

      // Rows that do not come hold the rest back for 300 ms only.
      registry.close(registry.getById('search')!)
      host.server.hold('getnewlist', success([]))
      await host.open('search')
      await host.advance(299)
      expect(paints).toHaveLength(0)
      await host.advance(1)
      paints.shift()!()
      await host.settle()
      expect([count('.product-row'), count('.home-banner-picture'), count('.home-model')]).toEqual([0, 1, 2])
      // Each read was asked once per home.
      expect(['getpicture', 'getclass', 'getnewlist'].map((p) => host.server.to(p).length)).toEqual([2, 2, 2])
    } finally {
      vi.useRealTimers()
    }
  })

  it('fills each region on its own and leaves a failed one as it was', async () => {
    const host = await home({ 'getpicture': 'network-error', 'getnewlist': failure('忙') })
    const text = host.textOf('search')
    expect(text).toContain('压力变送器')
    expect(host.layer('search')!.querySelectorAll('.product-row')).toHaveLength(0)
    expect(host.layer('search')!.querySelectorAll('.home-banner-picture')).toHaveLength(0)
    expect(host.platform.toasts()).toEqual([])
  })

  it('reloads only the newest products on Refresh and keeps them when that reload fails', async () => {
    const host = await home()
    host.server.route('getnewlist', success([product('p9')]))
    registry.fire('search', 'Refresh', { index: 0 })
    await host.settle()
    expect(host.textOf('search')).toContain('产品p9')
    host.server.route('getnewlist', 'network-error')
    registry.fire('search', 'Refresh', { index: 0 })
    await host.settle()
    expect(host.textOf('search')).toContain('产品p9')
    expect(host.server.to('getnewlist')).toHaveLength(3)
    expect(host.server.to('getpicture')).toHaveLength(1)
    expect(host.server.to('getclass')).toHaveLength(1)
  })

  it('opens a model tile with its id, full logo address and name', async () => {
    const host = await home()
    ;(host.layer('search')!.querySelectorAll('.home-model')[1] as HTMLElement).click()
    await host.settle()
    expect(registry.getById('search-page')!.params).toEqual({
      curid: 'm2',
      logo: 'http://test.local/media/models/m2.svg',
      fullname: '压力变送器',
    })
    ;(host.layer('search')!.querySelector('.home-more') as HTMLElement).click()
    expect(registry.getById('productlist')?.visible).toBe(true)
  })

  it('opens a new form for every tile, also while the form of another model is still alive', async () => {
    const host = await home({ 'parmode': success([]) })
    const tiles = host.layer('search')!.querySelectorAll<HTMLElement>('.home-model')
    tiles[0].click()
    await host.settle()
    const first = registry.getById('search-page')!
    expect(host.textOf('search-page')).toContain('电磁流量计')
    // The form is left behind, e.g. under a login that handed over to the tab frame.
    registry.show(registry.getById('search')!)
    tiles[1].click()
    await host.settle()
    expect(host.textOf('search-page')).toContain('压力变送器')
    expect(host.textOf('search-page')).not.toContain('电磁流量计')
    expect(first.closed).toBe(true)
    expect(host.server.to('parmode').map((r) => r.query.insModeId)).toEqual(['m1', 'm2'])
  })

  it('opens a product tapped before the detail has loaded at the next 100 ms tick', async () => {
    vi.useFakeTimers()
    const host = await home()
    const win = registry.getById('productshow')!
    expect(win.visible).toBe(false)
    const got: unknown[] = []
    registry.on(win, 'Refresh', (d) => got.push(d))
    ;(host.layer('search')!.querySelectorAll('.product-row')[1] as HTMLElement).click()
    ;(host.layer('search')!.querySelectorAll('.product-row')[0] as HTMLElement).click()
    await host.advance(350)
    expect(got).toEqual([])
    detail.release()
    await host.settle()
    expect(win.loaded).toBe(true)
    expect(got).toEqual([])
    await host.advance(100)
    // Each tap runs its own timer and sends its own Refresh.
    expect(got).toEqual([{ id: 'p2' }, { id: 'p1' }])
    expect(win.visible).toBe(true)
  })

  it('reads banner and models again when the home shows after a failed read, and only then', async () => {
    const host = await home({ getpicture: 'network-error', getclass: { status: 500, text: '<html></html>' } })
    const win = host.registry.getById('search')!
    host.server.route('getpicture', routes.getpicture)
    host.server.route('getclass', routes.getclass)
    host.registry.hide(win)
    await host.settle()
    host.registry.show(win)
    await host.settle()
    expect(host.textOf('search')).toContain('电磁流量计')
    expect(host.layer('search')!.querySelectorAll('.home-banner-picture')).toHaveLength(1)
    host.registry.hide(win)
    await host.settle()
    host.registry.show(win)
    await host.settle()
    expect([host.server.to('getpicture').length, host.server.to('getclass').length]).toEqual([2, 2])
  })

  it('draws wrongly typed answers as nothing and keeps the screen', async () => {
    const host = await home({
      getpicture: success('hello'),
      getclass: success([null, { F_Id: 'm9', F_FullName: 5, F_Logo: 7 }]),
      getnewlist: success(10000),
    })
    const layer = host.layer('search')!
    expect(host.textOf('search')).toContain('产品上新')
    expect(layer.querySelectorAll('.home-model')).toHaveLength(1)
    expect(layer.querySelector('.home-model-name')!.textContent).toBe('5')
    expect(layer.querySelectorAll('.product-row')).toHaveLength(0)
    expect(layer.querySelectorAll('.home-banner-picture')).toHaveLength(0)
  })
})
