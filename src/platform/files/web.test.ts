/*
 * Exercises the browser's file service against an in-memory store, with the tab opener and the
 * question to the user passed in as functions, so no real tab or dialog is needed. The path and
 * type rules are tested directly, since every method of the service goes through them.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStore, normalisePath, typeOfPath, webFiles } from './web'

const pdf = () => new Blob(['%PDF-1.4 test'])

describe('web files', () => {
  it('writes, resolves, reads and removes files under the app folders', async () => {
    const files = webFiles({ store: memoryStore() })
    expect(await files.resolve('_downloads/a.pdf')).toBeNull()
    await files.write('_downloads/a.pdf', pdf())
    const file = (await files.resolve('_downloads/a.pdf'))!
    expect(file.path).toBe('_downloads/a.pdf')
    expect(file.url).toMatch(/^blob:/)
    expect(await (await file.blob()).text()).toBe('%PDF-1.4 test')
    expect(await files.readAsDataURL('_downloads/a.pdf')).toMatch(/^data:application\/pdf;base64,/)
    await files.remove('_downloads/a.pdf')
    expect(await files.resolve('_downloads/a.pdf')).toBeNull()
    // Removing a file that is already gone resolves, so callers need not check first.
    await expect(files.remove('_downloads/a.pdf')).resolves.toBeUndefined()
  })

  // The last path uses backslashes: it becomes `_downloads/../x`, passes the folder check and is
  // then refused for its ".." segment.
  it.each(['_downloads/../secret', '_downloads/', '_downloads//x.pdf', '/etc/passwd', 'x.pdf', '_doc/./x', '_downloads\\..\\x'])(
    'refuses the path %j',
    (path) => {
      expect(() => normalisePath(path)).toThrow()
    },
  )

  it('types files by their extension only, never as a page', () => {
    expect(typeOfPath('_downloads/a.pdf')).toBe('application/pdf')
    expect(typeOfPath('_doc/a.JPG')).toBe('image/jpeg')
    expect(typeOfPath('_downloads/a.html')).toBe('application/octet-stream')
    expect(typeOfPath('_downloads/a')).toBe('application/octet-stream')
    expect(typeOfPath('_downloads/a.constructor')).toBe('application/octet-stream')
  })

  it('opens a file as a PDF in a new tab, asks for a second tap when the tab was blocked, and fails for a missing file', async () => {
    const opened: string[] = []
    const types: string[] = []
    const create = vi.spyOn(URL, 'createObjectURL')
    let blocked = true
    // Answering also lifts the block, so the second attempt gets a window and `open` ends
    // normally.
    const ask = vi.fn(async () => ((blocked = false), true))
    const files = webFiles({
      store: memoryStore(),
      openTab: (url) => (opened.push(url), blocked ? null : ({} as Window)),
      askToOpen: ask,
    })
    // The blob claims to be HTML on purpose: the address must be typed from the ".pdf" name, not
    // from the content's own type.
    await files.write('_downloads/a.pdf', new Blob(['%PDF-1.4'], { type: 'text/html' }))
    await files.open('_downloads/a.pdf')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(opened).toHaveLength(2)
    // `write` already creates the `blob:` address and `open` reuses it, so the recorded type dates
    // from the write.
    for (const call of create.mock.calls) types.push((call[0] as Blob).type)
    expect(types.at(-1)).toBe('application/pdf')
    await expect(files.open('_downloads/none.pdf')).rejects.toThrow()
    create.mockRestore()
  })

  it('stays quiet when the user declines to open a blocked tab', async () => {
    const files = webFiles({ store: memoryStore(), openTab: () => null, askToOpen: async () => false })
    await files.write('_downloads/a.pdf', pdf())
    await expect(files.open('_downloads/a.pdf')).resolves.toBeUndefined()
  })
})
