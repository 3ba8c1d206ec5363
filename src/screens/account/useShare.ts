import { ref } from 'vue'
import { platform, type ShareMessage, type ShareServiceId } from '../../platform'
import { endpoint } from '../../core/app/format'
import { log } from '../../core/app/log'

/** The targets of the sheet "分享到", in their order. */
export const SHARE_TARGETS: ReadonlyArray<{
  name: string
  icon: string
  service: ShareServiceId
  scene?: ShareMessage['scene']
}> = [
  { name: '微信好友', icon: 'wechat', service: 'weixin', scene: 'WXSceneSession' },
  { name: '朋友圈', icon: 'wechat-moments', service: 'weixin', scene: 'WXSceneTimeline' },
  { name: 'QQ好友', icon: 'qq', service: 'qq' },
  { name: '新浪微博', icon: 'weibo', service: 'sinaweibo' },
]

export const SHARE_TITLE = 'Orvanta商城'
export const SHARE_TEXT = '送你30元新人优惠券，首次下载Orvanta商城APP即可使用'

/** The invitation as a service sends it: Weibo has no link card, so the link goes into the text. */
export function invitation(service: ShareServiceId, scene?: ShareMessage['scene']): ShareMessage {
  const href = endpoint('app.html')
  const content = service.includes('weibo') ? `${SHARE_TEXT}；体验地址：${href}` : SHARE_TEXT
  return scene ? { title: SHARE_TITLE, content, href, scene } : { title: SHARE_TITLE, content, href }
}

/** The share page: "立即分享" opens the sheet; a target sends the invitation through its service. */
export function useShare() {
  const sheetOpen = ref(false)
  const sending = ref(false)

  async function choose(index: number) {
    const target = SHARE_TARGETS[index]
    if (!target) return
    sheetOpen.value = false
    sending.value = true
    try {
      await platform().share.send(target.service, invitation(target.service, target.scene))
      platform().dialogs.toast('分享成功')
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

  return { sheetOpen, sending, choose, onBack, open: () => void (sheetOpen.value = true) }
}
