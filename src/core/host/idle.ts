/**
 * Work that can wait until the first screen has drawn its content: preparing screens the user
 * has not asked for yet (the product detail, the other tabs). It runs in the first idle time
 * after the first screen reports that it has painted, so it neither delays that paint nor
 * waits for long: a screen that never reports (a failed read, say) releases it after
 * `LATEST_START_MS` all the same.
 */

/** Deferred work starts at the latest this long after it was first asked for. */
export const LATEST_START_MS = 3000

/** How long idle time may be waited for once the first screen has painted. */
const IDLE_TIMEOUT_MS = 300

type Scheduler = (run: () => void) => void

const browserIdle: Scheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(run, 1)
}

let schedule: Scheduler = browserIdle
let painted = false
let released = false
let fallback: ReturnType<typeof setTimeout> | null = null
const waiting: Array<() => void> = []

function release(): void {
  if (released) return
  released = true
  if (fallback) clearTimeout(fallback)
  fallback = null
  schedule(() => {
    for (const fn of waiting.splice(0)) fn()
  })
}

/** The first screen has painted its content (later calls do nothing). */
export function firstScreenPainted(): void {
  if (painted) return
  painted = true
  // The frame after this one is the first that shows the new content.
  if (typeof requestAnimationFrame === 'function' && schedule === browserIdle) requestAnimationFrame(() => release())
  else release()
}

/** Runs `fn` in idle time after the first screen has painted (see above). */
export function afterFirstPaint(fn: () => void): void {
  if (released) {
    schedule(fn)
    return
  }
  waiting.push(fn)
  fallback ??= setTimeout(release, LATEST_START_MS)
}

/** Tests: run deferred work through `scheduler` (e.g. at once) and forget the first paint. */
export function resetIdle(scheduler: Scheduler = browserIdle): void {
  schedule = scheduler
  painted = false
  released = false
  if (fallback) clearTimeout(fallback)
  fallback = null
  waiting.splice(0)
}
