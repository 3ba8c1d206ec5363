import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import type { FileService, LocalFile } from '../types'
import { normalisePath, typeOfPath } from './local-paths'

/** Every local file lives in the app's private data folder, under `_doc/` or `_downloads/`. */
const DIRECTORY = Directory.Data

/** The content of a blob as base64, as the filesystem plugin writes it. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
  return url.slice(url.indexOf(',') + 1)
}

function base64ToBlob(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/**
 * Local files on the phone through `@capacitor/filesystem`, and opening them in the phone's
 * viewer for their type through the file opener (a PDF goes to the PDF viewer). Paths are
 * checked as in the browser: only inside `_doc/` and `_downloads/`, never "..".
 */
export function nativeFiles(): FileService {
  async function read(key: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: key, directory: DIRECTORY })
    return typeof data === 'string' ? base64ToBlob(data, typeOfPath(key)) : data
  }
  const fileOf = (key: string, uri: string): LocalFile => ({
    path: key,
    url: Capacitor.convertFileSrc(uri),
    blob: () => read(key),
  })
  async function exists(key: string): Promise<string | null> {
    try {
      const stat = await Filesystem.stat({ path: key, directory: DIRECTORY })
      return stat.type === 'file' ? stat.uri : null
    } catch {
      return null
    }
  }

  return {
    async resolve(path) {
      const key = normalisePath(path)
      const uri = await exists(key)
      return uri ? fileOf(key, uri) : null
    },
    async write(path, content) {
      const key = normalisePath(path)
      const { uri } = await Filesystem.writeFile({
        path: key,
        directory: DIRECTORY,
        data: await blobToBase64(content),
        recursive: true,
      })
      return fileOf(key, uri)
    },
    async remove(path) {
      const key = normalisePath(path)
      try {
        await Filesystem.deleteFile({ path: key, directory: DIRECTORY })
      } catch (err) {
        // Absent is fine; a file that is still there after a failed delete is not.
        if (await exists(key)) throw err
      }
    },
    async readAsDataURL(path) {
      const key = normalisePath(path)
      const { data } = await Filesystem.readFile({ path: key, directory: DIRECTORY })
      const base64 = typeof data === 'string' ? data : await blobToBase64(data)
      return `data:${typeOfPath(key)};base64,${base64}`
    },
    async open(path) {
      const key = normalisePath(path)
      const uri = await exists(key)
      if (!uri) throw new Error(`no such file: ${path}`)
      await FileOpener.open({ filePath: uri, contentType: typeOfPath(key), openWithDefault: true })
    },
  }
}
