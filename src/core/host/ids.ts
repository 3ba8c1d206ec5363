/** Every screen of the app, named by its page. */
export const SCREEN_IDS = [
  'index', 'guide', 'main',
  'login', 'zhuce', 'reset-password', 'reset-password-sub', 'user-center', 'share', 'user-set', 'user-set-sub',
  'cropper', 'about', 'service',
  'search', 'search-page', 'product-search-result', 'productlist', 'productlist-sub', 'shanxuan-window',
  'productshow', 'product-shoucang', 'zuji', 'menu',
  'shopcar', 'addorder', 'manageaddress', 'addaddress', 'card', 'mycard', 'hongbao-window', 'pay',
  'order-shenhe', 'user-order', 'pinglun', 'pinglun-sub', 'user-order-detail', 'wuliu', 'feedback',
  'findlist', 'findlist-sub', 'findshow', 'findshow-sub', 'find-add', 'mypage', 'find-guanzhu', 'find-shoucang',
  'haoyou-list',
  'message', 'message-sub', 'message-zan', 'message-pinglun', 'message-reply', 'tongzhi-list', 'im-chat',
] as const

/**
 * Derived from the list, so a page added there extends the type too. This relies on the list's `as
 * const`; without it the type would be plain `string`.
 */
export type ScreenId = (typeof SCREEN_IDS)[number]

/** True for a known screen name. */
export function isScreenId(value: string): value is ScreenId {
  // The list is widened because `includes` on the literal tuple would not accept an arbitrary
  // string. The match is exact: `main` passes, `Main` does not.
  return (SCREEN_IDS as readonly string[]).includes(value)
}
