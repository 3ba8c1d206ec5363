import type { CameraService, Platform } from '../types'

/**
 * The platform with the camera and the gallery saying why they need their permission at
 * first use (see `reasons.ts`, fetched with the first picture); a "暂不" counts
 * as cancelled (no picture). The microphone is explained where voice input is switched on,
 * not in the middle of a press-and-hold.
 */
export function withPermissionReasons<P extends Platform>(platform: P): P {
  const { camera, dialogs, storage } = platform
  const explained = async (kind: 'camera' | 'photos') =>
    (await import('./reasons')).explainOnce(kind, dialogs, storage)
  const gated: CameraService = {
    capture: async () => ((await explained('camera')) ? camera.capture() : null),
    pick: async (max) => ((await explained('photos')) ? camera.pick(max) : []),
  }
  return { ...platform, camera: gated }
}
