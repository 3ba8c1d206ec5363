import type { DownloadTask, FileService } from '../../platform/types'
import { endpoint } from './format'

/** The folder downloaded product documents are kept in. */
export const DOWNLOADS_DIR = '_downloads/'

/** Longest base name kept, in code points (before ".pdf"). */
const MAX_NAME_LENGTH = 100

// C0 and C1 control characters, and characters that file systems refuse or treat specially.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g
const RESERVED = /[<>:"|?*]/g
// Bidirectional controls (a right-to-left override shows "evil\u202efdp.exe" as "evilexe.pdf")
// and zero-width characters (invisible, so two names that look alike differ).
const INVISIBLE = /[\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g

/**
 * The server's file name reduced to a safe base name: the last path segment only, control,
 * bidirectional and zero-width characters removed, reserved characters replaced, no runs of dots (so never ".."), no
 * leading or trailing dots or blanks, cut on code points, and always ending in ".pdf".
 * Gives an empty text when nothing usable is left.
 */
export function safeDocumentName(name: string | null | undefined): string {
  const segment = String(name ?? '')
    .replace(CONTROL, '')
    .replace(INVISIBLE, '')
    .split(/[\\/]/)
    .filter((s) => s.trim() !== '')
    .pop() ?? ''
  const edges = /^[\s.]+|[\s.]+$/g
  let stem = segment
    .replace(RESERVED, '_')
    .replace(/\.{2,}/g, '.')
    .replace(edges, '')
    .replace(/\.pdf$/i, '')
    .replace(edges, '')
  stem = [...stem].slice(0, MAX_NAME_LENGTH).join('').replace(/[\s.]+$/, '')
  return stem ? `${stem}.pdf` : ''
}

/**
 * The local path of a product's document: `_downloads/` + the safe base name, or a name
 * made from the product id when the server's name leaves nothing usable. Empty when there
 * is neither.
 */
export function documentPath(name: string | null | undefined, productId: string): string {
  const base = safeDocumentName(name) || safeDocumentName(productId ? `document-${productId}` : '')
  return base ? DOWNLOADS_DIR + base : ''
}

/** The download address of a document path: `ServerBase` + path, URI-escaped. */
export function documentAddress(pdfUrl: string): string {
  return encodeURI(endpoint(pdfUrl))
}

const PDF_MAGIC = '%PDF-'

/** True when the content starts with the PDF signature. */
export async function startsAsPdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, PDF_MAGIC.length).arrayBuffer())
  return head.length === PDF_MAGIC.length && [...head].every((b, i) => b === PDF_MAGIC.charCodeAt(i))
}

/** True when a local file exists and holds a PDF document. */
export async function isStoredPdf(files: FileService, path: string): Promise<boolean> {
  const file = await files.resolve(path)
  if (!file) return false
  return startsAsPdf(await file.blob())
}

/**
 * Keeps a finished download only when the server answered 200 and the content is a PDF;
 * anything else (an error page, an empty answer) is deleted so it is never opened later
 * as if it were the document. Resolves with whether the file was kept.
 */
export async function keepIfPdf(files: FileService, task: Pick<DownloadTask, 'filename' | 'status'>): Promise<boolean> {
  let ok = false
  try {
    ok = task.status === 200 && (await isStoredPdf(files, task.filename))
  } catch {
    ok = false
  }
  if (!ok) await files.remove(task.filename).catch(() => undefined)
  return ok
}
