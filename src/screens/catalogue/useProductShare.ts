import { ref } from 'vue'
import { platform } from '../../platform'
import type { ShareMessage } from '../../platform/types'
import { SHARE_ENTRIES, shareMessage, type ShareEntry } from '../../core/app/share'
import { log } from '../../core/app/log'

export const SHARE_THUMB = 'images/logo.gif'

/** The product's message for an entry: its name as the text, with the shop's picture. */
export function productShareMessage(entry: ShareEntry, productName: string): ShareMessage {
  return shareMessage(entry, productName, { thumbs: [SHARE_THUMB] })
}

/**
 * The product detail's share sheet: `share` opens or closes it; an entry closes it and
 * sends the product through its service, confirming a share that went out ("分享成功").
 * A share refused or cancelled in the outside app is only logged: that was the user's choice.
 */
export function useProductShare(productName: () => string) {
  const open = ref(false)

  function toggle(): void {
    open.value = !open.value
  }

  async function send(entry: ShareEntry): Promise<void> {
    open.value = false
    try {
      await platform().share.send(entry.service, productShareMessage(entry, productName()))
      log('shared', entry.service)
      platform().dialogs.toast('分享成功')
    } catch (err) {
      log('share failed', entry.service, err)
    }
  }

  return { open, toggle, send, entries: SHARE_ENTRIES }
}
