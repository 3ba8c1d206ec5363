/*
 * Checks the bookkeeping of the web dialogs with Vant and the sheets replaced by mocks: who owns
 * the shared toast, which open dialog a back press closes, and which button gets the action
 * colour. Nothing is drawn; the tests read the options passed to the mocks and the promises the
 * dialogs return. State such as the waiting flag and the open dialogs lives in each webDialogs()
 * object, while the mocks are shared by all tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be created by vi.hoisted.
 * showDialog returns a promise that never settles, which keeps a dialog open until the code under
 * test dismisses it.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
  showDialog: vi.fn((_options: object) => new Promise<void>(() => {})),
  showImagePreview: vi.fn((_options: object) => ({ close: vi.fn() })),
  showNotify: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('../sheets/web', () => ({
  // A sheet that stays open until the back action dismisses it.
  openActionSheet: (_o: unknown, track: (dismiss: () => void) => () => void) =>
    new Promise<number>((resolve) => {
      // The callback runs only on dismissal, after untrack has been assigned; it removes the sheet
      // from the open list and then answers -1.
      const untrack = track(() => (untrack(), resolve(-1)))
    }),
  openPrompt: vi.fn(),
}))

import { webDialogs } from './web'

// mockClear forgets the recorded calls but keeps the implementations, so showDialog still stays
// pending in the next test.
beforeEach(() => Object.values(vant).forEach((fn) => fn.mockClear()))

describe('web waiting indicator', () => {
  it('closing the indicator after a toast leaves the toast on screen', () => {
    const dialogs = webDialogs()
    dialogs.showWaiting()
    // The toast takes over Vant's one toast and resets the waiting flag, so closeWaiting() below
    // returns early.
    dialogs.toast('系统错误！timeout')
    dialogs.closeWaiting()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '系统错误！timeout' }))
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('closes the indicator it opened, once', () => {
    const dialogs = webDialogs()
    dialogs.showWaiting('上传中')
    dialogs.closeWaiting()
    dialogs.closeWaiting()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '上传中', duration: 0 }))
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('back while a dialog is open', () => {
  it('closes the newest dialog as dismissed, one per back press, and then leaves back to the screens', async () => {
    const dialogs = webDialogs()
    const confirmed = dialogs.confirm('确定删除吗？', { title: '提示' })
    const sheet = dialogs.actionSheet({ items: [{ title: '拍照' }] })
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ closeOnPopstate: false }))
    // The open list is confirm, then sheet. The first back press takes the sheet, which does not
    // touch closeDialog; the second takes the confirm, and the third finds an empty list and
    // returns false.
    expect(dialogs.dismissTop()).toBe(true)
    expect(await sheet).toBe(-1)
    expect(vant.closeDialog).not.toHaveBeenCalled()
    expect(dialogs.dismissTop()).toBe(true)
    expect(await confirmed).toBe(-1)
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(dialogs.dismissTop()).toBe(false)
  })

  it('a dialog shown over another counts the older one as dismissed instead of leaving it waiting', async () => {
    const dialogs = webDialogs()
    const first = dialogs.confirm('第一个？')
    // Opening the alert settles the first dialog with -1 and untracks it, so only one entry is
    // left for dismissTop().
    const second = dialogs.alert('第二个')
    expect(await first).toBe(-1)
    expect(dialogs.dismissTop()).toBe(true)
    await expect(second).resolves.toBeUndefined()
    expect(dialogs.dismissTop()).toBe(false)
  })

  it('forgets a dialog once it has been answered', async () => {
    // Resolving showDialog stands for a press on the right button, hence the answer 1.
    vant.showDialog.mockImplementationOnce(async () => undefined)
    const dialogs = webDialogs()
    expect(await dialogs.confirm('确定？')).toBe(1)
    expect(dialogs.dismissTop()).toBe(false)
  })
})

describe('the button a confirmation draws as its action', () => {
  // confirm() reaches showDialog before its first await, so the options can be read right away
  // although the dialog stays unanswered.
  const colours = (options?: { buttons?: string[]; emphasis?: number | null }) => {
    void webDialogs().confirm('？', options)
    const shown = vant.showDialog.mock.calls.at(-1)![0] as { cancelButtonColor: string; confirmButtonColor: string }
    return [shown.cancelButtonColor, shown.confirmButtonColor].map((c) => (c.includes('orv-red') ? 'red' : 'plain'))
  }

  // Without an emphasis the right button is the action unless it only declines: for '拨打' and '取消'
  // index 1 declines, so index 0 turns red. A null emphasis differs from an undefined one and
  // leaves both plain.
  it.each<[string, { buttons?: string[]; emphasis?: number | null } | undefined, string[]]>([
    ['"取消" | "确认": the right one', { buttons: ['取消', '确认'] }, ['plain', 'red']],
    ['"拨打" | "取消": the call, never "取消"', { buttons: ['拨打', '取消'] }, ['red', 'plain']],
    ['"是" | "否": "是"', { buttons: ['是', '否'] }, ['red', 'plain']],
    ['"否" | "是": "是"', { buttons: ['否', '是'] }, ['plain', 'red']],
    ['the default buttons: "确定"', undefined, ['plain', 'red']],
    ['a choice between equals names the chosen one', { buttons: ['男', '女'], emphasis: 0 }, ['red', 'plain']],
    ['or none', { buttons: ['男', '女'], emphasis: null }, ['plain', 'plain']],
  ])('%s', (_name, options, expected) => {
    expect(colours(options)).toEqual(expected)
  })
})
