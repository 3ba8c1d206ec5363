/*
 * Checks that a tap on a product reaches the detail window even when that window is not ready for
 * it. Each test drives the real registry on a fake clock: it taps, lets check intervals pass while
 * the window is unloaded, then marks it loaded and expects one `Refresh` and a visible window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import * as registry from './registry'
import { cancelPendingNavigations } from './gotolist'
import { usePreloadedDetail } from './preloaded-detail'
import { configure, resetSettings } from '../app/config'
import { resetEarly } from '../app/early'
import { fakeServer, TEST_BASE } from '../../../tests/fake-server'

beforeEach(() => {
  vi.useFakeTimers()
  usePlatform(fakePlatform())
  // The detail's reads start as soon as a product is chosen; the fake server takes them.
  configure({ ServerBase: TEST_BASE })
  fakeServer()
})
afterEach(() => {
  cancelPendingNavigations()
  registry.resetRegistry()
  resetEarly()
  resetSettings()
  // Real timers come back only after the resets, so a timer they clear still belongs to the fake
  // clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The ids the product detail receives, recorded on whichever window is live. */
function listen(win: registry.ScreenWindow, got: unknown[]) {
  registry.on(win, 'Refresh', (d: { id: string }) => got.push(d.id))
}

describe('preloaded product detail', () => {
  it('waits for a live detail that has not loaded yet instead of losing the product', async () => {
    const list = registry.create('zuji')
    // Another list preloaded the detail a moment ago; it is alive but still loading.
    const win = registry.preload('productshow')
    const got: unknown[] = []
    listen(win, got)
    const detail = usePreloadedDetail(list, { interval: 200, bringBy: 'show' })
    detail.prepare()
    // `prepare` sets the flag because a live window exists, loaded or not; only the `loaded` check
    // at delivery holds the event back.
    expect(detail.ready.value).toBe(true)
    detail.openProduct('p7')
    // Two 200 ms intervals pass with the window unloaded, so the tap must stay pending.
    await vi.advanceTimersByTimeAsync(400)
    expect(got).toEqual([])
    expect(win.visible).toBe(false)
    registry.markLoaded(win)
    await vi.advanceTimersByTimeAsync(200)
    expect(got).toEqual(['p7'])
    expect(win.visible).toBe(true)
  })

  it('prepares the detail again when its window has gone, so the tap still opens it', async () => {
    const list = registry.create('product-shoucang')
    const detail = usePreloadedDetail(list, { interval: 100, bringBy: 'show' })
    detail.prepare()
    const first = registry.getById('productshow')!
    registry.markLoaded(first)
    registry.close(first)
    detail.openProduct('p3')
    // `openProduct` sees the closed window and prepares a new one synchronously, so the lookup
    // finds it at once.
    const second = registry.getById('productshow')!
    expect(second).not.toBe(first)
    const got: unknown[] = []
    listen(second, got)
    await vi.advanceTimersByTimeAsync(300)
    expect(got).toEqual([])
    registry.markLoaded(second)
    await vi.advanceTimersByTimeAsync(100)
    expect(got).toEqual(['p3'])
    expect(second.visible).toBe(true)
  })
})
