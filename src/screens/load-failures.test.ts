import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../tests/harness'
import type { RouteAnswer } from '../../tests/fake-server'
import * as registry from '../core/host/registry'
import type { ScreenId } from '../core/host/ids'

// Every list and region screen, its main read answered by each kind of fault in turn: the
// screen shows the one error state (the reason in one line and "重新加载"), never an empty
// body or its empty-list text, and "重新加载" brings the content once the server answers.

// The friends list groups its rows by the initials, from a library loaded on first use.
await import('pinyin-pro')

const MARK = '标记内容'
const ME = { F_Id: 'u7', token: 'tok', F_Account: '13800000000' }

/** One record that every screen draws something of: the marker in each field a row may show. */
const row = {
  F_Id: 'x1', F_ProductsId: 'p1', F_ProductId: 'p1', F_ProductName: MARK, F_Title: MARK, F_NickName: MARK, F_Question: MARK,
  F_Contents: MARK, F_FullName: MARK, F_OrderNo: MARK, F_ReceivingUser: MARK, remark: MARK,
  F_CreatorUserId: 'u9', F_UserId: 'u9', F_Uided: 'u9', rid: 'r1', F_Price: 12, F_CartNumber: 1, F_Amount: 10, F_Limit: 0,
  F_ImageUrl: '', F_HeadIcon: '', F_CreatorTime: '2026-01-01 10:00:00', F_OrderState: 'oc001',
  sender: 'u9', type: 'text', content: MARK, headicon: '', datetime: '2026-01-01 10:00', cnt: 0,
}

interface ScreenCase {
  /** The screen whose read fails (a body is opened through its frame). */
  id: ScreenId
  /** The read that fills it. */
  read: string
  /** Its successful answer. */
  ok: RouteAnswer
  /** The other reads of the screen, answered well. */
  others?: Record<string, RouteAnswer>
  /** The window to open and the `Refresh` that loads the screen, when opening alone does not. */
  frame?: ScreenId
  params?: Record<string, unknown>
  refresh?: Record<string, unknown>
  /** The screen's content is the answer's message, so that a `data` of any kind is no fault. */
  messageOnly?: boolean
  /** What the screen shows of `ok`, when it is not the marker. */
  shows?: string
  /** Its `Refresh` starts afresh (the list or item is emptied first), so there is nothing to keep. */
  clears?: boolean
}

const list = success([row])
const SCREENS: ScreenCase[] = [
  { id: 'search', read: 'getnewlist', ok: list, others: { getpicture: success([]), getclass: success([]) } },
  { id: 'productlist-sub', frame: 'productlist', read: 'getlist', ok: list, others: { getpicture: success([]) } },
  { id: 'search-page', read: 'parmode', ok: list, params: { curid: 'm1', logo: '', fullname: '闸阀' } },
  { id: 'shanxuan-window', read: 'getcategory', ok: list, others: { getclass: success([]) } },
  { id: 'productshow', read: 'getentity', ok: success(row, '0&&手册'), refresh: { id: 'p1' } },
  { id: 'findlist-sub', clears: true, read: 'findrecord', ok: list, refresh: { search: '', tabid: '0' } },
  {
    id: 'findshow', read: 'findbaseinfo', ok: success({ F_Title: MARK, F_Content: '' }, '0&0&t&0&0&0'), refresh: { rid: 'r1', uided: 'u9' },
    others: { getnickname: success('', '小明'), getfindachment: success([]), getappraise: success([]) },
  },
  { id: 'mypage', clears: true, read: 'findrecord', ok: list, others: { recordbaseinfo: success(null, '小明&&a.png&&1&&2&&3&&0') }, refresh: { uided: 'u9' } },
  { id: 'find-shoucang', clears: true, read: 'getshoucang', ok: list, refresh: {} },
  { id: 'find-guanzhu', clears: true, read: 'getguanzhu', ok: list, refresh: {} },
  { id: 'haoyou-list', read: 'myfollow', ok: list, refresh: {} },
  { id: 'pinglun-sub', clears: true, frame: 'pinglun', read: 'getappraise', ok: list, others: { getproattachment: success([]) }, refresh: { pid: 'p1' } },
  { id: 'message-sub', read: 'getsiliaomsg', ok: list, others: { getmsgcnt: success([]), getmsglist: success([]) } },
  { id: 'message-pinglun', read: 'getcommentlist', ok: list, refresh: {} },
  { id: 'message-reply', clears: true, read: 'getreplylist', ok: list, refresh: {} },
  { id: 'message-zan', read: 'getzanlist', ok: success([{ ...row, F_Contents: null }]), refresh: {} },
  { id: 'tongzhi-list', clears: true, read: 'gethelplist', ok: list, refresh: {} },
  { id: 'im-chat', read: 'getrealtimelist', ok: list, refresh: { uided: 'u9', title: '小明' } },
  { id: 'shopcar', read: 'getcartlst', ok: list, others: { getnewlist: success([]) }, refresh: {} },
  { id: 'addorder', read: 'getcartlstbyids', ok: list, others: { getdaddress: success(null), getinvoicelst: success([]) }, refresh: { id: 'x1', total: '12.00' } },
  { id: 'manageaddress', read: 'getaddresslst', ok: list },
  { id: 'user-order', clears: true, read: 'getorderlst', ok: list, others: { getorderdetaillst: success([row]) }, refresh: { category: '' } },
  { id: 'user-order-detail', read: 'getorderinfo', ok: success(row, '0'), others: { getorderdetaillst: success([row]), getnewlist: success([]) }, refresh: { orderno: 'N1' } },
  { id: 'wuliu', read: 'getexpress', ok: success([{ remark: MARK, datetime: '2026-01-01 10:00:00' }], 'N1,顺丰,SF1'), refresh: { orderno: 'N1' } },
  { id: 'card', read: 'getticket', ok: list, shows: '满0元减10元' },
  { id: 'mycard', read: 'getmyticket', ok: list, refresh: {}, shows: '满0元减10元' },
  { id: 'product-shoucang', clears: true, read: 'getfavorites', ok: list, refresh: {} },
  { id: 'zuji', clears: true, read: 'getfootprint', ok: list, refresh: {} },
  { id: 'about', clears: true, read: 'getanswer', ok: success(null, `<p>${MARK}</p>`), refresh: { title: '关于我们', pid: '1' }, messageOnly: true },
  { id: 'service', read: 'gethelps', ok: list },
]

const NETWORK = '加载失败，请检查网络'
const SERVER = '加载失败，请稍后重试'
const FAULTS: Array<[string, RouteAnswer, string, { dataFault?: boolean }?]> = [
  ['HTTP 500', { status: 500, text: '<html><body>Internal Server Error</body></html>' }, SERVER],
  ['a connection reset', 'network-error', NETWORK],
  ['a hang past the time limit', 'never', NETWORK],
  ['truncated JSON', { status: 200, text: '{"state":"success","data":[{"F_Id":"x1","F_Pro' }, SERVER],
  ['an HTML page', { status: 200, text: '<!doctype html><html><body>登录 Wi-Fi</body></html>' }, SERVER],
  ['data null', success(null), SERVER, { dataFault: true }],
  ['data of the wrong type', success('hello'), SERVER, { dataFault: true }],
  ['an error envelope', failure('服务器开小差了'), '服务器开小差了'],
]

const CASES = SCREENS.flatMap((screen) =>
  FAULTS.filter(([, , , o]) => !(screen.messageOnly && o?.dataFault)).map(([fault, answer, reason]) => ({ screen, fault, answer, reason })),
)

async function openScreen(screen: ScreenCase, answer: RouteAnswer): Promise<Host> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const host = await mountHost({
    login: ME as never,
    routes: { ...screen.others, [screen.read]: answer } as never,
    preload: [screen.frame ?? screen.id, screen.id],
  })
  await host.open(screen.frame ?? screen.id, screen.params ? { params: screen.params as never } : {})
  if (screen.refresh) (registry.fire as (target: ScreenId, event: string, detail: unknown) => boolean)(screen.id, 'Refresh', screen.refresh)
  // Past the read limit (20 s), the lists' 200 ms and every hand-over.
  await host.advance(21000)
  return host
}

const errorState = (host: Host, id: ScreenId) => host.layer(id)?.querySelector<HTMLElement>('.load-failed') ?? null

describe('every list and region screen says why its read failed and loads again', () => {
  it.each(CASES)('$screen.id after $fault', async ({ screen, answer, reason }) => {
    const host = await openScreen(screen, answer)
    const state = errorState(host, screen.id)
    expect(state, host.textOf(screen.id)).not.toBeNull()
    expect(state!.textContent).toBe(reason + '重新加载')
    expect(host.textOf(screen.id)).not.toContain(screen.shows ?? MARK)

    host.server.route(screen.read, screen.ok)
    const asked = host.server.to(screen.read).length
    ;[...state!.querySelectorAll('button')].find((b) => b.textContent === '重新加载')!.click()
    await host.advance(300)
    expect(host.server.to(screen.read).length).toBeGreaterThan(asked)
    expect(errorState(host, screen.id)).toBeNull()
    expect(host.textOf(screen.id)).toContain(screen.shows ?? MARK)
  })
})

describe('a screen that shows its content keeps it when a reload fails, and says so', () => {
  it.each(SCREENS.filter((s) => s.refresh && !s.clears))('$id', async (screen) => {
    const host = await openScreen(screen, screen.ok)
    expect(host.textOf(screen.id)).toContain(screen.shows ?? MARK)
    host.server.route(screen.read, 'network-error')
    ;(registry.fire as (target: ScreenId, event: string, detail: unknown) => boolean)(screen.id, 'Refresh', screen.refresh)
    await host.advance(300)
    expect(host.textOf(screen.id)).toContain(screen.shows ?? MARK)
    expect(errorState(host, screen.id)).toBeNull()
    expect(host.platform.toasts()).toContain(NETWORK)
  })
})
