/*
 * Tests that a read started early is handed out once while fresh, and that after this, or once it
 * is stale, the taker's own read runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetEarly, startEarly, takeEarly } from './early'

afterEach(() => {
  resetEarly()
  vi.useRealTimers()
})

describe('reads started early', () => {
  it('are taken once; a later load reads afresh', async () => {
    // Returns its own call count, so 1 means the early read was taken and 2 a new one.
    const read = vi.fn(async () => read.mock.calls.length)
    startEarly('k', read)
    startEarly('k', read)
    expect(read).toHaveBeenCalledTimes(1)
    expect(await takeEarly('k', read)).toBe(1)
    expect(await takeEarly('k', read)).toBe(2)
  })

  it('go stale after their age, and a failure reaches the taker only', async () => {
    vi.useFakeTimers()
    const read = vi.fn(async () => 'fresh')
    startEarly('old', async () => 'old', 2000)
    // One millisecond past the limit of 2000.
    vi.advanceTimersByTime(2001)
    expect(await takeEarly('old', read)).toBe('fresh')
    startEarly('bad', () => Promise.reject(new Error('offline')))
    await expect(takeEarly('bad', read)).rejects.toThrow('offline')
  })
})
