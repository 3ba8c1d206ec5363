/**
 * Reads started before the screen that shows them has loaded: at launch, the first screen's
 * data is requested in parallel with its code instead of after it has mounted. The screen
 * takes the started read on its first load; any later load reads afresh.
 */
const started = new Map<string, { pending: Promise<unknown>; until: number }>()

/**
 * Starts `read` now under `key`, unless a fresh read under that key is already waiting to be
 * taken. After `maxAgeMs` it is stale: a taker reads afresh.
 */
export function startEarly(key: string, read: () => Promise<unknown>, maxAgeMs = Infinity): void {
  const waiting = started.get(key)
  if (waiting && waiting.until > Date.now()) return
  const pending = read()
  // A failure is the taker's to see; until then it must not count as unhandled.
  pending.catch(() => {})
  started.set(key, { pending, until: Date.now() + maxAgeMs })
}

/** The read started under `key` (once, while fresh), or a new `read()` otherwise. */
export function takeEarly<T>(key: string, read: () => Promise<T>): Promise<T> {
  const waiting = started.get(key)
  started.delete(key)
  return waiting && waiting.until > Date.now() ? (waiting.pending as Promise<T>) : read()
}

/** Tests: forget reads that were never taken. */
export function resetEarly(): void {
  started.clear()
}
