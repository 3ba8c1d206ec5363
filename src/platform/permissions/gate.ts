import type { CameraService, DialogService, StorageService } from '../types'
import { explainOnce } from './reasons'

/**
 * The camera and the gallery saying why they need their permission at first use; a "暂不"
 * counts as cancelled (no picture). The microphone is explained where voice input is switched
 * on, not in the middle of a press-and-hold. Only the phone app asks: a browser picks files
 * without any permission (and opens its picker only straight from the tap), and asks for the
 * microphone itself.
 */
export function explainedCamera(camera: CameraService, dialogs: DialogService, storage: StorageService): CameraService {
  return {
    capture: async () => ((await explainOnce('camera', dialogs, storage)) ? camera.capture() : null),
    pick: async (max) => ((await explainOnce('photos', dialogs, storage)) ? camera.pick(max) : []),
  }
}
