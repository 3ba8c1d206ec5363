/*
 * Checks that a service is loaded on first need, that callers arriving during the load share it,
 * and that a failure does not stick. The last test then runs the same idea through the assembled
 * browser platform, where files and downloads have to meet in one store.
 */
import { describe, expect, it, vi } from 'vitest'
import { callsAfterLoad, loadOnce } from './load-once'
import { webPlatform } from './web-platform'
import type { ShareService } from './types'

describe('services loaded on their first call', () => {
  it('loads once at the first call and answers every call made meanwhile', async () => {
    const share: ShareService = {
      services: async () => ['weixin'],
      send: vi.fn(async () => 'sent' as const),
      shareSheet: async () => undefined,
    }
    const load = vi.fn(async () => share)
    const service = loadOnce(load)
    const calls = callsAfterLoad(service.get, ['services', 'send'])
    expect(load).not.toHaveBeenCalled()
    expect(service.current()).toBeNull()
    // Both calls start before the load has settled: the first sets the pending promise and the
    // second waits on the same one, hence a single load.
    const [listed] = await Promise.all([calls.services(), calls.send('qq', { title: 't', content: 'c' })])
    expect(listed).toEqual(['weixin'])
    expect(share.send).toHaveBeenCalledWith('qq', { title: 't', content: 'c' })
    expect(load).toHaveBeenCalledOnce()
    expect(service.current()).toBe(share)
  })

  it('a failed load rejects that call, and the next call loads again', async () => {
    const device = { version: async () => '2' }
    // The first load rejects and clears the pending promise, so the second call loads anew;
    // without that reset it would get the old "offline" error again.
    const load = vi.fn<() => Promise<typeof device>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(device)
    const calls = callsAfterLoad(loadOnce(load).get, ['version'])
    await expect(calls.version()).rejects.toThrow('offline')
    expect(await calls.version()).toBe('2')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('the browser platform answers its lazily loaded services at the first call', async () => {
    const p = webPlatform()
    // Before anything loaded, the calls that must answer at once do so.
    expect(p.outsideLogin.isInstalled('weixin')).toBe(false)
    expect(() => p.audio.stop()).not.toThrow()
    expect(await p.share.services()).toEqual(['weixin', 'qq', 'sinaweibo'])
    // Files written by one service are there for the others: one store behind them all.
    const file = await p.files.write('_doc/a.txt', new Blob(['hello']))
    expect(file.path).toBe('_doc/a.txt')
    expect(await p.files.resolve('_doc/a.txt')).not.toBeNull()
    const states: number[] = []
    const fetchFn = vi.fn(async () => new Response('pdf', { status: 200 }))
    vi.stubGlobal('fetch', fetchFn)
    try {
      // Waits for state 4 before the stub is taken away, so the transfer finishes while `fetch` is
      // still the fake.
      await new Promise<void>((done) =>
        p.downloads.start('http://x/b.pdf', '_downloads/b.pdf', (task) => {
          states.push(task.state)
          if (task.state === 4) done()
        }),
      )
    } finally {
      // Stands in `finally` so that a failed download does not leave the fake `fetch` to later
      // tests.
      vi.unstubAllGlobals()
    }
    expect(states.at(-1)).toBe(4)
    expect(await p.files.resolve('_downloads/b.pdf')).not.toBeNull()
  })
})
