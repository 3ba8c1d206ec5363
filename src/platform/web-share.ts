import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ShareMessage, ShareService, ShareServiceId } from './types'

/** The stand-in for the outside apps: it asks for the authorisation and shows what would be sent. */
export interface ShareSandbox {
  /** Asks the user to let the app share through the service; resolves true when granted. */
  authorize(service: ShareServiceId): Promise<boolean>
  /** Shows the message as the service would send it; resolves true when the user sends it. */
  send(service: ShareServiceId, message: ShareMessage): Promise<boolean>
}

export interface WebShareOptions {
  /** The browser's share sheet (the Web Share API); absent where the browser has none. */
  nativeShare?: ((data: ShareData) => Promise<void>) | null
  canShare?: (data: ShareData) => boolean
  sandbox?: ShareSandbox
}

const SERVICE_NAMES: Record<ShareServiceId, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '新浪微博' }

/** Where a message goes, as the sandbox names it. */
export function destinationOf(service: ShareServiceId, message: Pick<ShareMessage, 'scene'>): string {
  if (service === 'weixin') return message.scene === 'WXSceneTimeline' ? '微信朋友圈' : '微信好友'
  return service === 'qq' ? 'QQ好友' : '新浪微博'
}

async function confirmed(options: Parameters<typeof showConfirmDialog>[0]): Promise<boolean> {
  try {
    await showConfirmDialog(options)
    return true
  } catch {
    return false
  }
}

/** The sandbox drawn with Vant dialogs. */
export function dialogSandbox(): ShareSandbox {
  return {
    authorize: (service) =>
      confirmed({
        title: `${SERVICE_NAMES[service]}授权（沙箱）`,
        message: `Orvanta 申请通过你的${SERVICE_NAMES[service]}账号分享内容`,
        confirmButtonText: '同意',
        cancelButtonText: '拒绝',
      }),
    send: (service, message) =>
      confirmed({
        title: `分享到${destinationOf(service, message)}（沙箱）`,
        // Weibo's content already carries the link.
        message: [message.title, message.content, message.content.includes(message.href ?? '') ? '' : message.href]
          .filter(Boolean)
          .join('\n'),
        messageAlign: 'left',
        confirmButtonText: '发送',
        cancelButtonText: '取消',
      }),
  }
}

function browserShare(): Pick<WebShareOptions, 'nativeShare' | 'canShare'> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return { nativeShare: null }
  return {
    nativeShare: (data) => navigator.share(data),
    canShare: (data) => (typeof navigator.canShare === 'function' ? navigator.canShare(data) : true),
  }
}

/**
 * Sharing in a browser. Where the browser has a share sheet, the message goes through it
 * (the user picks the app there); otherwise a sandbox stands in for the outside apps: it
 * asks once per service for the authorisation, then shows the message to be sent.
 */
export function webShare(options: WebShareOptions = {}): ShareService {
  const { nativeShare, canShare } = 'nativeShare' in options ? options : browserShare()
  const sandbox = options.sandbox ?? dialogSandbox()
  const authorised = new Set<ShareServiceId>()

  return {
    async send(service, message) {
      const data: ShareData = { title: message.title, text: message.content, url: message.href }
      if (nativeShare && (canShare?.(data) ?? true)) {
        await nativeShare(data)
        return
      }
      if (!authorised.has(service)) {
        if (!(await sandbox.authorize(service))) throw new Error(`${service}: authorisation refused`)
        authorised.add(service)
      }
      if (!(await sandbox.send(service, message))) throw new Error(`${service}: cancelled`)
    },
  }
}
