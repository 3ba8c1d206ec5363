import { ref, shallowRef } from 'vue'
import { platform } from '../../platform'
import { log } from '../../core/app/log'
import type { Screen } from '../../core/host/useScreen'

/** The side of the cropped square picture in pixels. */
export const CROP_SIZE = 400
/** JPEG quality of the cropped picture. */
export const CROP_QUALITY = 0.9

/** What the screen needs of a crop tool: the square as a canvas, and cleaning up. */
export interface CropTool {
  croppedCanvas(): HTMLCanvasElement | null
  destroy(): void
}

let counter = 0
/** A unique ASCII local path for a cropped picture; its last segment becomes the upload's file name. */
export function cropPath(): string {
  return `_doc/crop-${Date.now().toString(36)}-${(counter++).toString(36)}.jpg`
}

/** A box's size as one comparable text; empty while it has none (hidden, not yet laid out). */
function sizeOf(el: HTMLElement): string {
  return el.clientWidth > 0 && el.clientHeight > 0 ? `${el.clientWidth}x${el.clientHeight}` : ''
}

/**
 * cropperjs (v1), loaded with its styles only when a picture is cropped. It measures the
 * stage once, when it starts: a stage that had no size yet, or changes size afterwards (the
 * window still opening, the keyboard or the bars moving), would leave the picture and the
 * square outside the screen. The tool is therefore started again whenever the stage's size
 * changes, so the picture is always fitted inside and the square centred on it.
 */
async function cropperjsTool(img: HTMLImageElement): Promise<CropTool> {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  const build = () =>
    new Cropper(img, {
      aspectRatio: 1,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      background: false,
      guides: false,
      // The picture's own orientation (EXIF) is applied before it is fitted.
      checkOrientation: true,
      toggleDragModeOnDblclick: false,
    })
  let cropper = build()
  const stage = img.parentElement
  let size = stage ? sizeOf(stage) : ''
  const observer =
    stage && typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          const now = sizeOf(stage)
          if (!now || now === size) return
          size = now
          cropper.destroy()
          cropper = build()
        })
      : null
  if (stage) observer?.observe(stage)
  return {
    croppedCanvas: () =>
      cropper.getCroppedCanvas({ width: CROP_SIZE, height: CROP_SIZE, imageSmoothingQuality: 'high', fillColor: '#fff' }),
    destroy: () => {
      observer?.disconnect()
      cropper.destroy()
    },
  }
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', CROP_QUALITY),
  )
}

/**
 * The crop screen: shows the compressed picture given as `path`, lets the user place a
 * square over it and, on confirm, writes the square as a JPEG local file named here and
 * sends its path to `user-set-sub` by `updateHeadImg`. Cancel closes without a picture.
 */
export function useCropper(screen: Screen<'cropper'>, makeTool: (img: HTMLImageElement) => Promise<CropTool> = cropperjsTool) {
  const source = ref('')
  const ready = ref(false)
  const tool = shallowRef<CropTool | null>(null)
  let working = false

  async function load() {
    const path = String(screen.params.path ?? '')
    try {
      const file = path ? await platform().files.resolve(path) : null
      if (!file) throw new Error('no picture to crop')
      source.value = file.url
    } catch (err) {
      log('crop source unreadable', err)
      platform().dialogs.toast('图片读取失败')
      screen.close()
    }
  }

  /** The picture element has loaded its picture: the crop tool starts on it. */
  async function attach(img: HTMLImageElement) {
    try {
      tool.value = await makeTool(img)
      ready.value = true
    } catch (err) {
      log('crop tool failed', err)
      platform().dialogs.toast('图片读取失败')
    }
  }

  function close() {
    tool.value?.destroy()
    tool.value = null
    screen.close()
  }

  async function confirm() {
    if (!tool.value || working) return
    working = true
    try {
      const canvas = tool.value.croppedCanvas()
      if (!canvas) throw new Error('nothing cropped')
      const file = await platform().files.write(cropPath(), await toJpeg(canvas))
      screen.fire('user-set-sub', 'updateHeadImg', { img: file.path })
      close()
    } catch (err) {
      log('crop failed', err)
      platform().dialogs.toast('裁剪失败，请重试')
    } finally {
      working = false
    }
  }

  screen.onReady(() => void load())
  screen.onBack(() => {
    close()
    return true
  })

  return { source, ready, attach, confirm, cancel: close }
}
