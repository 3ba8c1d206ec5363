/*
 * Runs whole downloads with the real transfer code, an in-memory file store and a fetch whose
 * answer each test supplies. The helper collects what the observer hears and resolves at state 4,
 * which arrives after failures too, so each test can then compare the states, the final status and
 * the stored file.
 */
import { describe, expect, it } from 'vitest'
import { webDownloads } from './web'
import { transferDownload } from './web-transfer'
import { memoryStore, webFiles } from '../files/web'
import type { DownloadState, DownloadTask } from '../types'

function run(answer: () => Promise<Response>) {
  const files = webFiles({ store: memoryStore() })
  const downloads = webDownloads(files, { loadTransfer: async () => transferDownload, fetch: (() => answer()) as typeof fetch })
  const states: Array<[DownloadState, number]> = []
  return new Promise<{ task: DownloadTask; states: typeof states; files: typeof files; pendingAtStart: number }>((resolve) => {
    const task = downloads.start('http://shop.test/media/a.pdf', '_downloads/a.pdf', (t) => {
      // The same task object is passed and changed at every step, so its values are copied here.
      states.push([t.state, t.status])
      if (t.state === 4) resolve({ task, states, files, pendingAtStart })
    })
    // The first state is reported in a microtask, so this line runs before the observer hears
    // anything and sees the new task still pending.
    const pendingAtStart = downloads.pending().length
  })
}

describe('web downloads', () => {
  it('reports states 1 to 4 and saves a successful answer', async () => {
    const { task, states, files, pendingAtStart } = await run(async () => new Response('%PDF-1.4 body', { status: 200 }))
    expect(pendingAtStart).toBe(1)
    expect(states.map((s) => s[0])).toEqual([1, 2, 3, 4])
    expect(task.status).toBe(200)
    expect(await (await (await files.resolve('_downloads/a.pdf'))!.blob()).text()).toBe('%PDF-1.4 body')
  })

  it('ends an error answer with its status and writes nothing', async () => {
    const { task, states, files } = await run(async () => new Response('<h1>not found</h1>', { status: 404 }))
    expect(states.at(-1)).toEqual([4, 404])
    expect(task.status).toBe(404)
    expect(await files.resolve('_downloads/a.pdf')).toBeNull()
  })

  it('ends a request without an answer with status 0', async () => {
    const { states, files } = await run(async () => {
      throw new TypeError('Failed to fetch')
    })
    // The rejected fetch skips states 2 and 3, and the status keeps its initial 0.
    expect(states).toEqual([[1, 0], [4, 0]])
    expect(await files.resolve('_downloads/a.pdf')).toBeNull()
  })
})
