import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ResponseEnvelope } from './envelope'
import { latest } from './latest'
import { failureOfAnswer, failureOfError, SERVER_FAILURE, type LoadFailure } from './load-failure'

export interface Region<T> {
  /** What the region shows: the data of the last applied answer. */
  value: ShallowRef<T>
  /** A load is in flight. */
  loading: Ref<boolean>
  /** Set once a load has been applied (and cleared again by a reset). */
  loaded: Ref<boolean>
  /** Why the latest load failed; null while it runs and after it was applied. */
  failure: ShallowRef<LoadFailure | null>
  /** Fetches and applies the answer; resolves with whether it was applied. */
  load: () => Promise<boolean>
  /** Back to the initial value, not loaded, no failure; a load in flight no longer applies. */
  reset: () => void
}

export interface RegionOptions<T, D> {
  /** Turns an applied answer into what the region shows (its data and, for texts the server joins, its message). */
  map?: (data: D, answer: ResponseEnvelope<D>) => T
  /**
   * Each load starts from the initial value: for a region that shows one item of many (an
   * order, a post, a user), whose previous item must not stand while the next one loads.
   */
  reset?: boolean
  /** A "success" without data (null) is a failure: the region has nothing to show without it. */
  required?: boolean
}

/**
 * A screen region filled by one read. Only the answer of the latest started load is applied,
 * so an older answer never overwrites a newer one. A failed read, an "error" answer or a
 * "success" whose data is of the wrong kind (see `checked`) is a failure: the region keeps
 * what it showed and `failure` says why, for `RegionBoundary` to draw.
 */
export function useRegion<T, D>(
  fetch: () => Promise<ResponseEnvelope<D>>,
  initial: T,
  options: RegionOptions<T, D> & { map: (data: D, answer: ResponseEnvelope<D>) => T },
): Region<T>
export function useRegion<T>(
  fetch: () => Promise<ResponseEnvelope<T | null | undefined>>,
  initial: T,
  options?: Omit<RegionOptions<T, T>, 'map'>,
): Region<T>
export function useRegion<T, D>(
  fetch: () => Promise<ResponseEnvelope<D | null | undefined>>,
  initial: T,
  options: RegionOptions<T, D> = {},
): Region<T> {
  const value = shallowRef(initial) as ShallowRef<T>
  const loading = ref(false)
  const loaded = ref(false)
  const failure = shallowRef<LoadFailure | null>(null)
  const loads = latest()

  function reset(): void {
    loads.cancel()
    value.value = initial
    loaded.value = false
    loading.value = false
    failure.value = null
  }

  /** What the answer shows, or undefined when it cannot be shown. */
  function shownOf(answer: ResponseEnvelope<D | null | undefined>): { shown: T } | undefined {
    try {
      return { shown: options.map ? options.map(answer.data as D, answer as ResponseEnvelope<D>) : ((answer.data ?? initial) as unknown as T) }
    } catch {
      return undefined
    }
  }

  async function load(): Promise<boolean> {
    if (options.reset) reset()
    const ticket = loads.start()
    loading.value = true
    failure.value = null
    let answer: ResponseEnvelope<D | null | undefined>
    try {
      answer = await fetch()
    } catch (err) {
      if (ticket.current()) {
        failure.value = failureOfError(err)
        loading.value = false
      }
      return false
    }
    if (!ticket.current()) return false
    loading.value = false
    const refused = failureOfAnswer(answer, options.required)
    const shown = refused ? undefined : shownOf(answer)
    if (!shown) {
      failure.value = refused ?? SERVER_FAILURE
      return false
    }
    value.value = shown.shown
    loaded.value = true
    return true
  }

  return { value, loading, loaded, failure, load, reset }
}
