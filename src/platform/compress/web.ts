import type { CompressService, FileService } from '../types'
import { localName } from '../camera/web'

/** The natural height of a picture. */
async function heightOf(blob: Blob): Promise<number> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    const height = bitmap.height
    bitmap.close()
    return height
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img.naturalHeight
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Picture compression in a browser with compressorjs (loaded on first use): a JPEG of the
 * given quality, scaled to a fraction of the source height or kept within a size, written
 * to a new local file `_doc/zip_…jpg` with a unique ASCII name.
 */
export function webCompress(files: FileService): CompressService {
  return {
    async compress(file, options) {
      const { default: Compressor } = await import('compressorjs')
      const source = await file.blob()
      const height = options.scale ? Math.max(1, Math.round((await heightOf(source)) * options.scale)) : undefined
      const output = await new Promise<Blob>((resolve, reject) => {
        new Compressor(source, {
          quality: options.quality,
          maxWidth: options.maxWidth ?? Infinity,
          maxHeight: options.maxHeight ?? Infinity,
          height,
          mimeType: 'image/jpeg',
          // Always re-encode: the copy must be a JPEG of the asked quality, never the source.
          convertSize: 0,
          strict: false,
          success: resolve,
          error: reject,
        })
      })
      return files.write(localName('zip_head', 'jpg'), output)
    },
  }
}
