import type { Component } from 'vue'
import type { ScreenId } from '../core/host/ids'
import { startHomeReads } from './catalogue/search-reads'
import { startDetailReads } from './catalogue/productshow-reads'
import IndexScreen from '../core/host/shell/index.vue'
import MainScreen from '../core/host/shell/main.vue'
import SearchScreen from './catalogue/search.vue'

type Loader = () => Promise<{ default: Component }>

/** A screen that is part of the entry: no round trip before it can mount. */
const inEntry = (component: Component): Loader => () => Promise.resolve({ default: component })

/**
 * Each screen is its own lazily loaded chunk, except the three a returning user sees first
 * (launch, tab frame, home): on a slow network every further file before the home rows
 * costs a round trip.
 */
const screens: Partial<Record<ScreenId, Loader>> = {
  index: inEntry(IndexScreen),
  guide: () => import('../core/host/shell/guide.vue'),
  main: inEntry(MainScreen),
  search: inEntry(SearchScreen),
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
  productshow: () => import('./catalogue/productshow.vue'),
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

/** What a screen can start before its code has arrived: the reads of its first load. */
const warmUps: Partial<Record<ScreenId, () => void>> = {
  search: startHomeReads,
}

/**
 * Starts loading a screen's code and its first reads now, in parallel with whatever else is
 * loading, for a screen that is about to be opened.
 */
export function warmScreen(id: ScreenId): void {
  void loadScreen(id)
  warmUps[id]?.()
}

/** What a screen can read ahead of the event that will make it load, from that event's detail. */
const readAheads: Partial<Record<ScreenId, (detail: Record<string, unknown>) => void>> = {
  productshow: ({ id }) => {
    if (id !== undefined && id !== null && String(id) !== '') startDetailReads(String(id))
  },
}

/**
 * Starts the reads a screen will make when it receives `Refresh` with `detail`, for a
 * navigation that sends it after a wait (the product lists' check interval).
 */
export function readAhead(id: ScreenId, detail: Record<string, unknown>): void {
  readAheads[id]?.(detail)
}

/** True when the screen has been built; other ids show a placeholder. */
export function hasScreen(id: ScreenId): boolean {
  return id in screens
}

const cache = new Map<ScreenId, Promise<Component>>()

/** The component of a screen; a screen not built yet gets the "coming soon" placeholder. */
export function loadScreen(id: ScreenId): Promise<Component> {
  let p = cache.get(id)
  if (!p) {
    const loader: Loader = screens[id] ?? (() => import('../components/ComingSoon.vue'))
    p = loader().then(
      (m) => m.default,
      async () => {
        // Forget the failure so the next opening tries again.
        cache.delete(id)
        return (await import('../components/ScreenLoadFailed.vue')).default
      },
    )
    cache.set(id, p)
  }
  return p
}
