/*
 * Runs the phone's download path from `downloads.start` through the real transfer and
 * `nativeFiles` down to faked plugins. One hoisted map, `disk`, plays the phone's storage, so what
 * the transfer writes is what `keepIfPdf` later reads or deletes. The hoisting matters because the
 * mock factories run before the imports below them and already need that map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's downloader end to end with the document rules of the app: the file system and
// the file opener are small fakes that record what they receive.
const disk = vi.hoisted(() => new Map<string, string>())
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => (disk.set(path, data), { uri: `file:///files/${path}` })),
    readFile: vi.fn(async ({ path }: { path: string }) => ({ data: disk.get(path) ?? '' })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      // `nativeFiles` learns that a file is absent from this rejection, so the fake has to throw
      // here; `readFile` above gives an empty string instead.
      if (!disk.has(path)) throw new Error('File does not exist')
      return { type: 'file', uri: `file:///files/${path}` }
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => void disk.delete(path)),
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn(async () => undefined) } }))

import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { nativeFiles } from './native'
import { webDownloads } from '../downloads/web'
import { transferDownload } from '../downloads/web-transfer'
import type { DownloadTask } from '../types'
import { documentPath, keepIfPdf } from '../../core/app/documents'

/**
 * Settles only at state 4, so a failed answer has to reach that state too or the test would run
 * into its timeout.
 */
function download(body: string, status = 200) {
  const files = nativeFiles()
  const fetch = vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/pdf' } }))
  const downloads = webDownloads(files, { loadTransfer: async () => transferDownload, fetch })
  const states: number[] = []
  const path = documentPath('../manuals/闸阀\u0007说明书.PDF', '7')
  return new Promise<{ task: DownloadTask; states: number[]; path: string; files: typeof files }>((resolve) => {
    downloads.start('https://shop.test/files/a.pdf', path, (task) => {
      states.push(task.state)
      if (task.state === 4) resolve({ task, states, path, files })
    })
  })
}

beforeEach(() => {
  disk.clear()
  // Clears the recorded calls but keeps the fakes' implementations, which is why `calls[0]` below
  // is the current test's first write.
  vi.clearAllMocks()
})

describe('document download on the phone', () => {
  it('writes the PDF under _downloads/ with the safe name and opens it as a PDF', async () => {
    const { task, states, path, files } = await download('%PDF-1.7 manual')
    expect(path).toBe('_downloads/闸阀说明书.pdf')
    expect(states).toEqual([1, 2, 3, 4])
    expect(vi.mocked(Filesystem.writeFile).mock.calls[0][0]).toMatchObject({ path, directory: 'DATA', recursive: true })
    expect(await keepIfPdf(files, task)).toBe(true)
    await files.open(path)
    expect(FileOpener.open).toHaveBeenCalledWith({ filePath: `file:///files/${path}`, contentType: 'application/pdf', openWithDefault: true })
  })

  it('an error page is not kept: nothing written for a failed answer, a non-PDF deleted', async () => {
    const failed = await download('<html>error</html>', 500)
    // Checked before the second download, which does write and would spoil this count.
    expect(Filesystem.writeFile).not.toHaveBeenCalled()
    expect(await keepIfPdf(failed.files, failed.task)).toBe(false)
    // This answer has status 200 and a PDF content type, so only its body shows that it is no PDF.
    const page = await download('<html>login</html>')
    expect(await keepIfPdf(page.files, page.task)).toBe(false)
    expect(disk.has(page.path)).toBe(false)
  })
})
