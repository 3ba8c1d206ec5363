import type { DownloadState, DownloadTask, FileService } from '../types'

/**
 * One download's transfer in a browser: a GET by `fetch`, the body saved into the app's local
 * files. States 2 (the server answered, with its status) and 3 (the body arrives, once) are
 * reported here; only a successful answer (2xx) is written. A failure (no answer, or the file
 * could not be written) leaves the task without a success status; it never throws.
 */
export async function transferDownload(
  task: DownloadTask,
  report: (state: DownloadState) => void,
  files: FileService,
  fetchFn: typeof fetch,
): Promise<void> {
  try {
    const res = await fetchFn(task.url, { method: 'GET', credentials: 'omit' })
    task.status = res.status
    report(2)
    const chunks: BlobPart[] = []
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as Uint8Array<ArrayBuffer>)
        if (task.state !== 3) report(3)
      }
    } else {
      chunks.push(await res.arrayBuffer())
      report(3)
    }
    if (res.ok) {
      await files.write(task.filename, new Blob(chunks, { type: res.headers.get('Content-Type') ?? '' }))
    }
  } catch {
    if (task.status >= 200 && task.status < 300) task.status = 0
  }
}

export type TransferDownload = typeof transferDownload
