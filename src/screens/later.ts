import type { Component } from 'vue'
import type { ScreenId } from '../core/host/ids'
import { startDetailReads } from './catalogue/productshow-reads'
// Every icon the first screens do not draw (the entry's style names only theirs).
import 'vant-icon-names.css'

/**
 * The screen table past the first screens: every other screen's loader (each screen its own
 * chunk) and what a screen can read ahead. It is a chunk of its own, so a first launch does
 * not download the list of every screen's files; `screens/index.ts` fetches it on first need
 * or in idle time after the first screen has painted.
 */
export const laterScreens: Partial<Record<ScreenId, () => Promise<{ default: Component }>>> = {
  login: () => import('./account/login.vue'),
  zhuce: () => import('./account/zhuce.vue'),
  'reset-password': () => import('./account/reset-password.vue'),
  'reset-password-sub': () => import('./account/reset-password-sub.vue'),
  'user-center': () => import('./account/user-center.vue'),
  share: () => import('./account/share.vue'),
  'user-set': () => import('./account/user-set.vue'),
  'user-set-sub': () => import('./account/user-set-sub.vue'),
  cropper: () => import('./account/cropper.vue'),
  about: () => import('./account/about.vue'),
  service: () => import('./account/service.vue'),
  productlist: () => import('./catalogue/productlist.vue'),
  'productlist-sub': () => import('./catalogue/productlist-sub.vue'),
  'shanxuan-window': () => import('./catalogue/shanxuan-window.vue'),
  'search-page': () => import('./catalogue/search-page.vue'),
  'product-search-result': () => import('./catalogue/product-search-result.vue'),
  'product-shoucang': () => import('./catalogue/product-shoucang.vue'),
  zuji: () => import('./catalogue/zuji.vue'),
  menu: () => import('./catalogue/menu.vue'),
  shopcar: () => import('./orders/shopcar.vue'),
  manageaddress: () => import('./orders/manageaddress.vue'),
  addaddress: () => import('./orders/addaddress.vue'),
  addorder: () => import('./orders/addorder.vue'),
  'order-shenhe': () => import('./orders/order-shenhe.vue'),
  'user-order': () => import('./orders/user-order.vue'),
  pay: () => import('./orders/pay.vue'),
  card: () => import('./orders/card.vue'),
  mycard: () => import('./orders/mycard.vue'),
  'hongbao-window': () => import('./orders/hongbao-window.vue'),
  'user-order-detail': () => import('./orders/user-order-detail.vue'),
  wuliu: () => import('./orders/wuliu.vue'),
  feedback: () => import('./orders/feedback.vue'),
  findlist: () => import('./community/findlist.vue'),
  'findlist-sub': () => import('./community/findlist-sub.vue'),
  findshow: () => import('./community/findshow.vue'),
  'findshow-sub': () => import('./community/findshow-sub.vue'),
  'find-add': () => import('./community/find-add.vue'),
  pinglun: () => import('./community/pinglun.vue'),
  mypage: () => import('./community/mypage.vue'),
  'find-guanzhu': () => import('./community/find-guanzhu.vue'),
  'find-shoucang': () => import('./community/find-shoucang.vue'),
  'haoyou-list': () => import('./community/haoyou-list.vue'),
  'pinglun-sub': () => import('./community/pinglun-sub.vue'),
  message: () => import('./messages/message.vue'),
  'message-sub': () => import('./messages/message-sub.vue'),
  'message-zan': () => import('./messages/message-zan.vue'),
  'message-pinglun': () => import('./messages/message-pinglun.vue'),
  'message-reply': () => import('./messages/message-reply.vue'),
  'tongzhi-list': () => import('./messages/tongzhi-list.vue'),
  'im-chat': () => import('./messages/im-chat.vue'),
}

/** What a screen can read ahead of the event that will make it load, from that event's detail. */
export const readAheads: Partial<Record<ScreenId, (detail: Record<string, unknown>) => void>> = {
  productshow: ({ id }) => {
    if (id !== undefined && id !== null && String(id) !== '') startDetailReads(String(id))
  },
}
