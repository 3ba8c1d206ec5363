import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { DeviceService, Platform, StatusBarService } from './types'
import { webPlatform } from './web'

function nativeDevice(): DeviceService {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return {
    os: () => os,
    vibrate() {
      // A phone without haptics simply does not vibrate.
      void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined)
    },
    dial(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    async version() {
      try {
        return (await App.getInfo()).version
      } catch {
        return '1.0.0'
      }
    },
    quit() {
      // iOS has no way for an app to quit itself; the plugin refuses there.
      void App.exitApp().catch(() => undefined)
    },
    async cacheSize() {
      const estimate = await navigator.storage?.estimate?.()
      return estimate?.usage ?? 0
    },
    async clearCache() {
      if ('caches' in window) for (const key of await caches.keys()) await caches.delete(key)
    },
    async networkType() {
      const status = await Network.getStatus()
      return status.connected ? status.connectionType : 'none'
    },
    async ready() {
      await Device.getInfo().catch(() => undefined)
    },
  }
}

function nativeStatusBar(): StatusBarService {
  return {
    setColor(color) {
      const dark = color.toLowerCase() !== '#ffffff' && color.toLowerCase() !== '#fff'
      void StatusBar.setBackgroundColor({ color }).catch(() => undefined)
      void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined)
    },
    leaveFullScreen() {
      void StatusBar.show().catch(() => undefined)
    },
    hideSplash() {
      document.getElementById('splash')?.remove()
    },
  }
}

/** The platform inside the Capacitor runtime: the web services with native device and status bar. */
export function nativePlatform(): Platform {
  return { ...webPlatform(), device: nativeDevice(), statusBar: nativeStatusBar() }
}

/** Android's hardware back key; returns an unsubscribe function. */
export function onNativeBack(listener: () => void): () => void {
  const handle = App.addListener('backButton', listener)
  return () => void handle.then((h) => h.remove())
}
