import { getById, preload, show } from './registry'
import { waitUntil } from './gotolist'

/** The interval of the checks before a screen hands control to the tab frame. */
export const HAND_OVER_MS = 500

/** Makes sure the tab frame has a window (preloading it hidden), so a hand-over can wait for it. */
export function prepareMain(): void {
  if (!getById('main')) preload('main', { style: { statusBar: '#ffffff' } })
}

/** True when the tab frame has a loaded window. */
export function mainReady(): boolean {
  return getById('main')?.loaded === true
}

/**
 * Waits for the tab frame with a check every 500 ms (the first one 500 ms from now), then
 * runs `before` and shows `main` with the pop-in animation. One pending hand-over per
 * slot: a new one replaces it, so repeated taps never stack timers; it gives up after 10 s.
 */
export function handOverToMain(slot: string, before: () => void = () => {}): void {
  prepareMain()
  waitUntil(slot, HAND_OVER_MS, mainReady, () => {
    before()
    const main = getById('main')
    if (main) show(main, 'pop-in')
  })
}
