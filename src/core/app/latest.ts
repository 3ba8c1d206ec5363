/** One load of a region or list, as `latest()` hands it out. */
export interface LoadTicket {
  /** True while no newer load of the same region has started. */
  current(): boolean
  /**
   * Takes the region for this load's answer unless the answer of a newer load has already
   * been applied; true when the answer may be applied. For regions where a newer load may
   * fail: the newest answer that did arrive stays, older ones never overwrite it.
   */
  claim(): boolean
}

/** The order of the loads of one region. */
export interface LatestLoads {
  /** Starts a load and hands out its ticket. */
  start(): LoadTicket
  /** Makes every load in flight stale, as if a newer one had started and been applied. */
  cancel(): void
}

/**
 * Several loads can fill the same region and their answers may arrive in any order; this
 * tells each answer whether it may still be applied. `current()` keeps only the latest
 * started load's answer; `claim()` keeps the newest answer that arrived.
 */
export function latest(): LatestLoads {
  let started = 0
  let applied = 0
  return {
    start() {
      const ticket = ++started
      return {
        current: () => ticket === started,
        claim() {
          if (ticket <= applied) return false
          applied = ticket
          return true
        },
      }
    },
    cancel() {
      applied = ++started
    },
  }
}
