import type { CameraService, FileService, LocalFile } from '../types'

let counter = 0

/** A unique ASCII file name under `_doc/`, e.g. `_doc/camera-lq2x9a-3.jpg`; upload file names come from it. */
export function localName(prefix: string, ext: string): string {
  const random = Math.floor(Math.random() * 36 ** 4).toString(36)
  return `_doc/${prefix}-${Date.now().toString(36)}${random}-${(counter++).toString(36)}.${ext}`
}

/** The extension a picture is stored under, from its type. */
export function pictureExtension(type: string): string {
  if (type === 'image/png') return 'png'
  if (type === 'image/webp') return 'webp'
  if (type === 'image/gif') return 'gif'
  return 'jpg'
}

export interface WebCameraOptions {
  /** Lets the user choose files; resolves with them, empty when cancelled (tests replace it). */
  choose?: (options: { capture: boolean; multiple: boolean }) => Promise<File[]>
}

/**
 * Lets the user choose through a file input, kept in the page while it is open so that the
 * browser (and a test driving it) sees an ordinary file chooser. A chooser closed without
 * a choice fires `cancel` in current browsers; the promise then resolves empty.
 */
function chooseWithInput(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Camera and gallery in a browser: a file input (with `capture` for the camera, which
 * phones honour and desktop browsers treat as a file chooser). Chosen pictures are copied
 * into the app's local files under names of the app's own, so upload names never clash.
 */
export function webCamera(files: FileService, options: WebCameraOptions = {}): CameraService {
  const choose = options.choose ?? chooseWithInput
  const keep = async (file: File, prefix: string): Promise<LocalFile> =>
    files.write(localName(prefix, pictureExtension(file.type)), file)
  return {
    async capture() {
      const [file] = await choose({ capture: true, multiple: false })
      return file ? keep(file, 'camera') : null
    },
    async pick(max) {
      const chosen = (await choose({ capture: false, multiple: max > 1 })).filter((f) => f.type.startsWith('image/'))
      return Promise.all(chosen.slice(0, Math.max(1, max)).map((f) => keep(f, 'pick')))
    },
  }
}
