import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { getlist } from '../api/catalogue-search'
import { isSuccess } from './envelope'
import { clearSearches, forgetSearch, rememberSearch, searchHistory, type HistoryScope } from './search-history'

/** Suggestions start from this many characters typed. */
export const SUGGEST_MIN_CHARS = 2
/** Quiet time after the last key before suggestions are asked for. */
export const SUGGEST_DELAY_MS = 300
/** At most this many product names are suggested. */
export const SUGGEST_LIMIT = 8

/** What the panel under a keyword box shows. */
export type AssistPanel = 'none' | 'history' | 'suggestions'

/** Product names containing `text` from the product list, first page, at most `SUGGEST_LIMIT`, each once. */
async function productNames(text: string): Promise<string[] | null> {
  const answer = await getlist({
    F_Category: '',
    F_InsMode: '',
    F_IsSale: '1',
    F_GoodsDetail: '0',
    page: 1,
    keyword: text,
    rows: SUGGEST_LIMIT,
  })
  if (!isSuccess(answer)) return null
  const wanted = text.toLowerCase()
  const names = (answer.data ?? []).map((p) => p.F_ProductName).filter((n) => n && n.toLowerCase().includes(wanted))
  return [...new Set(names)].slice(0, SUGGEST_LIMIT)
}

/**
 * What a keyword box offers besides typing: under an empty box the user's last keywords of
 * its scope (removable one by one or all at once), and, for product searches, product names
 * suggested while typing. Suggestions are asked for 300 ms after the last key, one request
 * at a time; when the text changed meanwhile, the latest text is asked for next and only an
 * answer for the text in the box is shown. The screen calls `remember` when it sends a
 * search, so nothing is kept for a search that was never sent.
 */
export function useKeywordAssist(keyword: Ref<string>, options: { scope: HistoryScope; suggest?: boolean }) {
  const focused = ref(false)
  const history = shallowRef<string[]>([])
  const suggestions = shallowRef<string[]>([])
  /** The text the shown suggestions are for. */
  const suggestedFor = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let inFlight = false
  /** A text due while a request was in flight: asked for when that one ends. */
  let queued: string | null = null

  const text = computed(() => keyword.value.trim())
  const panel = computed<AssistPanel>(() => {
    if (!focused.value) return 'none'
    if (!text.value) return history.value.length ? 'history' : 'none'
    if (options.suggest && suggestedFor.value === text.value && suggestions.value.length) return 'suggestions'
    return 'none'
  })

  async function ask(wanted: string): Promise<void> {
    if (inFlight) {
      queued = wanted
      return
    }
    inFlight = true
    try {
      const names = await productNames(wanted)
      if (names && wanted === text.value) {
        suggestions.value = names
        suggestedFor.value = wanted
      }
    } catch {
      // No suggestions this time; typing goes on as before.
    } finally {
      inFlight = false
    }
    const next = queued
    queued = null
    if (next !== null && next === text.value && next !== suggestedFor.value) await ask(next)
  }

  if (options.suggest) {
    watch(text, (now) => {
      clearTimeout(timer)
      if (now.length < SUGGEST_MIN_CHARS || !focused.value) return
      timer = setTimeout(() => void ask(now), SUGGEST_DELAY_MS)
    })
  }
  onScopeDispose(() => clearTimeout(timer))

  return {
    panel,
    history,
    suggestions,
    /** The box got the focus: the history is read afresh (the user may have changed). */
    focus(): void {
      focused.value = true
      history.value = searchHistory(options.scope)
    },
    blur(): void {
      focused.value = false
      clearTimeout(timer)
    },
    /** A search of `keyword` is being sent. */
    remember(value: string): void {
      rememberSearch(options.scope, value)
      history.value = searchHistory(options.scope)
    },
    remove(value: string): void {
      forgetSearch(options.scope, value)
      history.value = searchHistory(options.scope)
    },
    clear(): void {
      clearSearches(options.scope)
      history.value = []
    },
  }
}

export type KeywordAssist = ReturnType<typeof useKeywordAssist>
