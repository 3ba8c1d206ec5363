import type { LocalFile } from '../../platform/types'
import { scaledSize } from '../../core/model/messages'

/** JPEG quality of a sent picture. */
export const PICTURE_QUALITY = 0.8

/** Decodes a picture file. */
function decode(file: LocalFile): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片无法读取'))
    img.src = file.url
  })
}

/** A picture as the chat sends it: at most 500 px on its longer side, as a JPEG data URL of quality 0.8. */
export async function pictureDataUrl(file: LocalFile): Promise<string> {
  const img = await decode(file)
  const size = scaledSize(img.naturalWidth, img.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('图片无法读取')
  context.drawImage(img, 0, 0, size.width, size.height)
  return canvas.toDataURL('image/jpeg', PICTURE_QUALITY)
}
