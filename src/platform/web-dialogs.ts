import { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showNotify, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'
import type { ActionSheetOptions, DialogService } from './types'
import { openActionSheet, openPrompt } from './web-sheets'

/** Dialogs drawn by Vant, promise based. */
export function webDialogs(): DialogService {
  // The waiting indicator and toasts share Vant's one toast: a toast shown while waiting takes
  // its place, and closing the indicator afterwards must not take that toast along.
  let waiting = false
  return {
    toast(message) {
      waiting = false
      showToast({ message, position: 'bottom' })
    },
    async alert(message, title, button = '确定') {
      await showDialog({ title, message, confirmButtonText: button }).catch(() => undefined)
    },
    async confirm(message, options = {}) {
      const buttons = options.buttons ?? ['取消', '确定']
      if (buttons.length === 1) {
        await showDialog({ title: options.title, message, confirmButtonText: buttons[0] }).catch(() => undefined)
        return 0
      }
      // Vant's dialog has a cancel (left) and a confirm (right) button.
      try {
        await showConfirmDialog({
          title: options.title,
          message,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
        })
        return 1
      } catch {
        return 0
      }
    },
    actionSheet(options: ActionSheetOptions) {
      return openActionSheet(options)
    },
    prompt(message, title, placeholder) {
      return openPrompt(message, title, placeholder)
    },
    notify(message) {
      showNotify({ type: 'primary', message, duration: 4000, background: '#272d3d' })
    },
    showWaiting(message) {
      waiting = true
      showLoadingToast({ message, forbidClick: true, duration: 0 })
    },
    closeWaiting() {
      if (!waiting) return
      waiting = false
      closeToast()
    },
    previewImages(urls, start = 0) {
      showImagePreview({ images: urls, startPosition: start })
    },
  }
}
