import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Platform, StorageService } from './types'
import { webPlatform } from './web-platform'
import { nativeDevice, nativeKeyboard, nativeStatusBar } from './device/native'
import { webDownloads } from './downloads/web'
import { nativeStorage } from './storage/native'
import { nativeFiles } from './files/native'
import { nativeCamera } from './camera/native'
import { explainedCamera } from './permissions/gate'
import { nativeOutsideLogin } from './outside-login/native'
import { nativeShare } from './share/native'
import { wechatClient } from './outside-apps/wechat'
import { qqSettings } from './outside-login/qq'
import { nativePayment } from './payment/native'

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
    camera: explainedCamera(nativeCamera(files), web.dialogs, storage),
    compress: web.compress,
    files,
    // The transfer is the browser's (a fetch), its file written through the phone's files;
    // its code loads on the first download.
    downloads: webDownloads(files, { loadTransfer: () => import('./downloads/web-transfer').then((m) => m.transferDownload) }),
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
