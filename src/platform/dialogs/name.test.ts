/*
 * Opens web dialogs and checks the role and accessible name on the element that is actually drawn.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { webDialogs } from './web'

/**
 * The dialog reaches the page through Vue's asynchronous updates, so the checks wait three ticks
 * before reading its attributes.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}
const lastDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!

describe('web dialogs for screen readers', () => {
  it.each([
    ['a titled confirm is named by its title', () => webDialogs().confirm('是否退出登录?', { title: '提示', buttons: ['是', '否'] }), '提示'],
    ['an alert without a title is named by its message', () => webDialogs().alert('已经是最后一条'), '已经是最后一条'],
  ])('%s', async (_name, open, expected) => {
    void open()
    await settle()
    expect(lastDialog().getAttribute('role')).toBe('dialog')
    expect(lastDialog().getAttribute('aria-label')).toBe(expected)
  })
})
