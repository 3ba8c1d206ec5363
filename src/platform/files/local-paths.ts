/** The app's local paths (`_doc/`, `_downloads/`) and the content types they open with. */

/** The folders of the app's local files. */
const FOLDERS = ['_doc/', '_downloads/']

/**
 * A local path as the store keys it. Only paths inside the app's folders are accepted, and
 * no segment may be empty, "." or "..", so a name from outside never leaves its folder.
 */
export function normalisePath(path: string): string {
  const clean = String(path).replace(/\\/g, '/')
  const folder = FOLDERS.find((f) => clean.startsWith(f))
  const rest = folder ? clean.slice(folder.length) : ''
  const segments = rest.split('/')
  if (!folder || !rest || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`not a local file path: ${path}`)
  }
  return clean
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  amr: 'audio/amr',
}

/**
 * The content type a file is opened with, from its extension only. Anything unknown is
 * opened as plain bytes: stored content is never handed to the browser as a page.
 */
export function typeOfPath(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  // Own keys only: an extension such as ".constructor" must not pick up an inherited value.
  return Object.hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream'
}
