import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { DeviceService, KeyboardService, Platform, StatusBarService, StorageService } from './types'
import { webPlatform } from './web'
import { webDownloads } from './downloads/web'
import { nativeStorage } from './storage/native'
import { nativeFiles } from './files/native'
import { nativeCamera } from './camera/native'
import { nativeOutsideLogin } from './outside-login/native'
import { nativeShare } from './share/native'
import { wechatClient } from './outside-apps/wechat'
import { qqSettings } from './outside-login/qq'
import { nativePayment } from './payment/native'

/** Removes a plugin listener that is still being added. */
const removing = (handle: Promise<{ remove: () => Promise<void> }>) => () =>
  void handle.then((h) => h.remove()).catch(() => undefined)

export function nativeDevice(): DeviceService {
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
    onBackKey: (listener) => removing(App.addListener('backButton', () => listener())),
    onAppState: (listener) => removing(App.addListener('appStateChange', (state) => listener(state.isActive))),
  }
}

export function nativeStatusBar(): StatusBarService {
  return {
    setColor(color) {
      const dark = color.toLowerCase() !== '#ffffff' && color.toLowerCase() !== '#fff'
      void StatusBar.setBackgroundColor({ color }).catch(() => undefined)
      // Style.Dark means light text, for a dark bar.
      void StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => undefined)
    },
    leaveFullScreen() {
      void StatusBar.show().catch(() => undefined)
    },
    hideSplash() {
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

/**
 * The platform inside the Capacitor runtime: every capability on its Capacitor plugin. What
 * has no plugin works as in the browser (dialogs drawn by Vant, picture compression in a
 * canvas, audio in the web view).
 */
export function nativePlatform(storage: StorageService = nativeStorage()): Platform {
  const web = webPlatform()
  const files = nativeFiles()
  const wechat = wechatClient()
  return {
    storage,
    dialogs: web.dialogs,
    device: nativeDevice(),
    statusBar: nativeStatusBar(),
    keyboard: nativeKeyboard(),
    camera: nativeCamera(files),
    compress: web.compress,
    files,
    downloads: webDownloads(files),
    audio: web.audio,
    outsideLogin: nativeOutsideLogin(wechat, qqSettings()),
    share: nativeShare(wechat),
    // A store page opens outside the app, in the phone's browser.
    payment: nativePayment(wechat, (url) => void globalThis.open?.(url, '_blank')),
    // A phone build never shows the development sandbox.
    sandbox: null,
  }
}

/**
 * Builds the phone's platform and prepares the device before the first screen: storage the
 * web view lost is put back, and the app is held upright (a phone shows it in portrait only).
 */
export async function startNativePlatform(): Promise<Platform> {
  const storage = nativeStorage()
  await storage.restore()
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined)
  return nativePlatform(storage)
}
