import type { ShareMessage, ShareOutcome, ShareService, ShareServiceId } from '../types'
import type { ShareSandbox } from './sandbox'
import { WEB_SHARE_SERVICES } from './web-list'
import { copyText } from '../device/clipboard'

export type { ShareSandbox }

export interface WebShareOptions {
  /** The browser's share sheet (the Web Share API); absent where the browser has none. */
  nativeShare?: ((data: ShareData) => Promise<void>) | null
  canShare?: (data: ShareData) => boolean
  /** Copies a text to the clipboard; rejects when the browser refuses. */
  copy?: (text: string) => Promise<void>
  /** Tells the user what happened (the copied link). */
  toast?: (message: string) => void
  /** The development sandbox's stand-in for the outside apps; loaded on the first share. */
  sandbox?: (() => Promise<ShareSandbox>) | null
}


export const COPIED_TEXT = '链接已复制，可以粘贴给好友了'
export const COPY_FAILED_TEXT = '无法复制链接'

/** The sheet's data for a message: a text that already carries the link (Weibo's) gets no second one. */
export function sheetData(message: ShareMessage): ShareData {
  const data: ShareData = { title: message.title, text: message.content }
  if (message.href && !message.content.includes(message.href)) data.url = message.href
  return data
}

function browserShare(): Pick<WebShareOptions, 'nativeShare' | 'canShare'> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return { nativeShare: null }
  return {
    nativeShare: (data) => navigator.share(data),
    canShare: (data) => (typeof navigator.canShare === 'function' ? navigator.canShare(data) : true),
  }
}


/**
 * Sharing in a browser, where no outside app can be reached. Against the development
 * server's sandbox, the sandbox stands in for them: it asks once per service for the
 * authorisation, then shows the message to be sent. Otherwise every service goes through
 * what the browser really has: its share sheet (the user picks the app there), or, without
 * one, copying the link with a toast that says so.
 */
export function webShare(options: WebShareOptions = {}): ShareService {
  const { nativeShare, canShare } = 'nativeShare' in options ? options : browserShare()
  const copy = options.copy ?? copyText
  const toast = options.toast ?? (() => undefined)
  const loadSandbox = options.sandbox ?? null
  const authorised = new Set<ShareServiceId>()

  /** The browser's sheet, or the copied link (told by a toast here). */
  async function handOver(message: ShareMessage): Promise<ShareOutcome> {
    const data = sheetData(message)
    if (nativeShare && (canShare?.(data) ?? true)) {
      await nativeShare(data)
      return 'sent'
    }
    const link = message.href || message.content
    try {
      await copy(link)
    } catch (err) {
      toast(COPY_FAILED_TEXT)
      throw err
    }
    toast(COPIED_TEXT)
    return 'copied'
  }

  return {
    services: async () => [...WEB_SHARE_SERVICES],
    async send(service, message) {
      if (!loadSandbox) return handOver(message)
      const sandbox = await loadSandbox()
      if (!authorised.has(service)) {
        if (!(await sandbox.authorize(service))) throw new Error(`${service}: authorisation refused`)
        authorised.add(service)
      }
      if (!(await sandbox.send(service, message))) throw new Error(`${service}: cancelled`)
      return 'sent'
    },
    shareSheet: async (message) => void (await handOver(message)),
  }
}
