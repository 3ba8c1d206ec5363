import { reactive } from 'vue'

/**
 * What the app knows of the network, for the screens and the bar: whether it is there, and
 * whether a screen shows answers kept from an earlier visit because it is not. Following the
 * platform's network service, reading again when it is back and trying again after failed
 * reads belong to `kept-store.ts`, which comes with the first kept answer; the first screen
 * carries only this.
 */
export const network = reactive({
  online: true,
  /** The platform itself says there is no connection (not only a failed read): reads need not be tried. */
  reportedOffline: false,
  /** Some screen shows answers kept from an earlier visit (the offline bar shows). */
  showingKept: false,
})

/** A screen shows a kept answer: the bar shows, and `reload` runs once when the network is back. */
export function showingKept(reload: () => void): void {
  network.showingKept = true
  void import('./kept-store').then((store) => store.readAgainWhenBack(reload))
}
