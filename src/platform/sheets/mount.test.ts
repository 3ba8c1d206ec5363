/*
 * Follows a sheet of `mountSheet` from mounting through its answer to its removal, using a minimal
 * drawing instead of a Vant popup. Two things are measured apart: the drawn node, which goes with
 * the next render, and the host element in the body, which goes only after `closed` or at once
 * with `instant`. Hosts are compared with a count taken as the test starts, because sheets that
 * are never closed stay in the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mountSheet, type Sheet } from './mount'

/** A bare sheet: a node while shown, whose drawing hands out its `Sheet` to the test. */
function bare<T>(options: Parameters<typeof mountSheet<T>>[1] = {}) {
  // Mounting renders synchronously, so the drawing has set `sheet` before `bare` returns.
  let sheet!: Sheet<T>
  const mounted = mountSheet<T>((s) => ((sheet = s), s.show ? h('div', { class: 'bare-sheet' }) : null), options)
  return { ...mounted, sheet: () => sheet }
}
const inPage = () => document.querySelectorAll('.bare-sheet').length

afterEach(() => vi.useRealTimers())

describe('imperative sheets', () => {
  it('the first answer counts; the sheet hides at once and leaves the page when it has closed', async () => {
    // `closed` removes the host in a `setTimeout`, which fake timers hold back until the test runs
    // them.
    vi.useFakeTimers()
    const hosts = document.body.children.length
    const { answered, answer, sheet } = bare<string>()
    expect(inPage()).toBe(1)
    answer('first')
    sheet().answer('second')
    expect(await answered).toBe('first')
    await nextTick()
    expect(inPage()).toBe(0)
    // Its host element waits for the closing animation's end, then goes too.
    expect(document.body.children.length).toBe(hosts + 1)
    sheet().closed()
    vi.runAllTimers()
    expect(document.body.children.length).toBe(hosts)
  })

  it('while open, the back action answers the dismissed value; once answered it no longer can', async () => {
    const dismissers: Array<() => void> = []
    const untracked = vi.fn()
    const track = (dismiss: () => void) => (dismissers.push(dismiss), untracked)
    const open = bare<number>({ track, dismissed: -1 })
    dismissers[0]()
    expect(await open.answered).toBe(-1)
    const chosen = bare<number>({ track, dismissed: -1 })
    chosen.answer(2)
    // One removal per sheet, whether the back action or a direct answer ended it.
    expect(untracked).toHaveBeenCalledTimes(2)
    expect(await chosen.answered).toBe(2)
  })

  it('a sheet without a closing animation leaves the page as soon as it is answered', () => {
    const hosts = document.body.children.length
    const card = bare<void>({ instant: true })
    expect(document.body.children.length).toBe(hosts + 1)
    // No tick is awaited: with `instant`, `answer` itself unmounts and removes the host.
    card.answer()
    expect(document.body.children.length).toBe(hosts)
  })
})
