import { describe, expect, it, vi } from 'vitest'
import { mountHost } from '../../tests/harness'
import { open, close } from '../core/host/registry'
import { loadScreen, readAhead } from '.'

// The table of later screens cannot be fetched while `offline`: the app starts offline, so the
// first test meets a table that has never loaded.
const table = vi.hoisted(() => ({ offline: true, fetches: 0 }))
vi.mock('./later', async (importOriginal) => {
  table.fetches++
  if (table.offline) throw new Error('offline')
  return importOriginal()
})

describe('the screen table', () => {
  it('opens a screen of the later table after its fetch failed once, when opened again', async () => {
    const host = await mountHost()
    const first = open('about', { animation: 'none' })
    await vi.waitFor(() => expect(host.textOf('about')).toContain('页面加载失败，请检查网络后重试'), { timeout: 10000 })
    close(first)
    table.offline = false
    await host.settle()
    open('about', { animation: 'none' })
    await vi.waitFor(() => expect(host.layer('about')?.querySelector('.screen.about')).not.toBeNull(), { timeout: 10000 })
    expect(host.textOf('about')).not.toContain('页面加载失败')
  })

  it('reads ahead for the product detail once the table is there, and a first screen needs no table', async () => {
    const host = await mountHost()
    const fetchesBefore = table.fetches
    await loadScreen('main')
    expect(table.fetches).toBe(fetchesBefore)
    readAhead('productshow', { id: 'p7' })
    await host.settle()
    expect(host.server.to('getentity').map((r) => r.query.pid)).toEqual(['p7'])
  })
})
