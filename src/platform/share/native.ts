import { Share } from '@capacitor/share'
import type { ShareMessage, ShareService } from '../types'
import type { WechatClient } from '../outside-apps/wechat'
import { blobToBase64 } from '../files/native'
import { sheetData } from './web'
import { sharePage } from './pages'
import { openPage } from '../outside-apps/browser'

/** WeChat's scenes as its SDK numbers them. */
const SCENES = { WXSceneSession: 0, WXSceneTimeline: 1 } as const

/** A picture of the app (such as "images/logo.gif") as a data URL the SDK can take as a thumbnail. */
async function thumbnail(source: string | undefined): Promise<string | undefined> {
  if (!source) return undefined
  try {
    const res = await fetch(new URL(source, document.baseURI).href)
    if (!res.ok) return undefined
    const blob = await res.blob()
    return `data:${blob.type || 'image/png'};base64,${await blobToBase64(blob)}`
  } catch {
    // A share without a thumbnail is still a share.
    return undefined
  }
}

/**
 * Sharing on the phone. WeChat (chat or moments, by the message's scene) goes through its
 * SDK when the build has the shop's WeChat app id. QQ and Weibo have no maintained Capacitor
 * plugin: their web share pages open in the system browser, where the user finishes the
 * share (so the app can only say the page opened). The system's share sheet is `@capacitor/share`.
 */
export function nativeShare(wechat: WechatClient): ShareService {
  const offered = Boolean(wechat.settings.appId)

  async function sendWechat(message: ShareMessage): Promise<void> {
    if (!(await wechat.installed())) throw new Error('您尚未安装微信客户端')
    const scene = SCENES[message.scene ?? 'WXSceneSession']
    if (!message.href) {
      return wechat.plugin.share({ scene, type: 'text', text: message.content })
    }
    await wechat.plugin.share({
      scene,
      type: 'link',
      title: message.title ?? '',
      description: message.content,
      link: message.href,
      thumbUrl: await thumbnail(message.thumbs?.[0]),
    })
  }

  return {
    services: async () => (offered ? ['weixin', 'qq', 'sinaweibo'] : ['qq', 'sinaweibo']),
    async send(service, message) {
      if (service === 'qq' || service === 'sinaweibo') {
        await openPage(sharePage(service, message))
        return 'opened'
      }
      if (service !== 'weixin' || !offered) throw new Error(`${service}: not offered on this phone`)
      await sendWechat(message)
      return 'sent'
    },
    async shareSheet(message) {
      const data = sheetData(message)
      await Share.share({ title: data.title, text: data.text, url: data.url, dialogTitle: '分享到' })
    },
  }
}
