import { ref } from 'vue'
import { platform } from '../../platform'
import type { ShareMessage } from '../../platform/types'
import { shareMessage, shareOutcomeText, useShareEntries, type ShareEntry } from '../../core/app/share'
import { log } from '../../core/app/log'

export const SHARE_THUMB = 'images/logo.gif'

/** The product's message for an entry: its name as the text, with the shop's picture. */
export function productShareMessage(entry: ShareEntry, productName: string): ShareMessage {
  return shareMessage(entry, productName, { thumbs: [SHARE_THUMB] })
}

/**
 * The product detail's share sheet: `share` opens or closes it; it lists the entries this
 * device can send through (asked once, when the detail starts). An entry closes it and sends
 * the product through its service, then says what became of it ("分享成功", or "已打开分享页面"
 * for a service's web page). A share refused or cancelled in the outside app is only logged:
 * that was the user's choice.
 */
export function useProductShare(productName: () => string) {
  const open = ref(false)
  const { entries, list } = useShareEntries()
  void list()

  function toggle(): void {
    open.value = !open.value
  }

  async function send(entry: ShareEntry | undefined): Promise<void> {
    open.value = false
    if (!entry) return
    try {
      const outcome = await platform().share.send(entry.service, productShareMessage(entry, productName()))
      log('shared', entry.service, outcome)
      const told = shareOutcomeText(outcome)
      if (told) platform().dialogs.toast(told)
    } catch (err) {
      log('share failed', entry.service, err)
    }
  }

  return { open, toggle, send, entries }
}
