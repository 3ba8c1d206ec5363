import type { ShareMessage } from '../types'

/** The web share pages of the services that have no app SDK the phone can use. */
export const QQ_SHARE_PAGE = 'https://connect.qq.com/widget/shareqq/index.html'
export const WEIBO_SHARE_PAGE = 'https://service.weibo.com/share/share.php'

export type PageShareServiceId = 'qq' | 'sinaweibo'

/**
 * The message's picture as the share page can fetch it: a web address. A picture inside the
 * app (such as "images/logo.gif") lives only on the phone, so it is left out.
 */
function webPicture(message: ShareMessage): string | undefined {
  return [...(message.thumbs ?? []), ...(message.pictures ?? [])].find((p) => /^https?:\/\//i.test(p))
}

/**
 * The address of a service's share page for a message. QQ takes the link, title, text and
 * picture apart; Weibo shows one text, which for Weibo already carries the link, so the link
 * is added only when the text lacks it.
 */
export function sharePage(service: PageShareServiceId, message: ShareMessage): string {
  const picture = webPicture(message)
  const query = new URLSearchParams()
  if (service === 'qq') {
    if (message.href) query.set('url', message.href)
    query.set('title', message.title ?? '')
    query.set('summary', message.content)
    if (picture) query.set('pics', picture)
    return `${QQ_SHARE_PAGE}?${query}`
  }
  if (message.href && !message.content.includes(message.href)) query.set('url', message.href)
  query.set('title', message.content)
  if (picture) query.set('pic', picture)
  return `${WEIBO_SHARE_PAGE}?${query}`
}
