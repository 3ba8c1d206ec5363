import type { DialogService } from './types'
import type { SandboxModule } from './sandbox-switch'
import { webAudio } from './web-audio'
import { webPayment } from './web-payment'
import { sharedWebFiles } from './web-files'
import { webShare } from './web-share'
import { webOutsideLogin } from './web-outside-login'
import { webCamera } from './web-camera'
import { webCompress } from './web-compress'

/**
 * The browser services no first screen needs (files, pictures, sound, sharing, outside login,
 * payment): one chunk, loaded when any of them is first called.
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
  }
}

export type WebServices = ReturnType<typeof webServices>
