import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ResponseEnvelope } from './envelope'
import { latest } from './latest'
import { nextReadOrder } from './read-order'
import { failureOfAnswer, failureOfError, SERVER_FAILURE, type LoadFailure } from './load-failure'
import { RequestFailure } from './request'
import type { KeptMark } from './kept-answers'
import { showingKept } from './network-state'

export interface Region<T> {
  /** What the region shows: the data of the last applied answer. */
  value: ShallowRef<T>
  /** A load is in flight. */
  loading: Ref<boolean>
  /** Set once a load has been applied (and cleared again by a reset). */
  loaded: Ref<boolean>
  /** Why the latest load failed; null while it runs and after it was applied. */
  failure: ShallowRef<LoadFailure | null>
  /** Where the read behind what the region shows started in the app's read order (`nextReadOrder`); 0 before any. */
  since: Ref<number>
  /**
   * Fetches and applies the answer; resolves with whether it was applied. With `same`, a read of
   * the same name in flight is joined when it started after `after` in the read order (what the
   * caller's cause may have changed on the server, that read sees).
   */
  load: (after?: number) => Promise<boolean>
  /**
   * Back to the initial value, not loaded, no failure; a load in flight no longer applies.
   * For a region that shows one item of many (an order, a post, a user) before the next one
   * loads, so that the previous item never stands for it.
   */
  reset: () => void
}

export interface RegionOptions<T, D> {
  /** Turns an applied answer into what the region shows (its data and, for texts the server joins, its message). */
  map?: (data: D, answer: ResponseEnvelope<D>) => T
  /** A "success" without data (null) is a failure: the region has nothing to show without it. */
  required?: boolean
  /**
   * Names what a load reads (its parameters). A load asked for while a load of the same name
   * is in flight joins it instead of reading again, so events that arrive together read once
   * (a load for a cause older than that read, see `load(after)`). Without it every load reads.
   */
  same?: () => string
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
  const since = ref(0)
  const loads = latest()
  const reloadWhenBack = () => void load(nextReadOrder())
  /** The load in flight that a load of the same name joins. */
  let joinable: { name: string; order: number; done: Promise<boolean> } | null = null

  function reset(): void {
    loads.cancel()
    joinable = null
    since.value = 0
    value.value = initial
    loaded.value = false
    loading.value = false
    failure.value = null
  }

  function load(after = 0): Promise<boolean> {
    const name = options.same?.()
    if (name !== undefined && joinable?.name === name && joinable.order > after) return joinable.done
    const order = nextReadOrder()
    const done = read(order)
    if (name === undefined) return done
    const entry = { name, order, done }
    joinable = entry
    const forget = () => {
      if (joinable === entry) joinable = null
    }
    void done.then(forget, forget)
    return done
  }

  async function read(order: number): Promise<boolean> {
    const ticket = loads.start()
    loading.value = true
    failure.value = null
    let refused: LoadFailure | null
    let shown: T | undefined
    let kept: KeptMark['kept']
    try {
      const answer = await fetch()
      refused = failureOfAnswer(answer, options.required)
      kept = (answer as KeptMark).kept
      if (!refused) shown = options.map ? options.map(answer.data as D, answer as ResponseEnvelope<D>) : ((answer.data ?? initial) as T)
    } catch (err) {
      // No answer, or one its mapping could not read.
      refused = err instanceof RequestFailure ? failureOfError(err) : SERVER_FAILURE
    }
    if (!ticket.current()) return false
    loading.value = false
    failure.value = refused
    if (refused) return false
    value.value = shown as T
    loaded.value = true
    since.value = order
    // An answer kept from an earlier visit (no network): read again once the network is back.
    // One that stands in for a read that failed also says the read failed, as any failed reload does.
    if (kept) showingKept(reloadWhenBack)
    if (kept?.unreachable) failure.value = failureOfError(new RequestFailure('error'))
    return true
  }

  return { value, loading, loaded, failure, since, load, reset }
}
