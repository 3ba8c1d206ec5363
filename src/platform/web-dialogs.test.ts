/*
 * Checks the flag `webDialogs` keeps about its waiting indicator, with Vant replaced by spies, so
 * what counts is which Vant calls are made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the spies its factory returns must be hoisted too.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(async () => undefined),
  showConfirmDialog: vi.fn(async () => undefined),
  showImagePreview: vi.fn(),
  showNotify: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('./web-sheets', () => ({ openActionSheet: vi.fn(), openPrompt: vi.fn() }))

import { webDialogs } from './web-dialogs'

beforeEach(() => Object.values(vant).forEach((fn) => fn.mockClear()))

describe('web waiting indicator', () => {
  it('closing the indicator after a toast leaves the toast on screen', () => {
    const dialogs = webDialogs()
    dialogs.showWaiting()
    dialogs.toast('系统错误！timeout')
    dialogs.closeWaiting()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '系统错误！timeout' }))
    // The toast has already cleared the waiting flag, so `closeWaiting` returns before Vant's
    // shared toast is closed.
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('closes the indicator it opened, once', () => {
    const dialogs = webDialogs()
    dialogs.showWaiting('上传中')
    dialogs.closeWaiting()
    // Finds the flag already false and does nothing.
    dialogs.closeWaiting()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '上传中', duration: 0 }))
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})
