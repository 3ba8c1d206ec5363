import type {
  AudioService,
  PaymentService, Platform,
} from './types'
import { unavailable } from './unavailable'
import { webStorage } from './web-storage'
import { webDialogs } from './web-dialogs'
import { webDevice, webKeyboard, webStatusBar } from './web-device'
import { sharedWebFiles } from './web-files'
import { webDownloads } from './web-downloads'
import { webShare } from './web-share'
import { webOutsideLogin } from './web-outside-login'
import { webCamera } from './web-camera'
import { webCompress } from './web-compress'

/** The platform of the app running in a browser. */
export function webPlatform(): Platform {
  return {
    storage: webStorage(),
    dialogs: webDialogs(),
    device: webDevice(),
    statusBar: webStatusBar(),
    keyboard: webKeyboard(),
    camera: webCamera(sharedWebFiles()),
    compress: webCompress(sharedWebFiles()),
    files: sharedWebFiles(),
    downloads: webDownloads(sharedWebFiles()),
    audio: unavailable<AudioService>('audio'),
    outsideLogin: webOutsideLogin(),
    share: webShare(),
    payment: unavailable<PaymentService>('payment'),
  }
}
