/*
 * Drives the browser camera with made-up choosers and an in-memory file store, so no file input
 * opens. Each test reads its results from the local files the camera wrote.
 */
import { describe, expect, it } from 'vitest'
import { webCamera } from './web'
import { memoryStore, webFiles } from '../files/web'

const picture = (name: string, type = 'image/png') => new File(['px'], name, { type })

describe('web camera and gallery', () => {
  it('copies a chosen picture into the local files under a unique ASCII name of its own', async () => {
    const files = webFiles({ store: memoryStore() })
    const asked: unknown[] = []
    const camera = webCamera(files, { choose: async (o) => (asked.push(o), [picture('我的 照片 (1).png')]) })
    const a = await camera.capture()
    const b = await camera.capture()
    expect(asked[0]).toEqual({ capture: true, multiple: false })
    expect(a!.path).toMatch(/^_doc\/camera-[0-9a-z-]+\.png$/)
    // Both captures may fall in the same millisecond; the counter at the end of the name still
    // keeps their paths apart.
    expect(a!.path).not.toBe(b!.path)
    expect(await (await files.resolve(a!.path))!.blob().then((x) => x.text())).toBe('px')
  })

  it('a cancelled chooser gives null or nothing; the gallery keeps pictures only, at most max', async () => {
    const files = webFiles({ store: memoryStore() })
    expect(await webCamera(files, { choose: async () => [] }).capture()).toBeNull()
    const gallery = webCamera(files, {
      choose: async () => [picture('a.jpg', 'image/jpeg'), picture('x.html', 'text/html'), picture('b.webp', 'image/webp')],
    })
    expect((await gallery.pick(1)).map((f) => f.path)).toEqual([expect.stringMatching(/^_doc\/pick-.*\.jpg$/)])
    // The HTML file is dropped by its type before the cut to max, so a max of 9 leaves two of
    // three, in the order chosen.
    expect((await gallery.pick(9)).map((f) => f.path.split('.').pop())).toEqual(['jpg', 'webp'])
  })
})
