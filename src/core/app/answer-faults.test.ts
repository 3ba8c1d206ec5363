/*
 * Drives the request layer through a fake server to pin what callers get when an answer fails, is
 * malformed or arrives out of turn. The first group sends transport and body faults through the
 * request styles, then through a region and a paged list that already show something. The second
 * sends well-formed envelopes with wrongly typed data and checks what is mended, dropped or
 * refused. Timeouts run on faked timers, so a call that may hang goes through `outcome`, which
 * moves time on and turns a rejection into a comparable string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configure, resetSettings } from './config'
import { read, RequestFailure } from './request'
import { readText, write } from './request-styles'
import { useRegion } from './region'
import { usePagedList } from './paging'
import { usePlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import { fakeServer, success, TEST_BASE, type RouteAnswer } from '../../../tests/fake-server'
import { getclass, getnewlist, getpicture } from '../api/catalogue'
import { getlist } from '../api/catalogue-search'
import { getappraise, getentity, getpropar, getspecifi } from '../api/product'
import { getcartcnt } from '../api/cart'
import { smscode } from '../api/account'
import { getcartlst } from '../api/cart'

beforeEach(() => {
  resetSettings()
  configure({ ServerBase: TEST_BASE, readTimeoutMs: 20000 })
  usePlatform(fakePlatform())
  // Only the timeout functions are faked: request limits pass at once when time is advanced, while
  // promises and `Date` keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Runs a promise while time passes beyond every limit; gives its result or its failure kind. */
async function outcome<T>(start: () => Promise<T>): Promise<T | string> {
  // The rejection handler is attached before time moves, so a request that times out during the
  // advance is already handled and does not surface as an unhandled rejection. Any error other
  // than a `RequestFailure` becomes 'thrown', which matches no expected kind.
  const p = start().then(
    (v) => v,
    (e: unknown) => (e instanceof RequestFailure ? e.kind : 'thrown'),
  )
  // 25 s lies beyond both the 20 s read limit set in `beforeEach` and the 10 s limit of writes.
  // The async form also lets promise callbacks run between timers, so timers set by later steps
  // fire too.
  await vi.advanceTimersByTimeAsync(25000)
  return p
}

const query = { F_Category: '', F_InsMode: '', F_IsSale: '', F_GoodsDetail: '', page: 1, keyword: '', rows: 10 }

describe('network and body faults, for every request style, a region and a paged list', () => {
  // Each row is a name, the route's answer and the failure kind expected. A 500 shares the kind
  // 'error' with a reset connection, yet the region test below separates them: only the reset
  // counts as unreachable.
  const faults: Array<[string, RouteAnswer, string]> = [
    ['a hang', 'never', 'timeout'],
    ['a connection reset', 'network-error', 'error'],
    ['HTTP 500 with an HTML page', { status: 500, text: '<html><body>Internal Server Error</body></html>' }, 'error'],
    ['truncated JSON', { status: 200, text: '{"state":"success","data":[{"F_Id":"1","F_Pro' }, 'parsererror'],
    ['JSON that is no envelope', { status: 200, text: '[1,2,3]' }, 'parsererror'],
  ]

  it.each(faults)('%s', async (_name, answer, kind) => {
    fakeServer({ 'demo/x/read': answer, 'demo/x/write': answer, 'demo/x/text': answer })
    expect(await outcome(() => read('demo/x/read'))).toBe(kind)
    // Writes have their own 10 s limit.
    expect(await outcome(() => write('demo/x/write', {}))).toBe(kind)
    // `readText` is held to the envelope as well: the body `[1,2,3]` is valid JSON and text, but
    // must still give 'parsererror'.
    expect(await outcome(() => readText('demo/x/text'))).toBe(kind)
  })

  it.each(faults)('a region and a list keep what they show after %s', async (_name, answer) => {
    // Both routes succeed first, so there is a tile and a row on show that the later fault could
    // wipe out.
    const server = fakeServer({ getclass: success([{ F_Id: 'm1', F_FullName: '阀门', F_Logo: 'a.png' }]), getlist: success([{ F_Id: 'p1' }]) })
    const models = useRegion(() => getclass(), [])
    const list = usePagedList({ variant: 'B', fetch: (page, rows) => getlist({ ...query, page, rows }) })
    await outcome(() => Promise.all([models.load(), list.refresh()]))
    server.route('getclass', answer)
    server.route('getlist', answer)
    // Where the server could not be reached, the answer kept from the first load stands in.
    const unreachable = answer === 'never' || answer === 'network-error'
    // `load()` gives true when a kept answer stands in, so a hang or a reset counts as loaded. A
    // 500 or an unreadable body did come from the server, and gives false. The tile stays in
    // either case.
    expect(await outcome(() => models.load())).toBe(unreachable)
    await outcome(() => list.more())
    expect(models.value.value.map((m) => m.F_FullName)).toEqual(['阀门'])
    expect(models.loading.value).toBe(false)
    expect(list.items.value.map((p) => p.F_Id)).toEqual(['p1'])
    expect([list.page.value, list.loading.value, list.error.value]).toEqual([1, false, true])
  })

  it('applies only the latest load when a slow answer is overtaken', async () => {
    const server = fakeServer()
    server.hold('getclass', success([{ F_Id: 'old', F_FullName: '旧', F_Logo: '' }]))
    const models = useRegion(() => getclass(), [])
    // Not awaited, so the second load starts while this one is still open.
    const first = models.load()
    server.route('getclass', success([{ F_Id: 'new', F_FullName: '新', F_Logo: '' }]))
    await outcome(() => models.load())
    server.release('getclass')
    // The overtaken load resolves to false instead of rejecting, and its row 'old' must not
    // replace 'new'.
    expect(await outcome(() => first)).toBe(false)
    expect(models.value.value.map((m) => m.F_Id)).toEqual(['new'])
  })
})

describe('wrongly typed answers reach no screen', () => {
  // Each case is a name, the call, the raw `data` and the `data` expected back. A wrong container
  // becomes `[]` for a list and null for a record. Inside a list, entries that are not records are
  // dropped: six models go in and two come out. Wrong fields are mended one by one: the id 12
  // becomes '12', the price 'abc' becomes 0, and an object as freight becomes null.
  const cases: Array<[string, () => Promise<{ data: unknown }>, unknown, unknown]> = [
    ['a banner list that is a string', () => getpicture({ type: '001', page: '1' }), 'hello', []],
    ['a list that is a number', () => getnewlist(), 10000, []],
    ['variants that are a string', () => getspecifi('p1'), 'hello', []],
    [
      'a model list with null, text and wrongly typed rows',
      () => getclass(),
      [null, 'x', 7, [1], { F_Id: 12, F_FullName: { a: 1 }, F_Logo: 5 }, { F_Id: 'm2', F_FullName: '阀门', F_Logo: 'b.png' }],
      [
        { F_Id: '12', F_FullName: '', F_Logo: '' },
        { F_Id: 'm2', F_FullName: '阀门', F_Logo: 'b.png' },
      ],
    ],
    ['an entity that is a string', () => getentity({ pid: 'p1', uid: '' }), 'hello', null],
    [
      'an entity with wrong field types',
      () => getentity({ pid: 'p1', uid: '' }),
      { F_ProductName: ['x'], F_Price: 'abc', F_ImageUrl: 3, F_Service: 4, F_Freight: {}, F_PdfUrl: null },
      { F_ProductName: '', F_Price: 0, F_ImageUrl: '', F_Service: '4', F_Freight: null, F_PdfUrl: '' },
    ],
    [
      'a review whose picture is a number',
      () => getappraise({ pid: 'p1', page: 1, rows: 1 }),
      [{ F_Id: 'r1', F_HeadIcon: 5, F_NickName: null, F_Contents: '好', F_CreatorTime: '2026-01-01 10:00:00', F_Reply: false }],
      [{ F_Id: 'r1', F_HeadIcon: null, F_NickName: '', F_Contents: '好', F_CreatorTime: '2026-01-01 10:00:00', F_Reply: null }],
    ],
    [
      'a null parameter row',
      () => getpropar('p1'),
      [null, { F_ParameterName: '压力', F_Value: 1.6, F_Unit: {} }],
      [{ F_ParameterName: '压力', F_Value: '1.6', F_Unit: null }],
    ],
    [
      'prices and counts as texts, numbers that are no numbers',
      () => getcartlst('u1'),
      [{ F_Id: 'c1', F_ProductsId: 'p1', F_ImageUrl: '', F_ProductName: '阀', F_SpecifiValue: null, F_Price: '12.5', F_CartNumber: 'x' }],
      [{ F_Id: 'c1', F_ProductsId: 'p1', F_ImageUrl: '', F_ProductName: '阀', F_SpecifiValue: null, F_Price: 12.5, F_CartNumber: 0 }],
    ],
    ['a count that is an object', () => getcartcnt('u1'), { n: 1 }, null],
  ]

  it.each(cases)('%s', async (_name, call, data, expected) => {
    // Every endpoint used by the cases gets the same answer, so a case only has to name its call.
    fakeServer(Object.fromEntries(['getpicture', 'getnewlist', 'getspecifi', 'getclass', 'getentity', 'getappraise', 'getpropar', 'getcartlst', 'getcartcnt'].map((k) => [k, success(data)])))
    expect((await call()).data).toEqual(expected)
  })

  it('gives a message that is no text as empty, so no toast reads "[object Object]"', async () => {
    // The double cast gets an object past the declared text type of `message`, as a real server
    // could send it.
    fakeServer({ smscode: { state: 'error', message: { text: '太频繁' } as unknown as string, data: null } })
    const env = await smscode({ phoneNum: '13800001001', title: '', isChk: '1' })
    // The error state survives while the message is emptied, so the caller still sees a refusal.
    expect(env).toMatchObject({ state: 'error', message: '' })
  })

  // The counterpart of the cases above: the call itself yields `[]` for such data, but a region or
  // list must not take that for a real empty answer.
  it.each([
    ['a number for a list', 10000],
    ['a text for a list', 'hello'],
    ['null for a list', null],
    ['a record for a list', { F_Id: 'm1' }],
  ])('a region and a list fail on %s instead of drawing an empty list or one tile per letter', async (_name, data) => {
    fakeServer({ getclass: success(data), getlist: success(data) })
    const models = useRegion(() => getclass(), [])
    const list = usePagedList({ variant: 'B', fetch: (page, rows) => getlist({ ...query, page, rows }) })
    await outcome(() => Promise.all([models.load(), list.refresh()]))
    expect([models.value.value, models.loaded.value, models.failure.value?.text]).toEqual([[], false, '加载失败，请稍后重试'])
    // `empty` stays false, so a malformed answer is shown as a failure and not as a list without
    // products.
    expect([list.items.value, list.empty.value, list.failure.value?.text]).toEqual([[], false, '加载失败，请稍后重试'])
  })

  it('wrongly typed fields inside a list are mended, and the list counts as an answer', async () => {
    fakeServer({ getclass: success([{ F_Id: 7, F_FullName: null, F_Logo: 3 }]) })
    const models = useRegion(() => getclass(), [])
    await outcome(() => models.load())
    // The line between failing and mending is the container: here `data` is a real list, so 7
    // turns into '7', null and 3 turn into '', and no failure is set.
    expect([models.value.value, models.failure.value]).toEqual([[{ F_Id: '7', F_FullName: '', F_Logo: '' }], null])
  })
})
