import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { latest, type LoadTicket } from './latest'
import type { ResponseEnvelope } from './envelope'
import { failureOfAnswer, failureOfError, type LoadFailure } from './load-failure'
import { RequestFailure } from './request'
import type { KeptMark } from './kept-answers'
import { showingKept } from './network-state'

/** A row of a paged list with a key that stays unique across pages. */
export type Keyed<T> = T & { _key: string }

export type LoadMode = 'down' | 'up'

export interface PagedListOptions<T> {
  /** A: the feed and the chat list (rendered at once, end flag cleared 1000 ms after a refresh). B: every other list (rendered 200 ms after the answer). */
  variant: 'A' | 'B'
  /** Page size; 10 in every list of the app. */
  rows?: number
  /** Fetches one page. */
  fetch: (page: number, rows: number) => Promise<ResponseEnvelope<T[] | null | undefined>>
  /** The id of a row, used in its key. */
  idOf?: (row: T) => string | number | undefined
  /** Called after every applied answer, with the mode of its own request. */
  onApplied?: (mode: LoadMode, rows: T[]) => void
  /**
   * Names what a first page reads (the query it depends on). A refresh asked for while a
   * refresh of the same name is in flight joins it instead of reading page 1 again, so a load
   * on opening and the opener's Refresh read once. Without it every refresh reads.
   */
  same?: () => string
}

export interface PagedList<T> {
  items: ShallowRef<Keyed<T>[]>
  /** The current page. */
  page: Ref<number>
  /** Pull-up in progress (Vant List `v-model:loading`). */
  loading: Ref<boolean>
  /** Pull-down in progress (Vant PullRefresh `v-model`). */
  refreshing: Ref<boolean>
  /** The end state of the pull-up area (Vant List `finished`). */
  finished: Ref<boolean>
  /** A failed pull-up (Vant List `v-model:error`): tapping the area tries again. */
  error: Ref<boolean>
  /** Pull-up is off until the first page has been asked for. */
  disabled: Ref<boolean>
  /** The screen's empty view shows (set after each applied answer, so only after a successful empty one). */
  empty: Ref<boolean>
  /** A page has been applied since the list was last cleared. */
  loaded: Ref<boolean>
  /**
   * Why the latest first-page load failed; null while one runs and once one was applied. A list
   * without rows draws it as its error state, a list with rows keeps them and says it in a toast.
   */
  failure: ShallowRef<LoadFailure | null>
  /** Mode "down": page 1, replacing the content (joining a refresh of the same name in flight, see `same`). */
  refresh: () => Promise<void>
  /** True while a refresh is in flight that a new refresh would join. */
  joinsRefresh: () => boolean
  /** Mode "up": the next page, appended (page 1 again while the first page is not on screen); ignored while a refresh is in flight. */
  more: () => Promise<void>
  /** Empties the list and its state without a request. */
  clear: () => void
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * The paging convention of every pull-to-refresh list. Only the answer of the latest
 * started load is applied, with the mode of its own request, and the page advances only
 * with a successful answer, so a failed pull-up never skips rows.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = options.rows ?? 10
  const items = shallowRef<Keyed<T>[]>([])
  const page = ref(1)
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const disabled = ref(true)
  const empty = ref(false)
  const loaded = ref(false)
  const failure = shallowRef<LoadFailure | null>(null)
  let endFlag = false
  const loads = latest()
  let lastTicket: LoadTicket | null = null
  /**
   * The first page of the list's current content is on screen. Until it is (nothing loaded
   * yet, or the last refresh failed) a pull-up asks for page 1 again: page 2 would skip
   * page 1, or append to rows of an older query.
   */
  let firstPageShown = false

  const reloadWhenBack = () => void load('down')
  /** The refresh in flight that a refresh of the same name joins. */
  let joinable: { name: string; ticket: LoadTicket; done: Promise<void> } | null = null
  const joinableNow = (): typeof joinable => {
    const name = options.same?.()
    return name !== undefined && joinable && joinable.name === name && joinable.ticket.current() ? joinable : null
  }

  function refresh(): Promise<void> {
    const running = joinableNow()
    if (running) return running.done
    const done = load('down')
    const name = options.same?.()
    if (name !== undefined && lastTicket) {
      const entry = { name, ticket: lastTicket, done }
      joinable = entry
      const forget = () => {
        if (joinable === entry) joinable = null
      }
      void done.then(forget, forget)
    }
    return done
  }

  const keyed = (list: T[], p: number): Keyed<T>[] =>
    list.map((row, i) => ({ ...row, _key: `${p}-${i}-${options.idOf?.(row) ?? ''}` }))

  async function load(mode: LoadMode): Promise<void> {
    const ticket = (lastTicket = loads.start())
    if (mode === 'down') firstPageShown = false
    const target = mode === 'down' ? 1 : page.value + 1
    if (mode === 'down') {
      refreshing.value = true
      failure.value = null
    } else loading.value = true
    error.value = false
    disabled.value = false
    let answer: ResponseEnvelope<T[] | null | undefined> | null = null
    let failed: LoadFailure | null = null
    try {
      answer = await options.fetch(target, rows)
      failed = failureOfAnswer(answer)
    } catch (err) {
      failed = failureOfError(err)
    }
    if (!ticket.current()) return
    // A wrongly kinded `data` (a text, null) is a failure, never an empty page.
    const list = answer && Array.isArray(answer.data) ? answer.data : null
    if (failed || !list) {
      refreshing.value = false
      loading.value = false
      if (mode === 'up') error.value = true
      else failure.value = failed ?? failureOfAnswer(null)
      return
    }
    if (options.variant === 'B') {
      await sleep(200)
      if (!ticket.current()) return
    }
    page.value = target
    items.value = mode === 'down' ? keyed(list, target) : [...items.value, ...keyed(list, target)]
    const short = list.length < rows
    if (options.variant === 'A') {
      if (short) endFlag = true
      if (mode === 'up' && short) finished.value = true
      if (mode === 'down' && endFlag) {
        // After a refresh the end state (from this load or an earlier one) is lifted a second later.
        void sleep(1000).then(() => {
          if (!ticket.current()) return
          endFlag = false
          finished.value = false
        })
      }
    } else {
      finished.value = mode === 'up' && short
    }
    if (mode === 'down') firstPageShown = true
    refreshing.value = false
    loading.value = false
    empty.value = items.value.length === 0
    loaded.value = true
    // A first page kept from an earlier visit (no network): read again once the network is back.
    // One that stands in for a read that failed also says the read failed, as any failed reload does.
    const kept = (answer as KeptMark).kept
    if (kept) showingKept(reloadWhenBack)
    if (kept?.unreachable) failure.value = failureOfError(new RequestFailure('error'))
    options.onApplied?.(mode, list)
  }

  return {
    items,
    page,
    loading,
    refreshing,
    finished,
    error,
    disabled,
    empty,
    loaded,
    failure,
    refresh,
    joinsRefresh: () => joinableNow() !== null,
    // A pull-up while a refresh is in flight would replace it with a page of the old content.
    more: async () => {
      if (refreshing.value) {
        loading.value = false
        return
      }
      if (firstPageShown) return load('up')
      const retry = load('down')
      const ticket = lastTicket
      await retry
      // A first page that fails here too ends in the retry state, so the list does not ask again by itself.
      if (ticket?.current() && !firstPageShown) error.value = true
    },
    clear() {
      loads.cancel()
      joinable = null
      firstPageShown = false
      items.value = []
      page.value = 1
      finished.value = false
      empty.value = false
      loaded.value = false
      failure.value = null
      error.value = false
      loading.value = false
      refreshing.value = false
    },
  }
}
