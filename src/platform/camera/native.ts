import { Camera, CameraErrorCode, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { CameraService, FileService, LocalFile } from '../types'

/** The plugin's answers when the user closes the camera or the gallery without a picture. */
const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled])

function isCancel(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  return (typeof code === 'string' && CANCELLED.has(code)) || /cancel/i.test(String(message ?? ''))
}

let counter = 0

/** A unique ASCII name under `_doc/`, so upload names never collide (the last segment is the upload name). */
function docPath(prefix: string, ext: string): string {
  return `_doc/${prefix}-${Date.now().toString(36)}-${(counter++).toString(36)}.${ext}`
}

function extensionOf(result: MediaResult, blob: Blob): string {
  const format = (result.metadata?.format ?? blob.type.split('/')[1] ?? '').toLowerCase()
  return format === 'png' ? 'png' : format === 'gif' ? 'gif' : 'jpg'
}

/**
 * Camera and gallery on the phone through `@capacitor/camera`. Every picture is copied into
 * the app's own `_doc/` folder under a new name, so what the screens upload and show is a
 * local file of the app (the plugin's own files may be temporary).
 */
export function nativeCamera(files: FileService): CameraService {
  async function keep(result: MediaResult, prefix: string): Promise<LocalFile> {
    if (!result.webPath) throw new Error('the camera returned no picture')
    const blob = await (await fetch(result.webPath)).blob()
    return files.write(docPath(prefix, extensionOf(result, blob)), blob)
  }

  return {
    async capture() {
      let result: MediaResult
      try {
        result = await Camera.takePhoto({ quality: 90, correctOrientation: true, encodingType: EncodingType.JPEG })
      } catch (err) {
        if (isCancel(err)) return null
        throw err
      }
      return keep(result, 'camera')
    },
    async pick(max) {
      if (max < 1) return []
      let results: MediaResult[]
      try {
        ;({ results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: max > 1,
          limit: max,
          quality: 90,
        }))
      } catch (err) {
        if (isCancel(err)) return []
        throw err
      }
      const picked: LocalFile[] = []
      for (const result of results.slice(0, max)) picked.push(await keep(result, 'gallery'))
      return picked
    },
  }
}
