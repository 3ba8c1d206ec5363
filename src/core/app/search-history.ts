import { platform } from '../../platform'
import { currentUserId } from './login'

/** Which searches share a history: the product searches, or the community's. */
export type HistoryScope = 'product' | 'community'

/** Keywords kept per scope and user. */
export const HISTORY_LIMIT = 10

const PREFIX = 'orvanta.searchHistory'

/** The key of the current user's history; guests share one. */
function keyOf(scope: HistoryScope): string {
  return `${PREFIX}.${scope}.${currentUserId() || 'guest'}`
}

function write(scope: HistoryScope, keywords: readonly string[]): void {
  const { storage } = platform()
  if (keywords.length) storage.setItem(keyOf(scope), JSON.stringify(keywords))
  else storage.removeItem(keyOf(scope))
}

/** The current user's last keywords of a scope, newest first. A stored value that is not a list counts as none. */
export function searchHistory(scope: HistoryScope): string[] {
  try {
    const value: unknown = JSON.parse(platform().storage.getItem(keyOf(scope)) ?? '[]')
    return Array.isArray(value)
      ? value.filter((k): k is string => typeof k === 'string' && k.trim() !== '').slice(0, HISTORY_LIMIT)
      : []
  } catch {
    return []
  }
}

/**
 * Notes a keyword that has just been searched: it goes first (an earlier equal one moves up
 * rather than standing twice) and the oldest beyond the limit drops. Blank keywords are not kept.
 */
export function rememberSearch(scope: HistoryScope, keyword: string): void {
  const text = keyword.trim()
  if (!text) return
  write(scope, [text, ...searchHistory(scope).filter((k) => k !== text)].slice(0, HISTORY_LIMIT))
}

/** Removes one keyword from the current user's history. */
export function forgetSearch(scope: HistoryScope, keyword: string): void {
  write(scope, searchHistory(scope).filter((k) => k !== keyword))
}

/** "清空": the current user's history of the scope is emptied. */
export function clearSearches(scope: HistoryScope): void {
  write(scope, [])
}
