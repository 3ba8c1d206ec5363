import { platform } from '../../platform'
import type { DownloadTask } from '../../platform/types'
import { documentAddress, documentPath, isStoredPdf, keepIfPdf } from '../../core/app/documents'
import { log } from '../../core/app/log'

/** The document of the product on display. */
export interface ProductDocument {
  productId: string
  /** `F_PdfUrl`, relative to `ServerBase`. */
  pdfUrl: string
  /** The file name the server reports for it. */
  name: string
}

export const DOWNLOAD_WAITING = '资料下载中...'

/**
 * "资料下载": a document once downloaded opens from the phone; otherwise one download at a
 * time fetches it into `_downloads/`. Only a PDF that came with a 200 answer is kept and
 * opened; anything else is deleted and reported as "打开失败".
 */
export function useDocumentDownload(current: () => ProductDocument | null) {
  let task: DownloadTask | null = null

  async function openFile(path: string): Promise<void> {
    try {
      await platform().files.open(path)
    } catch (err) {
      log('open failed', err)
      await platform().dialogs.alert('打开失败')
    }
  }

  async function finished(done: DownloadTask): Promise<void> {
    const files = platform().files
    if (await keepIfPdf(files, done)) await openFile(done.filename)
    else {
      log('download refused', done.status)
      await platform().dialogs.alert('打开失败')
    }
  }

  async function download(): Promise<void> {
    const { dialogs, files, downloads } = platform()
    const doc = current()
    const path = doc?.pdfUrl ? documentPath(doc.name, doc.productId) : ''
    if (!doc || !path) {
      dialogs.toast('该产品暂无资料')
      return
    }
    let stored = false
    try {
      stored = await isStoredPdf(files, path)
    } catch {
      stored = false
    }
    if (stored) {
      dialogs.toast('已经下载')
      await openFile(path)
      return
    }
    if (task) {
      dialogs.toast('下载任务已经存在')
      return
    }
    const mine = downloads.start(documentAddress(doc.pdfUrl), path, (t) => {
      if (t !== task) return
      dialogs.showWaiting(DOWNLOAD_WAITING)
      if (t.state !== 4) return
      dialogs.closeWaiting()
      task = null
      void finished(t)
    })
    task = mine
  }

  return { download, busy: () => task !== null }
}
