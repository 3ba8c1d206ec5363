import type { DownloadService, DownloadState, DownloadTask, FileService } from '../types'

export interface WebDownloadsOptions {
  fetch?: typeof fetch
}

/**
 * Downloads in a browser: a GET by `fetch`, saved into the app's local files. The observer
 * hears 1 when the task starts, 2 when the server has answered (with its status), 3 while
 * the body arrives (once) and 4 at the end, also after a failure (status 0 without an answer).
 * Only a successful answer (2xx) is written; whoever asked decides whether to keep it.
 */
export function webDownloads(files: FileService, options: WebDownloadsOptions = {}): DownloadService {
  const tasks = new Set<DownloadTask>()

  async function run(task: DownloadTask, report: (state: DownloadState) => void): Promise<void> {
    try {
      report(1)
      const fetchFn = options.fetch ?? fetch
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
      // No answer, or the file could not be written: the task ends without a success status.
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
