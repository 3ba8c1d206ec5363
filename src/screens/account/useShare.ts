import { ref } from 'vue'
import { platform, type ShareMessage } from '../../platform'
import { shareMessage, shareOutcomeText, useShareEntries, type ShareEntry } from '../../core/app/share'
import { log } from '../../core/app/log'

export const SHARE_TEXT = '送你30元新人优惠券，首次下载Orvanta商城APP即可使用'

/** The invitation as a service sends it. */
export function invitation(entry: ShareEntry): ShareMessage {
  return shareMessage(entry, SHARE_TEXT)
}

/**
 * The share page: "立即分享" opens the sheet with the targets this device can send through
 * (listed when the page is ready); a target sends the invitation through its service.
 */
export function useShare() {
  const sheetOpen = ref(false)
  const sending = ref(false)
  const { entries, list } = useShareEntries()

  async function choose(index: number) {
    const target = entries.value[index]
    if (!target) return
    sheetOpen.value = false
    sending.value = true
    try {
      const told = shareOutcomeText(await platform().share.send(target.service, invitation(target)))
      if (told) platform().dialogs.toast(told)
    } catch (err) {
      // Refusing or cancelling in the outside app is the user's choice: nothing to tell them.
      log('share not sent', target.service, err)
    } finally {
      sending.value = false
    }
  }

  /** Back closes an open sheet first (it sits outside the page's layer); true when it did. */
  function onBack(): boolean {
    if (!sheetOpen.value) return false
    sheetOpen.value = false
    return true
  }

  return { sheetOpen, sending, entries, listTargets: list, choose, onBack, open: () => void (sheetOpen.value = true) }
}
