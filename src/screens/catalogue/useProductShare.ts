import { ref } from 'vue'
import { platform } from '../../platform'
import type { ShareMessage, ShareServiceId } from '../../platform/types'
import { endpoint } from '../../core/app/format'
import { log } from '../../core/app/log'

/** One entry of the share sheet. */
export interface ShareEntry {
  label: string
  service: ShareServiceId
  scene?: ShareMessage['scene']
  /** Vant's icon of the service. */
  icon: string
}

export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { label: '微信好友', service: 'weixin', scene: 'WXSceneSession', icon: 'wechat' },
  { label: '朋友圈', service: 'weixin', scene: 'WXSceneTimeline', icon: 'wechat-moments' },
  { label: 'QQ好友', service: 'qq', icon: 'qq' },
  { label: '新浪微博', service: 'sinaweibo', icon: 'weibo' },
]

export const SHARE_TITLE = 'Orvanta商城'
export const SHARE_THUMB = 'images/logo.gif'

/** The landing page every share links to. */
export function shareLink(): string {
  return endpoint('app.html')
}

/**
 * The message of a share entry: the landing page, the shop's title and the product name;
 * Weibo has no separate link field, so its content carries the link too.
 */
export function shareMessage(entry: ShareEntry, productName: string): ShareMessage {
  const href = shareLink()
  const content = entry.service.includes('weibo') ? `${productName}；体验地址：${href}` : productName
  const message: ShareMessage = { title: SHARE_TITLE, content, href, thumbs: [SHARE_THUMB] }
  if (entry.scene) message.scene = entry.scene
  return message
}

/**
 * The product detail's share sheet: `share` opens or closes it; an entry sends the product
 * through its service. Success and failure are only logged, and the sheet stays open.
 */
export function useProductShare(productName: () => string) {
  const open = ref(false)

  function toggle(): void {
    open.value = !open.value
  }

  async function send(entry: ShareEntry): Promise<void> {
    try {
      await platform().share.send(entry.service, shareMessage(entry, productName()))
      log('shared', entry.service)
    } catch (err) {
      log('share failed', entry.service, err)
    }
  }

  return { open, toggle, send, entries: SHARE_ENTRIES }
}
