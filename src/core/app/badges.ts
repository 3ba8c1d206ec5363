import { fire } from '../host/registry'
import { isSuccess } from './envelope'
import { getState } from './login'
import { latest, type LatestLoads } from './latest'
import { nextReadOrder } from './read-order'

/** A badge's content; a badge whose value is 0 or "0" is hidden. */
export type BadgeValue = number | string

/** True when a badge with this value shows. */
export function badgeVisible(value: BadgeValue | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0'
}

/** The unread total and the per-kind badges of the message centre. */
export interface MessageBadges {
  total: BadgeValue
  like: BadgeValue
  comment: BadgeValue
  notice: BadgeValue
  service: BadgeValue
  reply: BadgeValue
}

export const NO_BADGES: MessageBadges = { total: 0, like: 0, comment: 0, notice: 0, service: 0, reply: 0 }

/**
 * Several loads can fill the same badges (a page load and a real-time notice, say), and
 * answers may arrive in any order: the newest answer that arrived is applied, so an older
 * count never overwrites a newer one, and a newer call that fails leaves the newest count
 * that did arrive.
 */
const cartLoads = latest()
const msgLoads = new WeakMap<object, LatestLoads>()
/** While `getcartcnt` sends the cart its `Refresh`: where that count's read started in the read order. */
let spreadCount: number | null = null

/**
 * Where the count behind the cart's current `Refresh` started in the app's read order, while
 * `getcartcnt` sends it; null for a `Refresh` from anywhere else. A cart whose rows were read
 * after that count has nothing new to learn from it.
 */
export function cartCountOrder(): number | null {
  return spreadCount
}

/**
 * Fetches the cart count and spreads it: the caller's cart badge, `Cartcnt` to `main` and
 * `productshow`, and `Refresh` to `shopcar`. Logged out, the count is 0. A failed request
 * or an error answer changes nothing.
 */
export async function getcartcnt(setCartBadge?: (cnt: BadgeValue) => void): Promise<void> {
  const call = cartLoads.start()
  const order = nextReadOrder()
  const user = getState()
  let cnt: BadgeValue = 0
  if (user.token) {
    try {
      const answer = await (await loadBadgeReads()).fetchcartcnt(String(user.F_Id ?? ''))
      if (!isSuccess(answer) || !call.claim()) return
      cnt = answer.data ?? 0
    } catch {
      // No answer, or the code of the count could not be fetched: the badge stays.
      return
    }
  } else if (!call.claim()) return
  setCartBadge?.(cnt)
  fire('main', 'Cartcnt', { cnt })
  fire('productshow', 'Cartcnt', { cnt })
  spreadCount = order
  try {
    fire('shopcar', 'Refresh', {})
  } finally {
    spreadCount = null
  }
}

let badgeReads: Promise<typeof import('./badge-reads')> | null = null

/**
 * The requests and the reading of the cart and unread counts, fetched on the first count for
 * somebody logged in: a guest's badges are all hidden without them. A failed fetch is
 * forgotten, so the next count tries again.
 */
export function loadBadgeReads(): Promise<typeof import('./badge-reads')> {
  return (badgeReads ??= import('./badge-reads').catch((err: unknown) => {
    badgeReads = null
    throw err
  }))
}

/**
 * Fetches the unread counts and sets the caller's badges. Every badge is reset before an
 * answer is applied; the total shows only when rows exist (and is hidden when it is "0"
 * or empty); rows of codes without a badge are skipped. Logged out, every badge is hidden.
 * Of several calls for the same badges, only the latest started one's answer is applied.
 */
export async function getmsgcnt(setBadges: (badges: MessageBadges) => void): Promise<void> {
  let loads = msgLoads.get(setBadges)
  if (!loads) msgLoads.set(setBadges, (loads = latest()))
  const call = loads.start()
  const user = getState()
  if (!user.token) {
    if (call.claim()) setBadges({ ...NO_BADGES })
    return
  }
  let answer, unread
  try {
    unread = await loadBadgeReads()
    answer = await unread.fetchmsgcnt(String(user.F_Id ?? ''))
  } catch {
    // No answer, or the code of the count could not be fetched: the badges stay.
    return
  }
  if (!isSuccess(answer) || !call.claim()) return
  setBadges(unread.badgesOf(answer.message, answer.data))
}
