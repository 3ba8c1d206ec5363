import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isSuccess, type ResponseEnvelope } from './envelope'
import { latest } from './latest'
import type { KeptMark } from './kept-answers'
import { showingKept } from './network-state'

export interface Region<T> {
  /** What the region shows: the data of the last applied answer. */
  value: ShallowRef<T>
  /** A load is in flight. */
  loading: Ref<boolean>
  /** Set once a load has been applied. */
  loaded: Ref<boolean>
  /** Fetches and applies the answer; resolves with whether it was applied. */
  load: () => Promise<boolean>
}

/**
 * A screen region filled by one read. A failed read or an "error" answer leaves the region
 * as it was, and only the answer of the latest started load is applied, so an older answer
 * never overwrites a newer one. The fetch is expected to give data of the right shape (the
 * `core/api` functions check it).
 */
export function useRegion<T>(fetch: () => Promise<ResponseEnvelope<T | null | undefined>>, initial: T): Region<T> {
  const value = shallowRef(initial) as ShallowRef<T>
  const loading = ref(false)
  const loaded = ref(false)
  const loads = latest()
  const reloadWhenBack = () => void load()
  async function load(): Promise<boolean> {
    const ticket = loads.start()
    loading.value = true
    try {
      const answer = await fetch()
      if (!ticket.current() || !isSuccess(answer)) return false
      const data = answer.data ?? initial
      // A list region never takes a non-list, even from a fetch that skipped its shape guard.
      value.value = (Array.isArray(initial) && !Array.isArray(data) ? initial : data) as T
      loaded.value = true
      // An answer kept from an earlier visit (no network): read again once the network is back.
      if ((answer as KeptMark).kept) showingKept(reloadWhenBack)
      return true
    } catch {
      return false
    } finally {
      if (ticket.current()) loading.value = false
    }
  }
  return { value, loading, loaded, load }
}
