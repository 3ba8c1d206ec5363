import type { ShareMessage, ShareServiceId } from '../../platform'
import { endpoint } from './format'

/** One entry of a "分享到" sheet. */
export interface ShareEntry {
  label: string
  service: ShareServiceId
  scene?: ShareMessage['scene']
  /** Vant's icon of the service. */
  icon: string
}

/** The entries of every "分享到" sheet, in their order. */
export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { label: '微信好友', service: 'weixin', scene: 'WXSceneSession', icon: 'wechat' },
  { label: '朋友圈', service: 'weixin', scene: 'WXSceneTimeline', icon: 'wechat-moments' },
  { label: 'QQ好友', service: 'qq', icon: 'qq' },
  { label: '新浪微博', service: 'sinaweibo', icon: 'weibo' },
]

export const SHARE_TITLE = 'Orvanta商城'

/** The landing page every share links to. */
export function shareLink(): string {
  return endpoint('app.html')
}

/**
 * A share message for an entry: the shop's title, the text and the landing page. Weibo has
 * no separate link field, so its text carries the link after "；体验地址：".
 */
export function shareMessage(entry: ShareEntry, text: string, extra: Partial<ShareMessage> = {}): ShareMessage {
  const href = shareLink()
  const content = entry.service.includes('weibo') ? `${text}；体验地址：${href}` : text
  const message: ShareMessage = { title: SHARE_TITLE, content, href, ...extra }
  if (entry.scene) message.scene = entry.scene
  return message
}
