import { describe, expect, it, vi } from 'vitest'
import { mountHost } from '../../tests/harness'
import { open, close } from '../core/host/registry'
import { loadScreen, readAhead } from '.'

// The table of later screens cannot be fetched while `offline`: the app starts offline, so the
// first test meets a table that has never loaded.
const table = vi.hoisted(() => ({ offline: true }))
vi.mock('./later', async (importOriginal) => {
  if (table.offline) throw new Error('offline')
  return importOriginal()
})

describe('the screen table', () => {
  it('opens a screen of the later table after its fetch failed, when opened again, and reads ahead once it is there', async () => {
    const host = await mountHost()
    // The first screens need no table: they load while it cannot be fetched.
    expect((await loadScreen('main')) as { __name?: string }).toMatchObject({ __name: 'main' })
    const first = open('about', { animation: 'none' })
    await vi.waitFor(() => expect(host.textOf('about')).toContain('页面加载失败，请检查网络后重试'), { timeout: 10000 })
    close(first)
    table.offline = false
    // A tap's read-ahead before the table has arrived starts its reads as soon as it does.
    readAhead('productshow', { id: 'p9' })
    expect(host.server.to('getentity')).toHaveLength(0)
    await vi.waitFor(() => expect(host.server.to('getentity').map((r) => r.query.pid)).toEqual(['p9']))
    await host.settle()
    open('about', { animation: 'none' })
    await vi.waitFor(() => expect(host.layer('about')?.querySelector('.screen.about')).not.toBeNull(), { timeout: 10000 })
    expect(host.textOf('about')).not.toContain('页面加载失败')
  })

  it('reads ahead for the product detail at once when the table is there', async () => {
    const host = await mountHost()
    readAhead('productshow', { id: 'p7' })
    expect(host.server.to('getentity').map((r) => r.query.pid)).toEqual(['p7'])
  })
})
