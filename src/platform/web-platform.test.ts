/*
 * Checks that `webPlatform` can list share services before the services chunk is loaded, and that
 * sending loads it.
 */
import { describe, expect, it, vi } from 'vitest'

const loaded = vi.hoisted(() => ({ count: 0 }))
vi.mock('./web-services', () => {
  // The factory runs when the module is first imported, so the count shows whether the chunk was
  // loaded.
  loaded.count++
  return {
    webServices: () => ({ share: { services: async () => [], send: async () => 'sent', shareSheet: async () => undefined } }),
  }
})

import { webPlatform } from './web-platform'

describe('the browser platform at start', () => {
  it('lists its share services without loading the sharing code; the first share loads it', async () => {
    const p = webPlatform()
    expect(await p.share.services()).toEqual(['weixin', 'qq', 'sinaweibo'])
    expect(loaded.count).toBe(0)
    expect(await p.share.send('qq', { content: '闸阀' })).toBe('sent')
    expect(loaded.count).toBe(1)
  })
})
