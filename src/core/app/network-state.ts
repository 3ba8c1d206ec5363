import { reactive } from 'vue'
import { platform } from '../../platform'

/**
 * What the app knows of the network: whether it is there (the platform's network service says
 * so, or a read has just failed for the network), and whether any screen shows kept answers
 * because of that. Listeners hear when the network is back, so that what shows kept answers
 * reads again by itself.
 */
export const network = reactive({
  online: true,
  /** Some screen shows answers kept from an earlier visit (the offline bar shows). */
  showingKept: false,
})

const backOnline = new Set<() => void>()
/** The platform itself says there is no connection (not only a failed read). */
let reportedOffline = false

/**
 * Without the platform's word (only reads failed: a network that drops without the browser
 * noticing, a server that cannot be reached), nobody says when it is back: what shows kept
 * answers tries again after a while, waiting twice as long each time up to a limit.
 */
export const FIRST_RETRY_MS = 5000
export const MAX_RETRY_MS = 30000
let retryDelay = FIRST_RETRY_MS
let retryTimer: ReturnType<typeof setTimeout> | undefined

function runReloads(): void {
  const reloads = [...backOnline]
  backOnline.clear()
  for (const reload of reloads) reload()
}

function scheduleRetry(): void {
  if (retryTimer !== undefined) return
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS)
    // Still without a network, each reload shows its kept answer again and asks for the next try.
    if (!reportedOffline) runReloads()
  }, retryDelay)
}

function stopRetrying(): void {
  clearTimeout(retryTimer)
  retryTimer = undefined
  retryDelay = FIRST_RETRY_MS
}
let watching = false
let unwatch: (() => void) | null = null

/** Starts following the platform's network service (once). */
export function watchNetwork(): void {
  if (watching) return
  watching = true
  const { device } = platform()
  unwatch = device.onNetworkChange((online) => (online ? cameBack() : wentAway(true)))
  void device
    .networkType()
    .then((type) => {
      if (type === 'none') wentAway(true)
    })
    .catch(() => undefined)
}

/** The network is gone: the platform says so (`reported`), or a read could not reach the server. */
export function wentAway(reported = false): void {
  network.online = false
  if (reported) reportedOffline = true
}

/** True while the platform says there is no connection: reads need not even be tried. */
export function knownOffline(): boolean {
  return reportedOffline
}

/** The network is there again: the bar goes and everything that showed kept answers reads again. */
export function cameBack(): void {
  const was = network.online
  network.online = true
  reportedOffline = false
  stopRetrying()
  if (!was || network.showingKept) {
    network.showingKept = false
    runReloads()
  }
}

/** A screen shows a kept answer: the bar shows, and `reload` runs once when the network is back. */
export function showingKept(reload: () => void): void {
  network.showingKept = true
  backOnline.add(reload)
  if (!reportedOffline) scheduleRetry()
}

/** Tests: forget the state and the listeners. */
export function resetNetworkState(): void {
  unwatch?.()
  unwatch = null
  watching = false
  backOnline.clear()
  stopRetrying()
  reportedOffline = false
  network.online = true
  network.showingKept = false
}
