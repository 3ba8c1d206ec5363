/**
 * Checked by the type check only (nothing imports it at run time): navigations and events
 * with a detail their target does not take, and screens opened with the wrong parameters,
 * must not compile. Each `@ts-expect-error` fails the check if its line ever compiles.
 */
import { fire } from './registry'
import { gotolist } from './gotolist'
import type { Screen } from './useScreen'

export function contractChecks(screen: Screen<'search'>): void {
  // The product detail takes its product.
  void gotolist('productshow', { id: 'p1' })
  // @ts-expect-error: a product detail without the product id
  void gotolist('productshow', {})
  // @ts-expect-error: a field the product list's body does not take
  void gotolist('productlist-sub', { keyword: '阀门' })
  // @ts-expect-error: an event the target does not receive
  fire('zuji', 'Cartcnt', { cnt: 1 })
  // @ts-expect-error: the right event with the wrong detail
  fire('main', 'Cartcnt', { count: 1 })
  // @ts-expect-error: a screen that receives nothing
  void gotolist('login', {})
  // @ts-expect-error: a parameter the login screen does not take
  screen.openWindow('login', { params: { tab: 1 } })
  // @ts-expect-error: parameters of the wrong type
  screen.openWindow('search-page', { params: { curid: 1, logo: '', fullname: '' } })
  // @ts-expect-error: the home screen takes no Cartcnt
  screen.on('Cartcnt', () => undefined)
  screen.on('Refresh', (detail) => void detail.index)
  // The payment screen takes the order to pay; the coupon chooser hands over its coupon.
  void gotolist('pay', { orderno: '2025', id: '' })
  // @ts-expect-error: a payment without the order number
  void gotolist('pay', { id: '' })
  // @ts-expect-error: the order list's callback carries nothing
  fire('user-order', 'callback', { page: 3 })
  // @ts-expect-error: a coupon without its amount
  fire('addorder', 'getcard', { cardid: 'k1', cardtxt: '满100元减10元' })
  // A post needs its id and its author; the feed takes the search and one of its two tabs.
  void gotolist('findshow', { rid: 'r1', uided: 'u1' })
  // @ts-expect-error: a post without its author
  void gotolist('findshow', { rid: 'r1' })
  // @ts-expect-error: the feed's body has no tab "2"
  fire('findlist-sub', 'Refresh', { search: '', tabid: '2' })
  // @ts-expect-error: the comment list's body takes the item as `pid`
  fire('pinglun-sub', 'Refresh', { id: 'r1' })
}
