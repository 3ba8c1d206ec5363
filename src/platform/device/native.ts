/*
 * Implements the device, status bar and soft keyboard services on Capacitor plugins and a few web
 * view APIs. Plugin calls made by methods that return nothing are started without waiting and
 * swallow a rejection, so the caller gets no sign of a failure. Methods that take a listener
 * return a function that unsubscribes it, which may be called before the plugin has finished
 * adding it.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { DeviceService, KeyboardService, StatusBarService } from '../types'
import { copyText } from './clipboard'

/** Removes a plugin listener that is still being added. */
const removing = (handle: Promise<{ remove: () => Promise<void> }>) => () =>
  void handle.then((h) => h.remove()).catch(() => undefined)

export function nativeDevice(): DeviceService {
  // Any platform name other than 'ios' counts as Android. It is read once for each service object.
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
      // Usage is in bytes; a web view without storage estimates leaves the estimate undefined,
      // which gives 0.
      return estimate?.usage ?? 0
    },
    async clearCache() {
      if ('caches' in window) for (const key of await caches.keys()) await caches.delete(key)
    },
    async networkType() {
      // There is no fallback here, unlike in version(): a plugin failure rejects the returned
      // promise.
      const status = await Network.getStatus()
      return status.connected ? status.connectionType : 'none'
    },
    onNetworkChange: (listener) => removing(Network.addListener('networkStatusChange', (s) => listener(s.connected))),
    copyText,
    async ready() {
      // The answer itself is dropped; a plugin error also counts as ready, so a caller awaiting
      // this is not rejected.
      await Device.getInfo().catch(() => undefined)
    },
    onBackKey: (listener) => removing(App.addListener('backButton', () => listener())),
    onAppState: (listener) => removing(App.addListener('appStateChange', (state) => listener(state.isActive))),
  }
}

export function nativeStatusBar(): StatusBarService {
  return {
    setColor(color) {
      // Only white, written '#fff' or '#ffffff' in either letter case, gets dark text; '#272d3d'
      // counts as dark and gets light text.
      const dark = color.toLowerCase() !== '#ffffff' && color.toLowerCase() !== '#fff'
      void StatusBar.setBackgroundColor({ color }).catch(() => undefined)
      // Style.Dark means light text, for a dark bar.
      void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined)
    },
    leaveFullScreen() {
      void StatusBar.show().catch(() => undefined)
    },
    hideSplash() {
      // The page's own splash element and the native splash screen are separate, so both must go.
      document.getElementById('splash')?.remove()
      void SplashScreen.hide().catch(() => undefined)
    },
  }
}

/** The soft keyboard as the keyboard plugin reports it (the web view's height does not change on every phone). */
export function nativeKeyboard(): KeyboardService {
  return {
    onChange(listener) {
      const show = Keyboard.addListener('keyboardWillShow', (info) => listener(true, info.keyboardHeight))
      const hide = Keyboard.addListener('keyboardWillHide', () => listener(false, 0))
      const offShow = removing(show)
      const offHide = removing(hide)
      return () => {
        offShow()
        offHide()
      }
    },
  }
}
