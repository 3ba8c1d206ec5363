import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ShareMessage, ShareServiceId } from '../types'

/** The stand-in for the outside apps: it asks for the authorisation and shows what would be sent. */
export interface ShareSandbox {
  /** Asks the user to let the app share through the service; resolves true when granted. */
  authorize(service: ShareServiceId): Promise<boolean>
  /** Shows the message as the service would send it; resolves true when the user sends it. */
  send(service: ShareServiceId, message: ShareMessage): Promise<boolean>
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
