import { insideCapacitor } from './start'

/**
 * Registers the service worker that keeps the app's own files, so that a reload without a
 * network still starts the app. Only in the browser build: not in development (no worker is
 * built), not inside the phone app (its files are local), and not where the page may not
 * have one. A refused registration changes nothing.
 */
export function registerShellCache(): void {
  if (!import.meta.env.PROD || insideCapacitor()) return
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !globalThis.isSecureContext) return
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined)
}
