import type { FileService, LocalFile } from '../types'
import { normalisePath, typeOfPath } from './local-paths'

export { normalisePath, typeOfPath }

/** Where the content of local files lives. */
export interface BlobStore {
  get(path: string): Promise<Blob | null>
  put(path: string, blob: Blob): Promise<void>
  delete(path: string): Promise<void>
}

/** A store that lives as long as the page (tests, and browsers without IndexedDB). */
export function memoryStore(): BlobStore {
  const map = new Map<string, Blob>()
  return {
    get: async (path) => map.get(path) ?? null,
    put: async (path, blob) => void map.set(path, blob),
    delete: async (path) => void map.delete(path),
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Blobs kept in IndexedDB, so downloads outlast a reload of the app. */
export function indexedDbStore(dbName = 'orvanta-files', storeName = 'files'): BlobStore {
  let opened: Promise<IDBDatabase> | null = null
  const db = () => {
    if (!opened) {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      opened = request(req)
      opened.catch(() => (opened = null))
    }
    return opened
  }
  const tx = async (mode: IDBTransactionMode) => (await db()).transaction(storeName, mode).objectStore(storeName)
  return {
    async get(path) {
      const value = await request((await tx('readonly')).get(path))
      return value instanceof Blob ? value : null
    },
    async put(path, blob) {
      await request((await tx('readwrite')).put(blob, path))
    },
    async delete(path) {
      await request((await tx('readwrite')).delete(path))
    },
  }
}

export interface WebFilesOptions {
  store?: BlobStore
  /** Opens an address in a new browser tab; null when the browser blocked it. */
  openTab?: (url: string) => Window | null
  /** Asks the user to open a file when the browser blocked the tab; resolves true for "打开". */
  askToOpen?: () => Promise<boolean>
}

function defaultStore(): BlobStore {
  return typeof indexedDB !== 'undefined' ? indexedDbStore() : memoryStore()
}

function openTab(url: string): Window | null {
  const w = window.open(url, '_blank')
  if (w) w.opener = null
  return w
}

/** The question is drawn by Vant, loaded only when a blocked tab makes it necessary. */
async function askToOpen(): Promise<boolean> {
  const { confirmOpen } = await import('./web-ask')
  return confirmOpen()
}

/**
 * Local files in a browser: blobs in IndexedDB (or memory) under `_doc/` and `_downloads/`.
 * Opening shows the file in a new tab through a `blob:` address, typed by its extension, so
 * a PDF opens in the browser's viewer.
 */
export function webFiles(options: WebFilesOptions = {}): FileService {
  const store = options.store ?? defaultStore()
  const open = options.openTab ?? openTab
  const ask = options.askToOpen ?? askToOpen
  const urls = new Map<string, string>()

  const forget = (path: string) => {
    const url = urls.get(path)
    if (url) URL.revokeObjectURL(url)
    urls.delete(path)
  }
  const urlOf = (path: string, blob: Blob) => {
    let url = urls.get(path)
    if (!url) urls.set(path, (url = URL.createObjectURL(new Blob([blob], { type: typeOfPath(path) }))))
    return url
  }
  const fileOf = (path: string, blob: Blob): LocalFile => ({ path, url: urlOf(path, blob), blob: async () => blob })

  return {
    async resolve(path) {
      const key = normalisePath(path)
      const blob = await store.get(key)
      return blob ? fileOf(key, blob) : null
    },
    async write(path, content) {
      const key = normalisePath(path)
      await store.put(key, content)
      forget(key)
      return fileOf(key, content)
    },
    async remove(path) {
      const key = normalisePath(path)
      forget(key)
      await store.delete(key)
    },
    async readAsDataURL(path) {
      const key = normalisePath(path)
      const blob = await store.get(key)
      if (!blob) throw new Error(`no such file: ${path}`)
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error)
        reader.readAsDataURL(new Blob([blob], { type: typeOfPath(key) }))
      })
    },
    async open(path) {
      const key = normalisePath(path)
      const blob = await store.get(key)
      if (!blob) throw new Error(`no such file: ${path}`)
      const url = urlOf(key, blob)
      if (open(url)) return
      // A tab opened long after the tap counts as a popup; a second, direct tap is allowed.
      if (!(await ask())) return
      if (!open(url)) throw new Error('the browser did not open the file')
    },
  }
}

let shared: FileService | null = null

/** The app's one file service in this browser; the downloader writes into the same files. */
export function sharedWebFiles(): FileService {
  return (shared ??= webFiles())
}
