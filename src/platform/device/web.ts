import type { DeviceService, KeyboardService, OsName, StatusBarService } from '../types'

/**
 * Device basics in a browser: the Android branches apply. The clipboard comes from the
 * browser's later services (`web-services.ts`): no first screen copies anything.
 */
export function webDevice(os: OsName = 'web'): Omit<DeviceService, 'copyText'> {
  return {
    os: () => os,
    vibrate() {
      navigator.vibrate?.(200)
    },
    dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    version: async () => (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0.0',
    quit() {
      // A browser tab cannot quit; closing works only for windows the script opened.
      window.close()
    },
    async cacheSize() {
      const estimate = await navigator.storage?.estimate?.()
      return estimate?.usage ?? 0
    },
    async clearCache() {
      if ('caches' in window) {
        for (const key of await caches.keys()) await caches.delete(key)
      }
    },
    async networkType() {
      if (!navigator.onLine) return 'none'
      const conn = (navigator as Navigator & { connection?: { type?: string } }).connection
      return conn?.type ?? 'unknown'
    },
    onNetworkChange(listener) {
      const changed = () => listener(navigator.onLine)
      for (const name of ['online', 'offline']) window.addEventListener(name, changed)
      return () => {
        for (const name of ['online', 'offline']) window.removeEventListener(name, changed)
      }
    },
    ready: () => Promise.resolve(),
    // A browser's back arrives through the page history, which the screen host watches.
    onBackKey: () => () => {},
    onAppState(listener) {
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}

/** A browser has no status bar of its own: the colour is given to the page's theme colour. */
export function webStatusBar(): StatusBarService {
  return {
    setColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = color
    },
    leaveFullScreen() {},
    hideSplash() {
      document.getElementById('splash')?.remove()
    },
  }
}

/** The soft keyboard counts as open while the visual viewport is much shorter than the window. */
export function webKeyboard(): KeyboardService {
  return {
    onChange(listener) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      let open = false
      const check = () => {
        const now = vv.height < window.innerHeight * 0.75
        if (now !== open) listener((open = now), now ? Math.round(window.innerHeight - vv.height) : 0)
      }
      vv.addEventListener('resize', check)
      return () => vv.removeEventListener('resize', check)
    },
  }
}
