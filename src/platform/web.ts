import type {
  AudioService, CameraService, CompressService, DownloadService, FileService, OutsideLoginService,
  PaymentService, Platform, ShareService,
} from './types'
import { unavailable } from './unavailable'
import { webStorage } from './web-storage'
import { webDialogs } from './web-dialogs'
import { webDevice, webKeyboard, webStatusBar } from './web-device'

/** The platform of the app running in a browser. */
export function webPlatform(): Platform {
  return {
    storage: webStorage(),
    dialogs: webDialogs(),
    device: webDevice(),
    statusBar: webStatusBar(),
    keyboard: webKeyboard(),
    camera: unavailable<CameraService>('camera'),
    compress: unavailable<CompressService>('compress'),
    files: unavailable<FileService>('files'),
    downloads: unavailable<DownloadService>('downloads'),
    audio: unavailable<AudioService>('audio'),
    outsideLogin: unavailable<OutsideLoginService>('outsideLogin'),
    share: unavailable<ShareService>('share'),
    payment: unavailable<PaymentService>('payment'),
  }
}
