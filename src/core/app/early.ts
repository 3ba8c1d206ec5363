/**
 * Reads started before the screen that shows them has loaded: at launch, the first screen's
 * data is requested in parallel with its code instead of after it has mounted. The screen
 * takes the started read on its first load; any later load reads afresh.
 */
const started = new Map<string, Promise<unknown>>()

/** Starts `read` now under `key`, unless a read under that key is already waiting to be taken. */
export function startEarly(key: string, read: () => Promise<unknown>): void {
  if (started.has(key)) return
  const pending = read()
  // A failure is the taker's to see; until then it must not count as unhandled.
  pending.catch(() => {})
  started.set(key, pending)
}

/** The read started under `key` (once), or a new `read()` when none is waiting. */
export function takeEarly<T>(key: string, read: () => Promise<T>): Promise<T> {
  const pending = started.get(key) as Promise<T> | undefined
  started.delete(key)
  return pending ?? read()
}

/** Tests: forget reads that were never taken. */
export function resetEarly(): void {
  started.clear()
}
