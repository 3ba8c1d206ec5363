/*
 * Draws the action sheet with Vant's real component, clicks its nodes and reads the promise, so
 * the path from a tap to the answer is covered as a whole.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { openActionSheet } from './web'

const settle = async () => {
  // Several ticks let updates scheduled by an earlier one run too before the page is queried.
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('web action sheet', () => {
  it('answers the index of the tapped item, and -1 for "取消"', async () => {
    const chosen = openActionSheet({ items: [{ title: '拍照' }, { title: '从手机相册选择' }], cancel: '取消' })
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从手机相册选择'])
    // Named for screen readers: the sheet (a dialog) and the overlay that closes it (a button).
    expect([...document.querySelectorAll('.van-action-sheet')].at(-1)!.getAttribute('aria-label')).toBe('请选择')
    expect([...document.querySelectorAll('.van-overlay')].at(-1)!.getAttribute('aria-label')).toBe('关闭')
    items[1].click()
    expect(await chosen).toBe(1)

    const cancelled = openActionSheet({ items: [{ title: '退出当前账号' }], cancel: '取消' })
    await settle()
    // Nodes of the first sheet may still be in the page, so the last match is taken.
    const cancel = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!
    expect(cancel.textContent).toBe('取消')
    cancel.click()
    expect(await cancelled).toBe(-1)
  })
})
