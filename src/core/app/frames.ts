/**
 * The browser's two moments for work that can wait: the next idle time, and the time right
 * after the next frame has been drawn. Where the browser has neither, a moment later.
 */

/** Runs `run` in the page's next idle time, at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs })
  else setTimeout(run, 0)
}

/** Runs `run` once the next frame has been drawn: a frame's callbacks run before it is drawn, a task queued from there after. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
