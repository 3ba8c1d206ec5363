import type { Platform } from './types'
import { webStorage } from './storage/web'
import { lazyDialogs } from './dialogs/lazy'
import { webDevice, webKeyboard, webStatusBar } from './device/web'
import { webDownloads } from './downloads/web'
import { sandboxLoader } from './sandbox/switch'
import { WEB_SHARE_SERVICES } from './share/web-list'
import { callsAfterLoad, loadOnce, type AsyncMember } from './load-once'
import type { WebServices } from './web-services'

/**
 * The platform of the app running in a browser. What the first screen needs (storage, device,
 * status bar, keyboard) is here at once; Vant-drawn dialogs and the services no first screen
 * calls (files, pictures, sound, sharing, outside login, payment) load on their first call,
 * and the development sandbox only where the serving page has it.
 */
export function webPlatform(): Platform {
  const dialogs = lazyDialogs()
  const loadSandbox = sandboxLoader()
  const services = loadOnce(() => import('./web-services').then((m) => m.webServices(loadSandbox, dialogs)))
  /** Each call of one of these services waits for the chunk, then goes to the service. */
  const later = <K extends keyof WebServices, M extends AsyncMember<WebServices[K]>>(key: K, members: readonly M[]) =>
    callsAfterLoad(() => services.get().then((s) => s[key]), members)
  const files = later('files', ['resolve', 'write', 'remove', 'readAsDataURL', 'open'])
  return {
    storage: webStorage(),
    dialogs,
    device: { ...webDevice(), copyText: (text) => services.get().then((s) => s.copyText(text)) },
    statusBar: webStatusBar(),
    keyboard: webKeyboard(),
    camera: later('camera', ['capture', 'pick']),
    compress: later('compress', ['compress']),
    files,
    // A download's task answers at once; its transfer comes with the services chunk and its
    // file is written through the files above.
    downloads: webDownloads(files, { loadTransfer: () => services.get().then((s) => s.transferDownload) }),
    audio: {
      ...later('audio', ['startRecord', 'stopRecord', 'play']),
      // Nothing can be playing before the first call loaded the player.
      stop: () => services.current()?.audio.stop(),
    },
    outsideLogin: {
      ...later('outsideLogin', ['services', 'authorize', 'profile']),
      // Nothing is known to be installed before the services were first listed.
      isInstalled: (id) => services.current()?.outsideLogin.isInstalled(id) ?? false,
    },
    share: {
      ...later('share', ['send', 'shareSheet']),
      services: async () => [...WEB_SHARE_SERVICES],
    },
    payment: {
      ...later('payment', ['channels', 'request']),
      installService: (id) => void services.get().then(({ payment }) => payment.installService(id), () => undefined),
    },
    sandbox: loadSandbox && {
      smsArrived: (code) => void loadSandbox().then((s) => s.showSandboxSms(code), () => undefined),
    },
  }
}
