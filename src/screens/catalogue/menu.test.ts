/*
 * Runs the more-menu in the test host over an opener window and checks which entries it offers and
 * what a tap on them causes. Each test goes through menuOver, then taps entries in the menu's
 * layer and watches the registry: events fired at the opener or target window, and whether the
 * menu is still visible.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import type { ScreenWindow } from '../../core/host/registry'

const PRELOAD = ['menu', 'productshow', 'zuji', 'product-shoucang'] as const

/**
 * Opens the opener first, because the menu window is created with a reference to it and share
 * events are later observed there. For 'list' the opener is the zuji screen, while the menu still
 * receives pageid 'list'.
 */
async function menuOver(pageid: 'list' | 'productshow') {
  const host = await mountHost({
    routes: { 'getfavorites': success([]), 'getfootprint': success([]) } as never,
    login: { F_Id: 'u1001', token: 'tok' },
    preload: [...PRELOAD],
  })
  const opener = await host.open(pageid === 'list' ? 'zuji' : 'productshow')
  const menu = registry.create('menu', { params: { pageid }, style: { transparent: true }, opener })
  registry.show(menu, 'fade-in', 300)
  await host.settle()
  return { host, menu, opener }
}

const items = (host: Host) => [...host.layer('menu')!.querySelectorAll<HTMLElement>('.more-menu-item')]
/**
 * Matches by contained text; the non-null assertion means a missing entry only fails where the
 * result is used.
 */
const item = (host: Host, text: string) => items(host).find((i) => i.textContent?.includes(text))!

describe('more-menu', () => {
  it('over the product list shows only the footprints and the favourites', async () => {
    const { host } = await menuOver('list')
    expect(items(host).map((i) => i.textContent)).toEqual(['我的足迹', '我的收藏'])
  })

  it('"分享" over the product detail opens the detail\'s share sheet and hides the menu', async () => {
    const { host, menu, opener } = await menuOver('productshow')
    expect(items(host).map((i) => i.textContent)).toEqual(['分享', '我的足迹', '我的收藏'])
    const shares: unknown[] = []
    registry.on(opener, 'share', (d) => shares.push(d))
    item(host, '分享').click()
    await host.settle()
    expect(shares).toEqual([{}])
    expect(menu.visible).toBe(false)
    expect(host.layer('productshow')!.querySelector('.product-share-sheet')).not.toBeNull()
  })

  it('a tap beside the popover or a drag hides it without any action', async () => {
    const { host, menu, opener } = await menuOver('productshow')
    const shares: unknown[] = []
    registry.on(opener, 'share', (d) => shares.push(d))
    host.layer('menu')!.querySelector<HTMLElement>('.more-menu')!.click()
    expect(menu.visible).toBe(false)
    // The tap beside the popover hid the menu, so it is shown again before the drag is tried.
    registry.show(menu)
    item(host, '分享').dispatchEvent(new Event('touchmove', { bubbles: true }))
    expect(menu.visible).toBe(false)
    expect(shares).toEqual([])
    // zuji was never opened here, so its absence proves that neither gesture triggered the
    // footprints entry.
    expect(registry.getById('zuji')).toBeNull()
  })

  it.each([
    ['我的收藏', 'product-shoucang'],
    ['我的足迹', 'zuji'],
  ] as const)('"%s" sends %s a Refresh at each opening and shows it', async (label, target) => {
    // The clock is the test's: Vue ignores an event not later than its handler's attachment,
    // and a finger never taps in the millisecond the menu was drawn, so time moves before each tap.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    const { host, menu } = await menuOver('productshow')
    const got: unknown[] = []
    let win: ScreenWindow | null = null
    for (let i = 0; i < 2; i++) {
      registry.show(menu)
      await host.advance(1)
      item(host, label).click()
      expect(menu.visible).toBe(false)
      // The target window exists only after the first tap, so the listener is attached then, and
      // once. It still catches the first Refresh because that is sent during the following 250 ms,
      // giving two entries for two rounds.
      if (!win) {
        win = registry.getById(target)!
        registry.on(win, 'Refresh', (d) => got.push(d))
      }
      await host.advance(250)
      expect(win.visible).toBe(true)
      // Hidden again so that the second round's visibility check depends on the second tap.
      registry.hide(win)
    }
    expect(got).toEqual([{}, {}])
    expect(win!.style.statusBar).toBe('#ffffff')
  })
})
