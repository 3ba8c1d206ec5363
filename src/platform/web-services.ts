import type { DialogService } from './types'
import type { SandboxModule } from './sandbox/switch'
import { webAudio } from './audio/web'
import { webPayment } from './payment/web'
import { sharedWebFiles } from './files/web'
import { webShare } from './share/web'
import { webOutsideLogin } from './outside-login/web'
import { webCamera } from './camera/web'
import { webCompress } from './compress/web'
import { transferDownload } from './downloads/web-transfer'
import { copyText } from './device/clipboard'

/**
 * The browser services no first screen needs (files, pictures, sound, sharing, outside login,
 * payment, the clipboard) and the transfer of a download: one chunk, loaded when any of them
 * is first called.
 */
export function webServices(loadSandbox: (() => Promise<SandboxModule>) | null, dialogs: DialogService) {
  return {
    camera: webCamera(sharedWebFiles()),
    compress: webCompress(sharedWebFiles()),
    files: sharedWebFiles(),
    audio: webAudio(),
    outsideLogin: webOutsideLogin(loadSandbox, dialogs),
    share: webShare({
      toast: (message) => dialogs.toast(message),
      sandbox: loadSandbox && (async () => (await loadSandbox()).dialogSandbox()),
    }),
    payment: webPayment(loadSandbox),
    transferDownload,
    copyText,
  }
}

export type WebServices = ReturnType<typeof webServices>
