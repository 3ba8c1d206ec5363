import { describe, expect, it, vi } from 'vitest'
import { mountHost } from '../../../../tests/harness'
import { TAB_FRAME_ROUTES } from '../../../../tests/fixtures'
import * as registry from '../registry'
import { launch } from '../launch'

vi.mock('../../app/realtime', () => ({ startListener: vi.fn(), stopListener: vi.fn() }))

// The discovery tab's code arrives only when the test lets it, as on a slow first load.
const slowTab = vi.hoisted(() => ({ release: () => {} }))
vi.mock('../../../screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../screens')>()
  const gate = new Promise<void>((resolve) => (slowTab.release = resolve))
  return {
    ...real,
    loadScreen: (id: Parameters<typeof real.loadScreen>[0]) =>
      id === 'findlist' ? gate.then(() => real.loadScreen(id)) : real.loadScreen(id),
  }
})

describe('tab frame', () => {
  it('a tab tapped while its screen is still loading receives its Refresh once it has loaded', async () => {
    // The module itself is fetched beforehand; only its hand-over waits for the gate.
    await import('../../../screens/community/findlist.vue')
    const host = await mountHost({
      routes: TAB_FRAME_ROUTES,
      preload: ['index', 'main', 'search', 'shopcar', 'message', 'user-center', 'findlist-sub'],
      storage: { lauchFlag: '1' },
      login: { F_Id: 'u1001', token: 'tok' },
    })
    launch(false)
    await host.settle()
    const findlist = host.registry.getById('findlist')!
    expect(findlist.loaded).toBe(false)
    const got: unknown[] = []
    registry.on(findlist, 'Refresh', (d) => got.push(d))
    host.layer('main')!.querySelector<HTMLElement>('[data-tab="2"]')!.click()
    await host.settle()
    expect(host.isVisible('findlist')).toBe(true)
    expect(got).toEqual([])
    slowTab.release()
    await host.settle()
    expect(findlist.loaded).toBe(true)
    expect(got).toEqual([{ index: 2 }])
  })
})
