import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountHost, success, type Host } from '../../../tests/harness'
import type { RecordedRequest } from '../../../tests/fake-server'
import { productSummary } from '../../../tests/fixtures'
import type { ScreenId } from '../../core/host/ids'

// The keyword box of the product list frame, with the list body behind it; the detail and the
// menu stand in as stubs.
vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const stub = (id: string) => defineComponent({ render: () => h('div', id) })
  return {
    ...real,
    loadScreen: (id: string) =>
      ['productshow', 'menu', 'findlist-sub'].includes(id) ? Promise.resolve(stub(id)) : real.loadScreen(id as never),
  }
})

const HISTORY_KEY = 'orvanta.searchHistory.product.u1001'
const USER = { F_Id: 'u1001', token: 'tok' }
const named = (...names: string[]) => names.map((n, i) => ({ ...productSummary(`p${i}`), F_ProductName: n }))

async function openList(options: { history?: string[]; getlist?: unknown } = {}): Promise<Host> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const host = await mountHost({
    login: USER,
    storage: options.history ? { [HISTORY_KEY]: JSON.stringify(options.history) } : {},
    routes: {
      getpicture: success([]),
      getlist: options.getlist ?? ((req: RecordedRequest) => success(named(`闸阀${req.query.keyword}`, '球阀'))),
    } as never,
    preload: ['productlist', 'productlist-sub', 'productshow', 'menu', 'findlist', 'findlist-sub'],
  })
  await host.open('productlist')
  await host.advance(300)
  return host
}

const input = (host: Host, id: ScreenId = 'productlist') => host.wrapper.find(`[data-screen="${id}"] input`)
const panel = (host: Host, id: ScreenId = 'productlist') => host.layer(id)!.querySelector<HTMLElement>('.keyword-assist')
const chips = (host: Host, id: ScreenId = 'productlist') =>
  [...host.layer(id)!.querySelectorAll('.keyword-assist-chip-text')].map((c) => c.textContent!.trim())
const suggestions = (host: Host) => [...host.layer('productlist')!.querySelectorAll('.keyword-assist-suggestion')].map((c) => c.textContent!.trim())
const stored = (host: Host, key = HISTORY_KEY) => JSON.parse(host.platform.storage.getItem(key) ?? '[]')
/** The keyword searches of the list (its own first load has an empty keyword). */
const searched = (host: Host) => host.server.to('getlist').filter((r) => r.query.rows === '10').map((r) => r.query.keyword)
const suggestReads = (host: Host) => host.server.to('getlist').filter((r) => r.query.rows === '8')

async function type(host: Host, text: string, id: ScreenId = 'productlist'): Promise<void> {
  await input(host, id).setValue(text)
  await host.advance(0)
}
async function enter(host: Host, id: ScreenId = 'productlist'): Promise<void> {
  await input(host, id).trigger('keypress', { keyCode: 13 })
  await host.advance(300)
}
async function tap(host: Host, node: Element | null | undefined): Promise<void> {
  ;(node as HTMLElement).click()
  await host.advance(300)
}

describe('search history under the keyword box', () => {
  it('shows the last keywords under the empty, focused box; a tap searches it and moves it first', async () => {
    const host = await openList({ history: ['蝶阀', '闸阀'] })
    expect(panel(host)).toBeNull()
    await input(host).trigger('focus')
    await host.advance(0)
    expect(chips(host)).toEqual(['蝶阀', '闸阀'])
    await tap(host, host.layer('productlist')!.querySelectorAll('.keyword-assist-chip-text')[1])
    expect((input(host).element as HTMLInputElement).value).toBe('闸阀')
    expect(searched(host)).toEqual(['', '闸阀'])
    expect(stored(host)).toEqual(['闸阀', '蝶阀'])
    expect(panel(host)).toBeNull()
  })

  it('keeps a keyword only once it is searched', async () => {
    const host = await openList()
    await input(host).trigger('focus')
    await type(host, '截止阀')
    expect(stored(host)).toEqual([])
    await enter(host)
    expect(searched(host)).toEqual(['', '截止阀'])
    expect(stored(host)).toEqual(['截止阀'])
    await type(host, '')
    expect(chips(host)).toEqual(['截止阀'])
  })

  it('removes one keyword, and "清空" removes them all', async () => {
    const host = await openList({ history: ['a', 'b', 'c'] })
    await input(host).trigger('focus')
    await host.advance(0)
    await tap(host, host.layer('productlist')!.querySelector('[aria-label="删除b"]'))
    expect(chips(host)).toEqual(['a', 'c'])
    expect(stored(host)).toEqual(['a', 'c'])
    const clear = [...host.layer('productlist')!.querySelectorAll('button')].find((b) => b.textContent === '清空')
    await tap(host, clear)
    expect(stored(host)).toEqual([])
    expect(panel(host)).toBeNull()
    expect(searched(host)).toEqual([''])
  })
})

describe('suggestions while typing', () => {
  it('asks from two characters, 300 ms after the last key, for at most eight names that contain the text', async () => {
    const host = await openList({
      getlist: (req: RecordedRequest) =>
        success(req.query.rows === '8' ? named('闸阀DN50', '不相干', '闸阀DN50', '铸钢闸阀') : []),
    })
    await input(host).trigger('focus')
    await type(host, '闸')
    await host.advance(1000)
    expect(suggestReads(host)).toEqual([])
    await type(host, '闸阀')
    await host.advance(299)
    expect(suggestReads(host)).toEqual([])
    await host.advance(1)
    expect(suggestReads(host).map((r) => r.query)).toEqual([
      { F_Category: '', F_InsMode: '', F_IsSale: '1', F_GoodsDetail: '0', page: '1', keyword: '闸阀', rows: '8' },
    ])
    expect(suggestions(host)).toEqual(['闸阀DN50', '铸钢闸阀'])
    await tap(host, host.layer('productlist')!.querySelectorAll('.keyword-assist-suggestion')[1])
    expect(searched(host)).toEqual(['', '铸钢闸阀'])
    expect(stored(host)).toEqual(['铸钢闸阀'])
  })

  it('sends one request at a time and shows only the answer for the text in the box', async () => {
    const host = await openList()
    await input(host).trigger('focus')
    host.server.hold('getlist', (req: RecordedRequest) => success(named(`闸阀${req.query.keyword}`)))
    await type(host, 'DN')
    await host.advance(300)
    await type(host, 'DN5')
    await host.advance(300)
    await type(host, 'DN50')
    await host.advance(300)
    expect(suggestReads(host).map((r) => r.query.keyword)).toEqual(['DN'])
    host.server.route('getlist', (req: RecordedRequest) => success(named(`闸阀${req.query.keyword}`)))
    host.server.release('getlist')
    await host.advance(0)
    expect(suggestReads(host).map((r) => r.query.keyword)).toEqual(['DN', 'DN50'])
    expect(suggestions(host)).toEqual(['闸阀DN50'])
  })
})

describe('the community search', () => {
  it('keeps its own history and suggests nothing', async () => {
    const host = await openList({ history: ['闸阀'] })
    await host.open('findlist')
    await host.advance(300)
    await input(host, 'findlist').trigger('focus')
    await host.advance(0)
    expect(panel(host, 'findlist')).toBeNull()
    await type(host, '安装心得', 'findlist')
    await host.advance(1000)
    await enter(host, 'findlist')
    expect(suggestReads(host)).toEqual([])
    expect(stored(host, 'orvanta.searchHistory.community.u1001')).toEqual(['安装心得'])
    expect(stored(host)).toEqual(['闸阀'])
    await type(host, '', 'findlist')
    expect(chips(host, 'findlist')).toEqual(['安装心得'])
  })
})
