import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import type { PluginListenerHandle } from '@capacitor/core'
import type { OutsideLoginCancelled } from '../types'

/**
 * How long a closed browser waits for the app's own link before the user counts as having
 * given up. Returning through the link closes the browser too, and Android may report the
 * closing before it hands over the link.
 */
export const RETURN_GRACE_MS = 1500

/** The rejection of a browser page the user closed without coming back through the app's link. */
export function cancelled(): OutsideLoginCancelled {
  return Object.assign(new Error('用户取消'), { cancelled: true as const })
}

/** Opens a web page in the phone's browser (a custom tab on Android, Safari's view on iOS). */
export async function openPage(url: string): Promise<void> {
  await Browser.open({ url })
}

/** The browser round trip in progress, if any: a new one ends it. */
let pending: { cancel(): void } | null = null

/**
 * Opens a page in the phone's browser and waits for the app to be opened through its own
 * link (the app's URL scheme or app link). Resolves with the first opened link that
 * `isReturn` recognises and closes the browser; rejects with `cancelled()` when the browser
 * was closed without such a link, or when another round trip started meanwhile.
 */
export function openForReturn(url: string, isReturn: (link: string) => boolean): Promise<string> {
  pending?.cancel()
  return new Promise<string>((resolve, reject) => {
    let done = false
    let grace: ReturnType<typeof setTimeout> | undefined
    const handles: Array<Promise<PluginListenerHandle>> = []
    const finish = (settle: () => void) => {
      if (done) return
      done = true
      clearTimeout(grace)
      if (pending === me) pending = null
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
      settle()
    }
    const me = { cancel: () => finish(() => reject(cancelled())) }
    pending = me
    handles.push(
      App.addListener('appUrlOpen', ({ url: link }) => {
        if (done || !isReturn(link)) return
        finish(() => resolve(link))
        // iOS keeps Safari's view over the app until it is closed; Android's tab is already gone.
        void Browser.close().catch(() => undefined)
      }),
      Browser.addListener('browserFinished', () => {
        grace ??= setTimeout(me.cancel, RETURN_GRACE_MS)
      }),
    )
    // The page opens once both listeners stand, so no return can slip past them.
    Promise.all(handles)
      .then(() => (done ? undefined : Browser.open({ url })))
      .catch((err: unknown) => finish(() => reject(err)))
  })
}
