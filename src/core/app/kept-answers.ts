import type { ResponseEnvelope } from './envelope'
import { currentUserId } from './login'
import { network } from './network-state'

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

/**
 * The latest answer of a read, or the kept one (marked `kept`) when the network is away: known
 * to be away, or the read failed for it. A successful answer is kept for next time; an error
 * answer or a failure with nothing kept goes to the caller as before. The read starts at once
 * (unless the platform says there is no network); the store, a module of its own, loads beside
 * it, so the first screen does not carry it.
 */
export function orKept<T>(key: string, fetch: () => Promise<ResponseEnvelope<T>>, group?: string): Promise<ResponseEnvelope<T> & KeptMark> {
  const user = currentUserId() || 'guest'
  const started = network.reportedOffline ? null : fetch()
  // Its failure is the store's to handle, a moment later.
  started?.catch(() => undefined)
  return import('./kept-store').then((store) => store.settle(user, key, started, fetch, group))
}
