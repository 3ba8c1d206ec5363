import { shallowRef, type ShallowRef } from 'vue'
import { platform, type ShareMessage, type ShareOutcome, type ShareServiceId } from '../../platform'
import { endpoint } from './format'
import { log } from './log'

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

/**
 * The entries of a "分享到" sheet this device can send through: listed once, in the sheet's
 * order. Until the list has come, and when the device cannot tell, the sheet has no entry, so
 * it never shows one that does nothing.
 */
export function useShareEntries(): { entries: ShallowRef<readonly ShareEntry[]>; list: () => Promise<void> } {
  const entries = shallowRef<readonly ShareEntry[]>([])
  async function list(): Promise<void> {
    try {
      const offered = await platform().share.services()
      entries.value = SHARE_ENTRIES.filter((e) => offered.includes(e.service))
    } catch (err) {
      log('share services could not be listed', err)
    }
  }
  return { entries, list }
}

/**
 * What a screen tells after a share the service took: "分享成功" when it went out, "已打开分享页面"
 * when the service's web page opened (the user finishes there, out of the app's sight), nothing
 * when the link was copied (the platform said so).
 */
export function shareOutcomeText(outcome: ShareOutcome): string | null {
  if (outcome === 'sent') return '分享成功'
  if (outcome === 'opened') return '已打开分享页面'
  return null
}
