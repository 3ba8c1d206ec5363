import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { buildCriteria, optionsOf, type ModeParam } from '../../core/model/criteria'

vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const stub = (id: string) => defineComponent({ render: () => h('div', id) })
  return {
    ...real,
    loadScreen: (id: string) =>
      ['productshow', 'im-chat'].includes(id) ? Promise.resolve(stub(id)) : real.loadScreen(id as never),
  }
})

const PARAMS: ModeParam[] = [
  { F_Id: 'a1', F_FullName: '公称通径', F_Type: 0, F_Unit: 'mm', F_Default: '' },
  { F_Id: 'a2', F_FullName: '阀体材质', F_Type: 1, F_Unit: '', F_Default: '铸钢,不锈钢,球墨铸铁' },
  { F_Id: 'a3', F_FullName: '公称压力', F_Type: 0, F_Unit: 'MPa', F_Default: null },
  { F_Id: 'a4', F_FullName: '驱动方式', F_Type: 1, F_Unit: '', F_Default: '' },
]

const product = (id: string, extra: object = {}) => ({
  F_Id: id,
  F_ProductName: `产品${id}`,
  F_Price: 99,
  F_ImageUrl: `media/products/${id}.svg`,
  SoldCnt: 7,
  PraiseCnt: 3,
  ...extra,
})

const routes = {
  'parmode': success(PARAMS),
  'parparduct': success([product('p1', { SoldCnt: null, PraiseCnt: null }), product('p2')]),
}

const SCREENS = ['search-page', 'product-search-result', 'productshow', 'im-chat'] as const
const OPENING = { curid: 'm1', logo: 'http://test.local/media/models/m1.svg', fullname: '闸阀' }

async function openForm(overrides: Record<string, unknown> = {}): Promise<Host> {
  const host = await mountHost({ routes: { ...routes, ...overrides } as never, preload: [...SCREENS] })
  await host.open('search-page', { params: OPENING })
  return host
}

const form = (host: Host) => host.layer('search-page')!
const result = (host: Host) => host.layer('product-search-result')!
const param = (host: Host, id: string) => form(host).querySelector<HTMLElement>(`[data-param="${id}"]`)!

async function type(host: Host, id: string, text: string): Promise<void> {
  await host.wrapper.find(`[data-screen="search-page"] [data-param="${id}"] input`).setValue(text)
}

async function choose(host: Host, id: string, option: string): Promise<void> {
  const radio = [...param(host, id).querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === option)!
  radio.click()
  await host.settle()
}

async function tapSearch(host: Host): Promise<void> {
  ;[...form(host).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('搜索'))!.click()
  await host.settle()
}

const lastSearch = (host: Host) => host.server.to('parparduct').at(-1)!

describe('search criteria', () => {
  const typedRows = (a1?: string, a3?: string) => ({ 0: a1, 2: a3 })
  it.each([
    ['nothing filled', typedRows(), {}, []],
    ['a value of blanks only', typedRows('   '), {}, []],
    ['inner and outer blanks kept', typedRows(' 5 0 '), {}, [{ key: 'a1', val: ' 5 0 ' }]],
    [
      'typed values first, then choices, each in form order',
      typedRows('', '1.6'),
      { 1: '不锈钢' },
      [
        { key: 'a3', val: '1.6' },
        { key: 'a2', val: '不锈钢' },
      ],
    ],
  ])('%s', (_name, typed, chosen, expected) => {
    expect(buildCriteria(PARAMS, typed, chosen)).toEqual(expected)
  })

  it('splits options at each comma in order; an empty or missing list has none', () => {
    expect(optionsOf(PARAMS[1])).toEqual(['铸钢', '不锈钢', '球墨铸铁'])
    expect(optionsOf(PARAMS[3])).toEqual([])
    expect(optionsOf({ ...PARAMS[3], F_Default: undefined })).toEqual([])
  })
})

describe('parameter search form', () => {
  it('shows the model and one row per parameter: typed rows with unit, choices as radio groups', async () => {
    const host = await openForm()
    expect(host.server.to('parmode')[0].query).toEqual({ insModeId: 'm1' })
    const text = form(host).textContent
    expect(text).toContain('产品搜索')
    expect(text).toContain('闸阀')
    expect(text).toContain('参数填写')
    expect(form(host).querySelector('.search-page-logo')!.getAttribute('src')).toBe(OPENING.logo)
    expect(param(host, 'a1').querySelector('input')!.getAttribute('placeholder')).toBe('请输入内容')
    expect(param(host, 'a1').querySelector('.search-param-unit')!.textContent).toBe('mm')
    expect([...param(host, 'a2').querySelectorAll('.van-radio')].map((r) => r.textContent?.trim())).toEqual([
      '铸钢',
      '不锈钢',
      '球墨铸铁',
    ])
    expect(param(host, 'a2').querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
    expect(param(host, 'a4').textContent?.trim()).toBe('驱动方式')
    expect(param(host, 'a4').querySelectorAll('.van-radio')).toHaveLength(0)
  })

  it('keeps one option per group and sends typed values and the choice to a new result screen', async () => {
    const host = await openForm()
    await choose(host, 'a2', '铸钢')
    await choose(host, 'a2', '球墨铸铁')
    expect(param(host, 'a2').querySelectorAll('[aria-checked="true"]')).toHaveLength(1)
    await type(host, 'a1', ' 50 ')
    await type(host, 'a3', '  ')
    await tapSearch(host)
    const criteria = [
      { key: 'a1', val: ' 50 ' },
      { key: 'a2', val: '球墨铸铁' },
    ]
    expect(registry.getById('product-search-result')!.params).toEqual({ params: criteria, modeid: 'm1' })
    expect(host.isVisible('product-search-result')).toBe(true)
    expect(lastSearch(host).method).toBe('POST')
    expect(lastSearch(host).body).toEqual({ modeid: 'm1', keyval: '', jsonval: JSON.stringify(criteria) })

    const first = registry.getById('product-search-result')!
    registry.goBack()
    await host.settle()
    expect(first.closed).toBe(true)
    await tapSearch(host)
    expect(registry.getById('product-search-result')).not.toBe(first)
    expect(host.server.to('parparduct')).toHaveLength(2)
  })

  it('searches the model without criteria when the form could not be loaded', async () => {
    const host = await openForm({ 'parmode': failure('型号不存在') })
    expect(form(host).querySelectorAll('.search-param')).toHaveLength(0)
    await tapSearch(host)
    expect(lastSearch(host).body).toEqual({ modeid: 'm1', keyval: '', jsonval: '[]' })
  })

  it('closes when the user goes back', async () => {
    const host = await openForm()
    const win = registry.getById('search-page')!
    registry.goBack()
    expect(win.closed).toBe(true)
    expect(host.layer('search-page')).toBeNull()
  })
})

describe('search results', () => {
  async function openResults(overrides: Record<string, unknown> = {}) {
    const host = await openForm(overrides)
    await tapSearch(host)
    return host
  }
  const keywordBox = (host: Host) => host.wrapper.find('[data-screen="product-search-result"] .psr-header input')

  it('lists the products with wording B and shows the waiting indicator until the answer', async () => {
    const host = await openResults()
    const rows = result(host).querySelectorAll('.product-row')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('已售\u00a00件\u00a0\u00a0\u00a0\u00a0好评\u00a00')
    expect(rows[1].textContent).toContain('￥99.00')
    expect(result(host).textContent).not.toContain('抱歉！没有符合的产品')
    expect(host.platform.calls.map((c) => c.name).filter((n) => n.endsWith('Waiting'))).toEqual([
      'showWaiting',
      'closeWaiting',
    ])
    expect(result(host).querySelector('.psr-header input')!.getAttribute('placeholder')).toBe('输入产品名称')
  })

  it('shows the no-result block for an empty answer and hides it when a keyword search finds products', async () => {
    const host = await openResults({ 'parparduct': success([]) })
    expect(result(host).textContent).toContain('抱歉！没有符合的产品')
    expect(result(host).textContent).toContain('联系客服定制')
    host.server.route('parparduct', success([product('p9')]))
    await keywordBox(host).setValue('闸 阀')
    await keywordBox(host).trigger('keypress', { keyCode: 13 })
    await host.settle()
    expect(lastSearch(host).body).toMatchObject({ modeid: 'm1', keyval: '闸 阀', jsonval: '[]' })
    expect(result(host).textContent).not.toContain('抱歉！没有符合的产品')
    expect(result(host).querySelectorAll('.product-row')).toHaveLength(1)

    await keywordBox(host).setValue('球')
    result(host).querySelector<HTMLElement>('.psr-header .keyword-bar-action')!.click()
    await host.settle()
    expect(lastSearch(host).body).toMatchObject({ keyval: '球' })
  })

  it.each([
    ['a refusal', failure('型号无效'), '型号无效'],
    ['no answer', 'network-error', '系统错误！error'],
  ] as const)('keeps the list after %s and toasts why', async (_name, answer, toast) => {
    const host = await openResults()
    host.server.route('parparduct', answer)
    result(host).querySelector<HTMLElement>('.psr-header .keyword-bar-action')!.click()
    await host.settle()
    expect(host.platform.toasts()).toEqual([toast])
    expect(result(host).querySelectorAll('.product-row')).toHaveLength(2)
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(2)
  })

  it('shows the latest search when two are answered out of order', async () => {
    const host = await openResults()
    const answers: Array<() => void> = []
    host.server.route('parparduct', (req) =>
      new Promise((resolve) => {
        const keyword = (req.body as { keyval: string }).keyval
        answers.push(() => resolve(success([product(`k-${keyword}`)])))
      }),
    )
    await keywordBox(host).setValue('旧')
    result(host).querySelector<HTMLElement>('.psr-header .keyword-bar-action')!.click()
    await keywordBox(host).setValue('新')
    result(host).querySelector<HTMLElement>('.psr-header .keyword-bar-action')!.click()
    await host.settle()
    answers[1]()
    await host.settle()
    answers[0]()
    await host.settle()
    expect(result(host).textContent).toContain('产品k-新')
    expect(result(host).textContent).not.toContain('产品k-旧')
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(2)
  })

  it('"联系客服定制" opens the customer-service chat after 200 ms', async () => {
    const host = await openResults({ 'parparduct': success([]) })
    vi.useFakeTimers()
    const chat = registry.getById('im-chat') ?? registry.preload('im-chat')
    await host.settle()
    const got: unknown[] = []
    registry.on(chat, 'Refresh', (d) => got.push(d))
    ;[...result(host).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('联系客服定制'))!.click()
    await host.advance(199)
    expect(got).toEqual([])
    await host.advance(1)
    expect(got).toEqual([{ uided: '001', title: '人工客服' }])
    expect(chat.visible).toBe(true)
  })

  it('opens a product in the preloaded detail at the next 100 ms tick', async () => {
    const host = await openResults()
    vi.useFakeTimers()
    const detail = registry.getById('productshow')!
    const got: unknown[] = []
    registry.on(detail, 'Refresh', (d) => got.push(d))
    ;(result(host).querySelectorAll('.product-row')[1] as HTMLElement).click()
    await host.advance(100)
    expect(got).toEqual([{ id: 'p2' }])
    expect(host.isVisible('productshow')).toBe(true)
  })
})
