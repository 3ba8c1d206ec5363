/*
 * Checks the two ways a load learns whether its answer may be applied: `current` goes by start
 * order, `claim` by which answers have already arrived.
 */
import { describe, expect, it } from 'vitest'
import { latest } from './latest'

describe('latest loads', () => {
  it('current: only the latest started load is current, whatever arrives first', () => {
    const loads = latest()
    const a = loads.start()
    const b = loads.start()
    expect([a.current(), b.current()]).toEqual([false, true])
    loads.cancel()
    expect(b.current()).toBe(false)
  })

  it.each([
    ['older arrives first, then the newer', ['a', 'b'], ['a', 'b']],
    ['newer arrives first: the older is refused', ['b', 'a'], ['b']],
    ['the newer never arrives: the older stays', ['a'], ['a']],
  ])('claim: %s', (_name, arrivals, applied) => {
    const loads = latest()
    const tickets = { a: loads.start(), b: loads.start() }
    // `filter` claims in arrival order: once `b` has taken ticket 2, ticket 1 of `a` is refused.
    const out = arrivals.filter((k) => tickets[k as 'a' | 'b'].claim())
    expect(out).toEqual(applied)
  })

  it('cancel refuses every claim in flight but not later loads', () => {
    const loads = latest()
    const a = loads.start()
    loads.cancel()
    const b = loads.start()
    // `a` holds ticket 1, `cancel` raises both counters to 2 and `b` gets 3, so only `b` lies
    // above `applied`.
    expect([a.claim(), b.claim()]).toEqual([false, true])
  })
})
