import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import type { RecordedRequest } from '../../../tests/fake-server'
import * as registry from '../../core/host/registry'
import { productSummary } from '../../../tests/fixtures'

// Screens written elsewhere stand in as stubs, so that only the list's own requests are seen.
vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const stub = (id: string) => defineComponent({ render: () => h('div', id) })
  return {
    ...real,
    loadScreen: (id: string) =>
      ['productshow', 'menu'].includes(id) ? Promise.resolve(stub(id)) : real.loadScreen(id as never),
  }
})

const product = productSummary
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => product(`p${from + i}`))

/** Answers getlist from the page asked for: `pages[page - 1]`, empty beyond. */
const pagesOf = (pages: unknown[][]) => (req: RecordedRequest) => success(pages[Number(req.query.page) - 1] ?? [])

const routes = {
  'getpicture': success([{ F_ThumbnailPath: 'media/banner/1.svg' }]),
  'getcategory': success([
    { F_Id: 'c1', F_FullName: '阀门' },
    { F_Id: 'c2', F_FullName: '水泵' },
  ]),
  'getclass': success([
    { F_Id: 'm1', F_FullName: '闸阀', F_Logo: 'media/models/m1.svg' },
    { F_Id: 'm2', F_FullName: '球阀', F_Logo: 'media/models/m2.svg' },
  ]),
  'getlist': pagesOf([page(10), page(3, 10)]),
}

const SCREENS = ['productlist', 'productlist-sub', 'shanxuan-window', 'productshow', 'menu'] as const

async function openList(overrides: Record<string, unknown> = {}): Promise<Host> {
  vi.useFakeTimers()
  const host = await mountHost({ routes: { ...routes, ...overrides } as never, preload: [...SCREENS] })
  await host.open('productlist')
  await host.advance(200)
  return host
}

const body = (host: Host) => host.layer('productlist-sub')!
const rows = (host: Host) => body(host).querySelectorAll('.product-row')
const cards = (host: Host) => body(host).querySelectorAll('.product-card')
const cell = (host: Host, code: string) => body(host).querySelector<HTMLElement>(`[data-sort="${code}"]`)!
const lastList = (host: Host) => host.server.to('getlist').at(-1)!.query
const chip = (host: Host, group: string, label: string) =>
  [...host.layer('shanxuan-window')!.querySelectorAll<HTMLElement>(`[data-group="${group}"] .shanxuan-chip`)].find(
    (c) => c.textContent?.trim() === label,
  )!
const button = (host: Host, id: 'shanxuan-window', text: string) =>
  [...host.layer(id)!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(text))!

async function pullUp(host: Host): Promise<void> {
  host.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
  await host.advance(200)
}

async function typeKeyword(host: Host, text: string): Promise<void> {
  const input = host.wrapper.find('[data-screen="productlist"] .productlist-header input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await host.advance(200)
}

async function openPanel(host: Host): Promise<void> {
  cell(host, 'filter').click()
  await host.advance(300)
}

describe('product list frame and body', () => {
  it('embeds the body 55 px below the top, keeps the menu hidden with pageid "list", and loads page 1', async () => {
    const host = await openList()
    const frame = registry.getById('productlist')!
    const sub = registry.getById('productlist-sub')!
    expect(sub.parent).toBe(frame)
    expect(sub.style.top).toBe(55)
    expect(host.isVisible('productlist-sub')).toBe(true)
    const menu = registry.getById('menu')!
    expect(menu.params).toEqual({ pageid: 'list' })
    expect(menu.style.transparent).toBe(true)
    expect(menu.visible).toBe(false)
    expect(registry.getById('shanxuan-window')!.visible).toBe(false)

    expect(host.server.to('getlist').map((r) => r.search)).toEqual([
      '?F_Category=&F_InsMode=&F_IsSale=1&F_GoodsDetail=0&page=1&keyword=&rows=10',
    ])
    expect(host.server.to('getpicture')[0].query).toEqual({ type: '001', page: '1' })
    // The banner as on the home screen: one picture, one dot.
    expect(body(host).querySelectorAll('.productlist-banner .van-swipe__indicator')).toHaveLength(1)
    expect(rows(host)).toHaveLength(10)
    expect(rows(host)[0].textContent).toContain('已售\u00a05\u00a0件\u00a0\u00a0\u00a0\u00a0评价\u00a02\u00a0条')
    expect(cell(host, '0').classList.contains('sort-cell--marked')).toBe(true)

    host.layer('productlist')!.querySelector<HTMLElement>('.productlist-header .keyword-bar-action')!.click()
    expect(menu.visible).toBe(true)
    expect(menu.animation).toMatchObject({ name: 'fade-in', ms: 300 })
  })

  it('renders an answer 200 ms after it arrives and shows 0 for null counts', async () => {
    vi.useFakeTimers()
    const host = await mountHost({
      routes: { ...routes, 'getlist': success([product('n', { SoldCnt: null, PraiseCnt: null })]) } as never,
      preload: [...SCREENS],
    })
    await host.open('productlist')
    await host.advance(199)
    expect(rows(host)).toHaveLength(0)
    await host.advance(1)
    expect(rows(host)[0].textContent).toContain('已售\u00a00\u00a0件')
    expect(rows(host)[0].textContent).toContain('评价\u00a00\u00a0条')
  })

  it.each([
    ['销量 three times', ['2', '2', '2'], ['2up', '2', '2up'], ['up', 'down', 'up']],
    ['价格 twice', ['3', '3'], ['3up', '3'], ['up', 'down']],
    ['推荐 then 综合', ['1', '0'], ['1', '0'], [null, null]],
  ])('sorts on %s with the codes and arrows of each tap', async (_name, taps, codes, arrows) => {
    const host = await openList()
    for (let i = 0; i < taps.length; i++) {
      cell(host, taps[i]).click()
      await host.advance(200)
      expect(lastList(host).F_GoodsDetail).toBe(codes[i])
      expect(lastList(host).page).toBe('1')
      expect(cell(host, taps[i]).classList.contains('sort-cell--marked')).toBe(true)
      expect(body(host).querySelectorAll('.sort-cell--marked')).toHaveLength(1)
      const arrow = cell(host, taps[i]).querySelector('[data-arrow]')
      expect(arrow?.getAttribute('data-arrow') ?? null).toBe(arrows[i])
    }
  })

  it('keeps each arrow while another cell is marked, and the rows until the answer replaces them', async () => {
    const host = await openList()
    cell(host, '2').click()
    await host.advance(200)
    host.server.hold('getlist', success(page(2, 50)))
    cell(host, '3').click()
    await host.settle()
    expect(cell(host, '2').querySelector('[data-arrow]')!.getAttribute('data-arrow')).toBe('up')
    expect(cell(host, '3').querySelector('[data-arrow]')!.getAttribute('data-arrow')).toBe('up')
    expect(rows(host)).toHaveLength(10)
    host.server.release('getlist')
    await host.advance(200)
    expect([...rows(host)].map((r) => r.textContent?.match(/产品p\d+/)?.[0])).toEqual(['产品p50', '产品p51'])
  })

  it('shows the latest sort when quick taps are answered out of order', async () => {
    const host = await openList()
    const answers: Array<() => void> = []
    host.server.route('getlist', (req) =>
      new Promise((resolve) => answers.push(() => resolve(success([product(`sorted-${req.query.F_GoodsDetail}`)])))),
    )
    cell(host, '2').click()
    cell(host, '3').click()
    await host.settle()
    answers[1]()
    await host.advance(200)
    answers[0]()
    await host.advance(200)
    expect(rows(host)).toHaveLength(1)
    expect(rows(host)[0].textContent).toContain('产品sorted-3up')
  })

  it('leaves pull-up ready after exactly 10 rows, ends it after an empty page, and a refresh makes it ready again', async () => {
    const host = await openList({ 'getlist': pagesOf([page(10)]) })
    expect(body(host).textContent).not.toContain('没有更多了')
    await pullUp(host)
    expect(lastList(host).page).toBe('2')
    expect(rows(host)).toHaveLength(10)
    expect(body(host).textContent).toContain('没有更多了')
    expect(body(host).textContent).not.toContain('还没有相关产品哦')
    host.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await host.advance(200)
    expect(lastList(host).page).toBe('1')
    expect(body(host).textContent).not.toContain('没有更多了')
  })

  it('keeps the rows and the page when a load fails; a failed refresh over rows says so in a toast', async () => {
    const host = await openList()
    host.server.route('getlist', 'network-error')
    await pullUp(host)
    expect(rows(host)).toHaveLength(10)
    host.server.route('getlist', pagesOf([page(10), page(3, 10)]))
    await pullUp(host)
    expect(lastList(host).page).toBe('2')
    expect(rows(host)).toHaveLength(13)
    host.server.route('getlist', failure('忙'))
    cell(host, '1').click()
    await host.advance(200)
    expect(rows(host)).toHaveLength(13)
    expect(host.platform.toasts()).toEqual(['忙'])
  })

  it('a first page that failed at start asks for page 1 again on "重新加载", never page 2', async () => {
    const host = await openList({ 'getlist': 'network-error' })
    const retry = () => [...body(host).querySelectorAll('button')].find((b) => b.textContent === '重新加载')!
    expect(body(host).textContent).toContain('加载失败，请检查网络')
    retry().click()
    await host.advance(200)
    expect(lastList(host).page).toBe('1')
    expect(body(host).textContent).toContain('加载失败，请检查网络')
    host.server.route('getlist', pagesOf([page(10, 20), page(3, 30)]))
    retry().click()
    await host.advance(200)
    expect(lastList(host).page).toBe('1')
    expect(rows(host)).toHaveLength(10)
    await pullUp(host)
    expect(lastList(host).page).toBe('2')
    expect(rows(host)).toHaveLength(13)
  })

  it('a pull-up after the first page of a new sort failed asks for page 1 again, never page 2', async () => {
    const host = await openList()
    host.server.route('getlist', 'network-error')
    cell(host, '3').click()
    await host.advance(200)
    expect(rows(host)).toHaveLength(10)
    const sorted = lastList(host).F_GoodsDetail
    // Page 1 fails once more: the list offers a retry instead of asking again by itself.
    await pullUp(host)
    expect(lastList(host)).toMatchObject({ page: '1', F_GoodsDetail: sorted })
    expect(body(host).textContent).toContain('加载失败，点击重试')
    host.server.route('getlist', pagesOf([page(10, 20), page(3, 30)]))
    await pullUp(host)
    expect(lastList(host)).toMatchObject({ page: '1', F_GoodsDetail: sorted })
    expect(rows(host)).toHaveLength(10)
    expect(rows(host)[0].textContent).toContain('产品p20')
    await pullUp(host)
    expect(lastList(host).page).toBe('2')
    expect(rows(host)).toHaveLength(13)
  })

  it('shows later pages as cards once the grid is on, and the switch shows the layout', async () => {
    const host = await openList()
    cell(host, 'layout').click()
    await host.settle()
    expect(cell(host, 'layout').dataset.layout).toBe('grid')
    expect(cards(host)).toHaveLength(10)
    expect(rows(host)).toHaveLength(0)
    await pullUp(host)
    expect(cards(host)).toHaveLength(13)
    expect(rows(host)).toHaveLength(0)
    cell(host, 'layout').click()
    await host.settle()
    expect(rows(host)).toHaveLength(13)
    expect(cell(host, 'layout').dataset.layout).toBe('list')
  })

  it('combines keyword, sort and filters in the request, and a keyword without match shows the empty block', async () => {
    const host = await openList()
    cell(host, '3').click()
    await host.advance(200)
    await typeKeyword(host, '闸阀')
    expect(lastList(host)).toMatchObject({ keyword: '闸阀', F_GoodsDetail: '3up', page: '1' })

    await openPanel(host)
    chip(host, 'category', '水泵').click()
    chip(host, 'model', '球阀').click()
    chip(host, 'model', '闸阀').click()
    await host.settle()
    expect(host.layer('shanxuan-window')!.querySelectorAll('.shanxuan-chip--marked')).toHaveLength(2)
    button(host, 'shanxuan-window', '确定').click()
    await host.advance(200)
    expect(lastList(host)).toEqual({
      F_Category: 'c2',
      F_InsMode: 'm1',
      F_IsSale: '1',
      F_GoodsDetail: '3up',
      page: '1',
      keyword: '闸阀',
      rows: '10',
    })

    host.server.route('getlist', success([]))
    await typeKeyword(host, '没有这种')
    expect(lastList(host)).toMatchObject({ keyword: '没有这种', F_Category: 'c2', F_InsMode: 'm1', F_GoodsDetail: '3up' })
    expect(rows(host)).toHaveLength(0)
    expect(body(host).textContent).toContain('还没有相关产品哦')
  })

  it('an empty box searches without a keyword; a Refresh without a keyword changes nothing', async () => {
    const host = await openList()
    await typeKeyword(host, '球阀')
    await typeKeyword(host, '')
    expect(lastList(host)).toMatchObject({ keyword: '', page: '1' })
    const before = host.server.to('getlist').length
    registry.fire('productlist-sub', 'Refresh', {})
    await host.advance(200)
    expect(host.server.to('getlist')).toHaveLength(before)
    expect(rows(host)).toHaveLength(10)
  })

  it('empties the list at once for a new keyword', async () => {
    const host = await openList()
    host.server.hold('getlist', success([product('k')]))
    const input = host.wrapper.find('[data-screen="productlist"] .productlist-header input')
    await input.setValue('球')
    await input.trigger('keypress', { keyCode: 13 })
    await host.settle()
    expect(rows(host)).toHaveLength(0)
    host.server.release('getlist')
    await host.advance(200)
    expect(rows(host)).toHaveLength(1)
  })
})

describe('filter panel', () => {
  it('fills both groups with "全部" first, marks nothing, and confirming so sends empty category and model', async () => {
    const host = await openList()
    await openPanel(host)
    const panel = host.layer('shanxuan-window')!
    expect([...panel.querySelectorAll('[data-group="category"] .shanxuan-chip')].map((c) => c.textContent?.trim())).toEqual(
      ['全部', '阀门', '水泵'],
    )
    expect([...panel.querySelectorAll('[data-group="model"] .shanxuan-chip')].map((c) => c.textContent?.trim())).toEqual([
      '全部',
      '闸阀',
      '球阀',
    ])
    expect(panel.textContent).toContain('产品分类')
    expect(panel.textContent).toContain('产品选型')
    expect(panel.querySelectorAll('.shanxuan-chip--marked')).toHaveLength(0)
    const before = host.server.to('getlist').length
    button(host, 'shanxuan-window', '确定').click()
    await host.advance(300)
    expect(host.server.to('getlist')).toHaveLength(before + 1)
    expect(lastList(host)).toMatchObject({ F_Category: '', F_InsMode: '', page: '1' })
    expect(registry.getById('shanxuan-window')!.visible).toBe(false)
    expect(body(host).querySelector('.productlist-mask')).toBeNull()
  })

  it('"全部" selects the empty id again', async () => {
    const host = await openList()
    await openPanel(host)
    chip(host, 'category', '阀门').click()
    chip(host, 'category', '全部').click()
    await host.settle()
    button(host, 'shanxuan-window', '确定').click()
    await host.advance(200)
    expect(lastList(host)).toMatchObject({ F_Category: '', F_InsMode: '' })
  })

  it('slides the body aside, masks it when the panel is in, and "关闭" keeps filters and marks', async () => {
    const host = await openList()
    cell(host, 'filter').click()
    await host.settle()
    const panelWin = registry.getById('shanxuan-window')!
    expect(panelWin.visible).toBe(true)
    expect(panelWin.parent).toBe(registry.getById('productlist'))
    expect(body(host).querySelector('.productlist-sub--shifted')).not.toBeNull()
    expect(body(host).querySelector('.productlist-mask')).toBeNull()
    await host.advance(300)
    expect(body(host).querySelector('.productlist-mask')).not.toBeNull()

    chip(host, 'category', '阀门').click()
    await host.settle()
    const before = host.server.to('getlist').length
    button(host, 'shanxuan-window', '关闭').click()
    await host.settle()
    expect(body(host).querySelector('.productlist-sub--shifted')).toBeNull()
    expect(panelWin.visible).toBe(true)
    await host.advance(300)
    expect(panelWin.visible).toBe(false)
    expect(body(host).querySelector('.productlist-mask')).toBeNull()
    expect(host.server.to('getlist')).toHaveLength(before)

    await openPanel(host)
    expect(chip(host, 'category', '阀门').classList.contains('shanxuan-chip--marked')).toBe(true)
    // A tap on the mask closes the panel too.
    body(host).querySelector<HTMLElement>('.productlist-mask')!.click()
    await host.advance(300)
    expect(panelWin.visible).toBe(false)
  })

  it('"筛选" tapped while the panel slides itself out waits until it has gone', async () => {
    const host = await openList()
    await openPanel(host)
    button(host, 'shanxuan-window', '关闭').click()
    await host.advance(100)
    cell(host, 'filter').click()
    await host.advance(300)
    const panelWin = registry.getById('shanxuan-window')!
    expect(panelWin.visible).toBe(false)
    expect(body(host).querySelector('.productlist-sub--shifted')).toBeNull()
    expect(body(host).querySelector('.productlist-mask')).toBeNull()
    await openPanel(host)
    expect(panelWin.visible).toBe(true)
    expect(host.layer('shanxuan-window')!.querySelector('.shanxuan-panel--in')).not.toBeNull()
    expect(body(host).querySelector('.productlist-mask')).not.toBeNull()
  })

  it('the back key closes an open panel first, then leaves and closes the frame with its windows', async () => {
    const host = await openList()
    await openPanel(host)
    registry.goBack()
    await host.advance(300)
    expect(registry.getById('shanxuan-window')!.visible).toBe(false)
    expect(host.isVisible('productlist')).toBe(true)
    const menu = registry.getById('menu')!
    registry.goBack()
    await host.settle()
    for (const id of ['productlist', 'productlist-sub', 'shanxuan-window', 'menu'] as const) {
      expect(registry.getById(id)).toBeNull()
    }
    expect(menu.closed).toBe(true)
  })

  it('leaves chips of a failed group empty while the other group and the buttons work', async () => {
    const host = await openList({ 'getcategory': 'network-error' })
    await openPanel(host)
    expect(host.layer('shanxuan-window')!.querySelectorAll('[data-group="category"] .shanxuan-chip')).toHaveLength(0)
    chip(host, 'model', '球阀').click()
    button(host, 'shanxuan-window', '确定').click()
    await host.advance(200)
    expect(lastList(host)).toMatchObject({ F_Category: '', F_InsMode: 'm2' })
  })
})

describe('opening a product from the list', () => {
  it('sends Refresh with the id at the first 200 ms tick and shows the detail with pop-in', async () => {
    const host = await openList()
    const detail = registry.getById('productshow')!
    const got: unknown[] = []
    registry.on(detail, 'Refresh', (d) => got.push(d))
    ;(rows(host)[3] as HTMLElement).click()
    await host.advance(199)
    expect(got).toEqual([])
    await host.advance(1)
    expect(got).toEqual([{ id: 'p3' }])
    expect(detail.visible).toBe(true)
    expect(detail.animation.name).toBe('pop-in')
  })
})
