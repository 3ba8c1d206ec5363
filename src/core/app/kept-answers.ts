import type { ResponseEnvelope } from './envelope'
import { currentUserId } from './login'
import { network } from './network-state'
import { afterNextFrame, whenIdle } from './frames'

/**
 * The last answers of the reads a user wants to see without a network (the home, the product
 * lists' first pages, the products seen last, the cart, the order list), kept on the device
 * beside the request layer (`kept-store.ts`). Only successful answers of reads are kept:
 * writes never pass through here and are never queued.
 */

/**
 * How an answer served from the store says so: when it was kept, and whether it stands in for
 * a read that failed (rather than one not tried while the platform said there is no network).
 */
export interface KeptMark {
  kept?: { at: number; unreachable?: boolean }
}

/** Keeping waits for a quiet moment after the next frame, at the latest this long. */
const KEEP_WITHIN_MS = 2000

type Store = typeof import('./kept-store')

/** Answers that came and wait to be kept, oldest first. */
const toKeep: Array<(store: Store) => void> = []

/** The store, once whatever waits to be kept has been kept (so a failed read finds it). */
function store(): Promise<Store> {
  return import('./kept-store').then((s) => {
    for (const keep of toKeep.splice(0)) keep(s)
    return s
  })
}

/**
 * The latest answer of a read, or the kept one (marked `kept`) when the network is away: known
 * to be away, or the read failed for it. A successful answer is kept for next time; an error
 * answer or a failure with nothing kept goes to the caller as before. The read starts at once
 * (unless the platform says there is no network). An answer that came goes to the caller at
 * once and is kept in the next quiet moment; only a read without an answer waits for the store,
 * a module of its own, so the first screen neither carries it nor waits for it.
 */
export function orKept<T>(key: string, fetch: () => Promise<ResponseEnvelope<T>>, group?: string): Promise<ResponseEnvelope<T> & KeptMark> {
  const user = currentUserId() || 'guest'
  if (network.reportedOffline) return store().then((s) => s.settle(user, key, null, fetch, group))
  const started = fetch()
  return started.then(
    (answer) => {
      // A user's answer is kept only while they are still logged in: a logout in between
      // deleted their store. Guests share one store, which no login deletes.
      toKeep.push((s) => (user === 'guest' || currentUserId() === user) && s.keepFresh(user, key, answer, group))
      // An answer after a time without the network is news for the screens showing kept ones: at once.
      if (!network.online || network.showingKept) void store().catch(() => undefined)
      // After the frame that shows it, in a quiet moment.
      else afterNextFrame(() => whenIdle(() => void store().catch(() => undefined), KEEP_WITHIN_MS))
      return answer
    },
    () => store().then((s) => s.settle(user, key, started, fetch, group)),
  )
}

/** Tests: forget answers still waiting to be kept. */
export function resetKeptAnswers(): void {
  toKeep.splice(0)
}
