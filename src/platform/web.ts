import type { Platform } from './types'
import { webAudio } from './web-audio'
import { webPayment } from './web-payment'
import { webStorage } from './web-storage'
import { lazyDialogs } from './lazy-dialogs'
import { webDevice, webKeyboard, webStatusBar } from './web-device'
import { sharedWebFiles } from './web-files'
import { webDownloads } from './web-downloads'
import { webShare } from './web-share'
import { webOutsideLogin } from './web-outside-login'
import { webCamera } from './web-camera'
import { webCompress } from './web-compress'
import { sandboxLoader } from './sandbox-switch'

/**
 * The platform of the app running in a browser. Vant-drawn services load on their first
 * call, and the development sandbox only where the serving page has it.
 */
export function webPlatform(): Platform {
  const dialogs = lazyDialogs()
  const loadSandbox = sandboxLoader()
  return {
    storage: webStorage(),
    dialogs,
    device: webDevice(),
    statusBar: webStatusBar(),
    keyboard: webKeyboard(),
    camera: webCamera(sharedWebFiles()),
    compress: webCompress(sharedWebFiles()),
    files: sharedWebFiles(),
    downloads: webDownloads(sharedWebFiles()),
    audio: webAudio(),
    outsideLogin: webOutsideLogin(loadSandbox, dialogs),
    share: webShare({
      toast: (message) => dialogs.toast(message),
      sandbox: loadSandbox && (async () => (await loadSandbox()).dialogSandbox()),
    }),
    payment: webPayment(loadSandbox),
    sandbox: loadSandbox && {
      smsArrived: (code) => void loadSandbox().then((s) => s.showSandboxSms(code), () => undefined),
    },
  }
}
