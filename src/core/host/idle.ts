/**
 * Work that can wait until the first screen has drawn its content: preparing screens the user
 * has not asked for yet (the product detail, the other tabs). It runs in the first idle time
 * after the first screen reports that it has painted, so it neither delays that paint nor
 * waits for long: a screen that never reports (a failed read, say) releases it after
 * `LATEST_START_MS` all the same.
 */

import { ref } from 'vue'
import { afterNextFrame, whenIdle } from '../app/frames'

/** Deferred work starts at the latest this long after it was first asked for. */
export const LATEST_START_MS = 3000

/** How long idle time may be waited for once the first screen has painted. */
const IDLE_TIMEOUT_MS = 300

type Scheduler = (run: () => void) => void

const browserIdle: Scheduler = (run) => whenIdle(run, IDLE_TIMEOUT_MS)
const browserAfterPaint: Scheduler = afterNextFrame

let schedule: Scheduler = browserIdle
let paintSchedule: Scheduler = browserAfterPaint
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

/**
 * While true the window host draws nothing: the first screen's content is on its way and it
 * comes in one frame with the rest of the screen instead of a frame of placeholders first
 * (that frame would cost a layout of the whole screen just before the real one).
 */
export const firstPaintHeld = ref(false)
let holdTimer: ReturnType<typeof setTimeout> | undefined

/** Holds the first frame until the first screen reports its content, at most `maxMs`. */
export function holdFirstPaint(maxMs: number): void {
  if (painted) return
  firstPaintHeld.value = true
  clearTimeout(holdTimer)
  holdTimer = setTimeout(releaseFirstPaint, maxMs)
}

function releaseFirstPaint(): void {
  clearTimeout(holdTimer)
  holdTimer = undefined
  firstPaintHeld.value = false
}

/** The first screen has painted its content (later calls do nothing). */
export function firstScreenPainted(): void {
  releaseFirstPaint()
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

/**
 * Runs `fn` once the next frame has been drawn: for what may follow a screen's most wanted
 * content a frame later rather than delay it.
 */
export function afterNextPaint(fn: () => void): void {
  paintSchedule(fn)
}

/**
 * Tests: run deferred work through `scheduler` (e.g. at once) and forget the first paint. Work
 * waiting for the next frame runs at once unless `paint` says otherwise.
 */
export function resetIdle(
  scheduler: Scheduler = browserIdle,
  paint: Scheduler = scheduler === browserIdle ? browserAfterPaint : (run) => run(),
): void {
  schedule = scheduler
  paintSchedule = paint
  painted = false
  released = false
  releaseFirstPaint()
  if (fallback) clearTimeout(fallback)
  fallback = null
  waiting.splice(0)
}
