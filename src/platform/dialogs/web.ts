import { closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showNotify, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'
// Every icon the first screens do not draw (the entry's style names only theirs).
import 'vant-icon-names.css'
import type { ActionSheetOptions, DialogService } from '../types'
import { openActionSheet, openPrompt } from '../sheets/web'

/** Dialogs drawn by Vant, promise based. */
/**
 * A toast tells, it asks nothing: Vant draws it as an unnamed dialog, so screen readers hear
 * it as a status message instead.
 */
const STATUS = { role: 'status', 'aria-live': 'polite' } as object

/** Buttons that only decline: never the one drawn as the action. */
const DECLINING = new Set(['取消', '否'])

/** The index of the button a confirmation emphasises (see `ConfirmOptions.emphasis`), or null. */
export function emphasisedButton(buttons: string[], emphasis?: number | null): number | null {
  if (emphasis !== undefined) return emphasis
  const right = buttons.length - 1
  return DECLINING.has(buttons[right]) && right > 0 ? 0 : right
}

const ACTION = 'var(--orv-red)'
const PLAIN = 'var(--van-text-color, #323233)'

export function webDialogs(): DialogService {
  // The waiting indicator and toasts share Vant's one toast: a toast shown while waiting takes
  // its place, and closing the indicator afterwards must not take that toast along.
  let waiting = false
  // What is open, newest last: the back action closes the newest one instead of leaving the
  // screen under it (Android's back key knows nothing of Vant's popups).
  const dismissers: Array<() => void> = []
  const track = (dismiss: () => void) => {
    dismissers.push(dismiss)
    return () => {
      const i = dismissers.indexOf(dismiss)
      if (i >= 0) dismissers.splice(i, 1)
    }
  }
  /** Settles the dialog on screen; Vant has one dialog, so a newer one takes its place. */
  let replaceDialog: (() => void) | null = null
  /** Shows a Vant dialog; resolves with the pressed button (1 right, 0 left) or -1 when dismissed. */
  const dialog = (options: Parameters<typeof showDialog>[0]) =>
    new Promise<number>((resolve) => {
      replaceDialog?.()
      let done = false
      const finish = (result: number) => {
        if (done) return
        done = true
        untrack()
        if (replaceDialog === replaced) replaceDialog = null
        resolve(result)
      }
      // The dialog this one replaces would never hear its button: it counts as dismissed.
      const replaced = () => finish(-1)
      replaceDialog = replaced
      const untrack = track(() => {
        closeDialog()
        finish(-1)
      })
      // Vant names the dialog with `aria-labelledby` set to its text, not to an element id, which
      // names nothing: the same text as a label gives screen readers the dialog's name.
      const name = { 'aria-label': options.title || options.message || undefined } as object
      showDialog({ closeOnPopstate: false, ...name, ...options }).then(
        () => finish(1),
        () => finish(0),
      )
    })
  return {
    toast(message) {
      waiting = false
      showToast({ message, position: 'bottom', ...STATUS })
    },
    async alert(message, title, button = '确定') {
      await dialog({ title, message, confirmButtonText: button })
    },
    async confirm(message, options = {}) {
      const buttons = options.buttons ?? ['取消', '确定']
      if (buttons.length === 1) {
        const pressed = await dialog({ title: options.title, message, confirmButtonText: buttons[0] })
        return pressed < 0 ? -1 : 0
      }
      // Vant's dialog has a cancel (left) and a confirm (right) button; its red goes to the action.
      const emphasised = emphasisedButton(buttons, options.emphasis)
      return dialog({
        title: options.title,
        message,
        showCancelButton: true,
        cancelButtonText: buttons[0],
        confirmButtonText: buttons[1],
        cancelButtonColor: emphasised === 0 ? ACTION : PLAIN,
        confirmButtonColor: emphasised === 1 ? ACTION : PLAIN,
      })
    },
    actionSheet(options: ActionSheetOptions) {
      return openActionSheet(options, track)
    },
    prompt(message, title, placeholder) {
      return openPrompt(message, title, placeholder, track)
    },
    notify(message) {
      showNotify({ type: 'primary', message, duration: 4000, background: '#272d3d' })
    },
    showWaiting(message) {
      waiting = true
      showLoadingToast({ message, forbidClick: true, duration: 0, ...STATUS })
    },
    closeWaiting() {
      if (!waiting) return
      waiting = false
      closeToast()
    },
    previewImages(urls, start = 0) {
      let untrack = () => {}
      const preview = showImagePreview({
        images: urls,
        startPosition: start,
        closeOnPopstate: false,
        onClose: () => untrack(),
      })
      untrack = track(() => preview?.close())
    },
    dismissTop() {
      const newest = dismissers.at(-1)
      if (!newest) return false
      newest()
      // A dismisser that did not remove itself is not asked again.
      const i = dismissers.indexOf(newest)
      if (i >= 0) dismissers.splice(i, 1)
      return true
    },
  }
}
