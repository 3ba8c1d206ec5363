/**
 * True inside the phone app: Capacitor's native bridge puts `window.Capacitor` into the page
 * before any script runs, so this needs no Capacitor code (a module of its own, for the
 * page's first script too).
 */
export function insideCapacitor(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}
