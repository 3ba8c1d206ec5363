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
  if (!was || network.showingKept) {
    network.showingKept = false
    for (const reload of [...backOnline]) {
      backOnline.delete(reload)
      reload()
    }
  }
}

/** A screen shows a kept answer: the bar shows, and `reload` runs once when the network is back. */
export function showingKept(reload: () => void): void {
  network.showingKept = true
  backOnline.add(reload)
}

/** Tests: forget the state and the listeners. */
export function resetNetworkState(): void {
  unwatch?.()
  unwatch = null
  watching = false
  backOnline.clear()
  reportedOffline = false
  network.online = true
  network.showingKept = false
}
