import type { ScreenId } from './ids'
import type { DetailOf, EventOf, ScreenParams } from './contracts'
import {
  create, fire, getById, open as openWindow, preload, show, type Animation, type ScreenWindow, type WindowStyle,
} from './registry'

/** Checks for a target that never loads give up after this long. */
export const GIVE_UP_MS = 10000

/** How a navigation ends once the event has been delivered. */
export type GotoEnd = 'show' | 'anew' | 'none'

export interface GotoOptions<T extends ScreenId, E extends EventOf<T>> {
  /** The calling screen's window; it becomes the opener of a preloaded target. */
  from?: ScreenWindow | null
  /** The event to deliver; `Refresh` as a rule. */
  event?: E
  end?: GotoEnd
  /** Style of a preloaded target; a white status bar by default. */
  style?: WindowStyle
  /** Opening parameters of a preloaded target. */
  params?: ScreenParams<T>
  animation?: Animation
  /** Check interval in milliseconds. */
  interval?: number
}

interface PendingWait {
  timer: ReturnType<typeof setInterval>
  /** Tells the waiter that its `then` will never run. */
  dropped?: () => void
}

const pending = new Map<string, PendingWait>()

/**
 * Polls every `interval` ms, the first check one interval after the call, until `ready()`
 * holds; then runs `then`. Gives up after 10 s. A new wait under the same `slot` replaces
 * the pending one, so repeated taps never stack timers. `dropped` runs when the wait ends
 * without `then` (given up or replaced).
 */
export function waitUntil(
  slot: string | null,
  interval: number,
  ready: () => boolean,
  then: () => void,
  dropped?: () => void,
): void {
  const previous = slot ? pending.get(slot) : undefined
  if (previous && slot) {
    clearInterval(previous.timer)
    pending.delete(slot)
    previous.dropped?.()
  }
  const started = Date.now()
  const entry: PendingWait = {
    dropped,
    timer: setInterval(() => {
      if (ready()) {
        finish()
        then()
      } else if (Date.now() - started >= GIVE_UP_MS) {
        finish()
        dropped?.()
      }
    }, interval),
  }
  function finish(): void {
    clearInterval(entry.timer)
    if (slot && pending.get(slot) === entry) pending.delete(slot)
  }
  if (slot) pending.set(slot, entry)
}

/**
 * The navigation routine: look up or preload the target, check every 200 ms until it has
 * loaded (the first check 200 ms after the call, also for a live target), deliver the event
 * with the detail, then show the target with the pop-in animation, bring it to the front
 * ("anew"), or leave it as it is ("none", for a body inside its frame).
 *
 * "anew" keeps the one live instance: a fresh instance would start without the parameters
 * (they only travel by the event), so the instance that received them is brought to the
 * front again, as a new window would be. Only a body inside a frame (a tab screen), which
 * cannot come to the front on its own, gets a standalone instance.
 *
 * Resolves with the target's window, or null when the target closed, the checks gave up,
 * or a newer navigation from the same screen to the same target replaced this one.
 */
export function gotolist<T extends ScreenId, E extends EventOf<T> = Extract<'Refresh', EventOf<T>>>(
  target: T,
  detail: DetailOf<T, E>,
  options: GotoOptions<T, E> = {},
): Promise<ScreenWindow | null> {
  const event = (options.event ?? 'Refresh') as E
  const win =
    getById(target) ??
    preload(target, {
      params: options.params,
      style: options.style ?? { statusBar: '#ffffff' },
      opener: options.from ?? null,
    })
  // A live target keeps the screen that opened it; one whose opener has closed takes the caller.
  if (options.from && win !== options.from && (!win.opener || win.opener.closed)) win.opener = options.from
  const slot = `${options.from?.key ?? 0}->${target}`
  return new Promise((resolve) => {
    waitUntil(
      slot,
      options.interval ?? 200,
      () => win.loaded || win.closed,
      () => {
        if (win.closed) return resolve(null)
        fire(win, event as never, detail as never)
        const end = options.end ?? 'show'
        if (end === 'show') show(win, options.animation ?? 'pop-in')
        else if (end === 'anew') openAnew(win, target, options)
        resolve(win)
      },
      // Replaced by a newer navigation to the same target, or given up: a caller awaiting it goes on.
      () => resolve(null),
    )
  })
}

/**
 * "anew": a top-level target is brought to the front. A target that lives as a body inside
 * its frame (a tab screen) gets a standalone instance of its own over the caller, which
 * loads itself and closes when the user goes back.
 */
function openAnew(win: ScreenWindow, target: ScreenId, options: { from?: ScreenWindow | null; style?: WindowStyle; animation?: Animation }): void {
  const animation = options.animation ?? 'pop-in'
  if (!win.parent) {
    openWindow(target, { animation })
    return
  }
  const standalone = create(target, {
    opener: options.from ?? null,
    style: { ...(options.style ?? { statusBar: '#ffffff' }), closeOnBack: true },
  })
  show(standalone, animation)
}

/** Cancels every pending navigation (tests). */
export function cancelPendingNavigations(): void {
  for (const p of pending.values()) clearInterval(p.timer)
  pending.clear()
}
