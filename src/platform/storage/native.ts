import { Preferences } from '@capacitor/preferences'
import type { StorageService } from '../types'

/** The phone's storage: synchronous reads with a copy kept where the system does not clear it. */
export interface NativeStorage extends StorageService {
  /** Puts back every key the system kept but the web view lost; run before anything reads. */
  restore(): Promise<void>
}

/**
 * Storage on the phone. Screens read synchronously, so the web view's local storage serves
 * every read; each write also goes to Capacitor Preferences (SharedPreferences, UserDefaults),
 * which the system keeps when it clears a web view's data under storage pressure (iOS does).
 * At start `restore` copies back what local storage lost. A failed copy is left alone: the
 * value is still in local storage.
 */
export function nativeStorage(local: Storage = window.localStorage): NativeStorage {
  return {
    getItem: (key) => local.getItem(key),
    setItem(key, value) {
      local.setItem(key, value)
      void Preferences.set({ key, value }).catch(() => undefined)
    },
    removeItem(key) {
      local.removeItem(key)
      void Preferences.remove({ key }).catch(() => undefined)
    },
    async restore() {
      let keys: string[]
      try {
        keys = (await Preferences.keys()).keys
      } catch {
        return
      }
      for (const key of keys) {
        if (local.getItem(key) !== null) continue
        const { value } = await Preferences.get({ key }).catch(() => ({ value: null }))
        if (value !== null) local.setItem(key, value)
      }
    },
  }
}
