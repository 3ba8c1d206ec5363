/*
 * Drives `usePagedList` with scripted fetches under fake timers and checks the pages or queries
 * asked for, the rows kept and the state flags. Two list builders record the requests; one case
 * holds its answers back to release them out of order. A variant B load that succeeds sleeps 200
 * ms before it renders, so its case must advance the clock while the load is pending. Failed loads
 * and variant A loads settle without that and can be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList } from './paging'
import type { ResponseEnvelope } from './envelope'

type Row = { F_Id: string }
/**
 * `from` shifts the ids so that pages can continue or overlap: `rows(2, 9)` gives r9 and r10, and
 * r9 is also the last row of `rows(10)`.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ F_Id: `r${from + i}` }))
const ok = (data: Row[]): ResponseEnvelope<Row[]> => ({ state: 'success', message: '', data })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A list whose fetch answers from a queue of pages and records the pages asked for. */
function listWith(variant: 'A' | 'B', answers: Array<ResponseEnvelope<Row[]> | Error>) {
  const asked: number[] = []
  const list = usePagedList<Row>({
    variant,
    idOf: (r) => r.F_Id,
    fetch: async (page) => {
      asked.push(page)
      const next = answers.shift()
      // A drained queue throws just as a queued Error does, so one request too many shows up as a
      // failed load. An error envelope is returned instead and fails through `failureOfAnswer`.
      if (!next || next instanceof Error) throw next ?? new Error('no answer')
      return next
    },
  })
  return { list, asked }
}

describe('paged lists', () => {
  it('keeps a first page of 10 ready, and a pull-up of 0 shows the end and keeps the rows', async () => {
    const { list, asked } = listWith('B', [ok(rows(10)), ok([])])
    const first = list.refresh()
    await vi.advanceTimersByTimeAsync(199)
    expect(list.items.value).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(list.items.value).toHaveLength(10)
    expect(list.finished.value).toBe(false)
    // Awaiting `more()` alone would hang, because its 200 ms sleep ends only when the faked clock
    // moves.
    await Promise.all([list.more(), vi.advanceTimersByTimeAsync(200)])
    expect(asked).toEqual([1, 2])
    expect(list.items.value).toHaveLength(10)
    expect(list.finished.value).toBe(true)
    expect(list.empty.value).toBe(false)
  })

  it('shows the empty view after an empty first page', async () => {
    const { list } = listWith('B', [ok([])])
    await Promise.all([list.refresh(), vi.advanceTimersByTimeAsync(200)])
    expect(list.empty.value).toBe(true)
    // In variant B a first page leaves the end state off however short it is; it takes a short
    // pull-up to set it.
    expect(list.finished.value).toBe(false)
  })

  it('keeps rows and the page on a failed pull-up, so the next one asks the same page', async () => {
    const { list, asked } = listWith('B', [ok(rows(10)), new Error('down'), { state: 'error', message: 'x', data: [] }, ok(rows(3, 10))])
    await Promise.all([list.refresh(), vi.advanceTimersByTimeAsync(200)])
    await list.more()
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    // This failure is an error envelope, the one before was a throw. Both return before the page
    // advances, so the target stays 1 + 1 = 2.
    await list.more()
    await Promise.all([list.more(), vi.advanceTimersByTimeAsync(200)])
    expect(asked).toEqual([1, 2, 2, 2])
    expect(list.items.value.map((r) => r.F_Id).slice(-3)).toEqual(['r10', 'r11', 'r12'])
    expect(list.finished.value).toBe(true)
  })

  it('applies only the latest started load, with its own mode', async () => {
    let release: Array<() => void> = []
    const list = usePagedList<Row>({
      variant: 'A',
      // `fetch` runs before `more()` and `refresh()` return, so both resolvers are parked in start
      // order: index 0 is the pull-up's, index 1 the refresh's.
      fetch: (page) =>
        new Promise((resolve) => release.push(() => resolve(ok(page === 1 ? rows(10) : rows(10, 100))))),
    })
    const up = list.more()
    const down = list.refresh()
    // The newer refresh answers first; the older pull-up answers afterwards and is ignored.
    release[1]()
    await down
    release[0]()
    await up
    expect(list.items.value.map((r) => r.F_Id)[0]).toBe('r0')
    expect(list.items.value).toHaveLength(10)
    release = []
  })

  it('asks for page 1 again on a pull-up after a failed refresh, and ends in the retry state if that fails', async () => {
    const { list, asked } = listWith('B', [ok(rows(10)), new Error('down'), new Error('down'), ok(rows(10, 50))])
    await Promise.all([list.refresh(), vi.advanceTimersByTimeAsync(200)])
    await list.refresh()
    // The failed refresh left no first page shown, so this pull-up loads page 1 in mode "down".
    // Such a load reports through `failure`; `more` itself then sets `error`.
    await list.more()
    expect(list.error.value).toBe(true)
    await Promise.all([list.more(), vi.advanceTimersByTimeAsync(200)])
    expect(asked).toEqual([1, 1, 1, 1])
    // The first page replaced the old rows instead of being appended to them.
    expect(list.items.value.map((r) => r.F_Id)).toEqual(rows(10, 50).map((r) => r.F_Id))
    expect(list.error.value).toBe(false)
  })

  it('ignores a pull-up while a refresh is in flight', async () => {
    const { list, asked } = listWith('A', [ok(rows(10))])
    const down = list.refresh()
    // `refreshing` is already true here, so the pull-up returns before it takes a ticket, which
    // would have made the refresh stale.
    await list.more()
    await down
    expect(asked).toEqual([1])
    expect(list.items.value).toHaveLength(10)
    expect(list.loading.value).toBe(false)
  })

  it('keys rows by page, index and id so duplicates across pages stay distinct', async () => {
    const { list } = listWith('A', [ok(rows(10)), ok(rows(2, 9))])
    await list.refresh()
    await list.more()
    // r9 ends page 1 and starts page 2; its keys are `1-9-r9` and `2-0-r9`.
    const keys = list.items.value.map((r) => r._key)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('feed lists render at once and lift the end state 1000 ms after a refresh', async () => {
    const { list, asked } = listWith('A', [ok(rows(10)), ok(rows(3, 10)), ok(rows(4))])
    await list.refresh()
    expect(list.items.value).toHaveLength(10)
    await list.more()
    expect(list.finished.value).toBe(true)
    // `refresh()` does not wait for the 1000 ms timer it starts, so the end state set by the 3-row
    // pull-up is still on.
    await list.refresh()
    // Rendered at once, the end state still shown until the second has passed.
    expect(list.items.value).toHaveLength(4)
    expect(list.finished.value).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(list.finished.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.finished.value).toBe(false)
    expect(asked).toEqual([1, 2, 1])
  })

  it('keeps pull-up ready after a short first page of the feed', async () => {
    const { list } = listWith('A', [ok(rows(4))])
    await list.refresh()
    expect(list.finished.value).toBe(false)
  })

})

describe('refreshes of the same query', () => {
  /** A list named by `query`, whose fetch answers at once with one row naming the query. */
  function namedList() {
    const asked: string[] = []
    let query = 'a'
    const list = usePagedList<Row>({
      variant: 'B',
      same: () => query,
      fetch: async () => {
        asked.push(query)
        return ok([{ F_Id: query }])
      },
    })
    return { list, asked, setQuery: (q: string) => (query = q) }
  }

  it('a refresh while one of the same query is in flight joins it; another query, a cleared list or a later refresh reads', async () => {
    const { list, asked, setQuery } = namedList()
    void list.refresh()
    expect(list.joinsRefresh()).toBe(true)
    void list.refresh()
    await vi.advanceTimersByTimeAsync(200)
    expect(asked).toEqual(['a'])
    // The ticket is still current, as no newer load has started; the answer is false because the
    // entry is dropped once its load settles.
    expect(list.joinsRefresh()).toBe(false)
    void list.refresh()
    setQuery('b')
    expect(list.joinsRefresh()).toBe(false)
    void list.refresh()
    await vi.advanceTimersByTimeAsync(200)
    expect(asked).toEqual(['a', 'a', 'b'])
    expect(list.items.value.map((r) => r.F_Id)).toEqual(['b'])
    void list.refresh()
    // Clearing drops the joinable entry and makes the running ticket stale, so the next refresh
    // reads "b" again and the earlier answer is discarded.
    list.clear()
    void list.refresh()
    await vi.advanceTimersByTimeAsync(200)
    expect(asked).toEqual(['a', 'a', 'b', 'b', 'b'])
    expect(list.items.value.map((r) => r.F_Id)).toEqual(['b'])
  })
})
