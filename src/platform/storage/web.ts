import type { StorageService } from '../types'

/** Local storage of the browser (also what Capacitor's WebView keeps across starts). */
export function webStorage(store: Storage = window.localStorage): StorageService {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  }
}
