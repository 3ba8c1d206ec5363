import { ref } from 'vue'
import type { ScreenId } from './ids'
import { fire, getById, onLoaded, open, preload, show, type ScreenWindow, type WindowStyle } from './registry'
import { waitUntil } from './gotolist'
import { readAhead } from '../../screens'

/**
 * The style the product detail is preloaded with: a white status bar, and laid out while
 * hidden, so the product it draws during a tap's check interval shows without more work.
 */
export const DETAIL_STYLE: WindowStyle = { statusBar: '#ffffff', keepLaidOut: true }

export interface PreloadedDetailOptions {
  target?: ScreenId
  /** Check interval: 100 or 200 ms depending on the list. */
  interval: number
  /** Brought to the front by the platform's open operation, or shown with pop-in. */
  bringBy: 'open' | 'show'
  style?: WindowStyle
}

/**
 * The product lists' pattern: look up or preload the detail screen once, keep a ready flag
 * (set at once for a live instance, otherwise by its loaded signal), and on a tap check the
 * flag every interval; at the first check that finds it set, send `Refresh` with the id and
 * bring the detail to the front. A live instance counts as ready at once, but the event
 * waits until it has loaded. Each tap runs its own timer.
 */
export function usePreloadedDetail(from: ScreenWindow | null, options: PreloadedDetailOptions) {
  const target = options.target ?? 'productshow'
  const ready = ref(false)
  let detail: ScreenWindow | null = null

  function prepare(): void {
    const live = getById(target)
    detail = live ?? preload(target, { style: options.style ?? DETAIL_STYLE, opener: from })
    ready.value = !!live
    if (!live) {
      const preloaded = detail
      onLoaded(preloaded, () => {
        if (detail === preloaded) ready.value = true
      })
    }
  }

  /** The detail window when it can take the event (an event for one not loaded yet would be lost), else null. */
  const deliverable = () => {
    const win = ready.value ? getById(target) : null
    return win?.loaded ? win : null
  }

  function openProduct(id: string | number, extra: Record<string, string | number> = {}): void {
    // A detail window that has gone is prepared again, so a tap is never dead.
    if (!detail || detail.closed) prepare()
    // Each tap is a navigation of its own with its own timer; they deliver in the order of the
    // taps. The check that finds the window hands it on, instead of looking it up again.
    let win: ScreenWindow | null = null
    waitUntil(null, options.interval, () => !!(win = deliverable()), () => {
      if (!win) return
      fire(win, 'Refresh', { id, ...extra })
      if (options.bringBy === 'open') open(target, { animation: 'pop-in' })
      else show(win, 'pop-in')
    })
    // The detail's reads start now instead of after the first check; the timer runs meanwhile.
    readAhead(target, { id, ...extra })
  }

  return { ready, prepare, openProduct }
}
