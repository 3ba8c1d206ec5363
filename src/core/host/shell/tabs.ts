import type { ScreenId } from '../ids'

export interface TabDef {
  label: string
  screen: ScreenId
  icon: string
  needsLogin: boolean
}

/** The five tabs of the tab frame, in index order. */
export const TABS: readonly TabDef[] = [
  { label: '首页', screen: 'search', icon: 'wap-home-o', needsLogin: false },
  { label: '购物车', screen: 'shopcar', icon: 'shopping-cart-o', needsLogin: true },
  { label: '发现', screen: 'findlist', icon: 'fire-o', needsLogin: true },
  { label: '消息', screen: 'message', icon: 'chat-o', needsLogin: true },
  { label: '我的', screen: 'user-center', icon: 'user-o', needsLogin: true },
]

/** Height of the tab bar; tab screens end this far above the bottom. */
export const TAB_BAR_HEIGHT = 50

/** Status bar colour of the login screen. */
export const LOGIN_STATUS_BAR = '#272d3d'

/** Two back presses within this window quit the app. */
export const BACK_TWICE_MS = 1000
