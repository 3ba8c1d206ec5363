import type { DownloadService, DownloadState, DownloadTask, FileService } from '../types'
import type { TransferDownload } from './web-transfer'

export interface WebDownloadsOptions {
  /** Loads the transfer code (the app's comes with the web services chunk). */
  loadTransfer: () => Promise<TransferDownload>
  fetch?: typeof fetch
}

/**
 * Downloads in a browser: a GET by `fetch`, saved into the app's local files. The observer
 * hears 1 when the task starts, 2 when the server has answered (with its status), 3 while
 * the body arrives (once) and 4 at the end, also after a failure (status 0 without an answer).
 * Only a successful answer (2xx) is written; whoever asked decides whether to keep it.
 * `start` answers at once; the transfer code loads on the first download, since no first
 * screen downloads anything.
 */
export function webDownloads(files: FileService, options: WebDownloadsOptions): DownloadService {
  const tasks = new Set<DownloadTask>()

  async function run(task: DownloadTask, report: (state: DownloadState) => void): Promise<void> {
    try {
      report(1)
      const transfer = await options.loadTransfer()
      await transfer(task, report, files, options.fetch ?? fetch)
    } catch {
      // The transfer code could not be loaded: the task ends without an answer.
      if (task.status >= 200 && task.status < 300) task.status = 0
    } finally {
      tasks.delete(task)
      report(4)
    }
  }

  return {
    start(url, filename, onState) {
      const task: DownloadTask = { url, filename, state: 1, status: 0 }
      tasks.add(task)
      const report = (state: DownloadState) => {
        task.state = state
        try {
          onState(task)
        } catch {
          // An observer's fault must not stop the download.
        }
      }
      // The caller keeps the task before it hears the first state.
      queueMicrotask(() => void run(task, report))
      return task
    },
    pending: () => [...tasks],
  }
}
