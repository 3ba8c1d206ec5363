import { fire } from '../host/registry'
import { isSuccess } from './envelope'
import { getState } from './login'
import { latest, type LatestLoads } from './latest'
import { getcartcnt as fetchcartcnt } from '../api/cart'
import { getmsgcnt as fetchmsgcnt } from '../api/messages'
import type { MsgCountRow } from '../model/messages'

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

/** Message type codes whose unread counts have a badge of their own. */
export const BADGE_OF_TYPE: Record<string, keyof Omit<MessageBadges, 'total'>> = {
  '0': 'like',
  '1': 'comment',
  '2': 'notice',
  '5': 'service',
  '6': 'reply',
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

/**
 * Fetches the cart count and spreads it: the caller's cart badge, `Cartcnt` to `main` and
 * `productshow`, and `Refresh` to `shopcar`. Logged out, the count is 0. A failed request
 * or an error answer changes nothing.
 */
export async function getcartcnt(setCartBadge?: (cnt: BadgeValue) => void): Promise<void> {
  const call = cartLoads.start()
  const user = getState()
  let cnt: BadgeValue = 0
  if (user.token) {
    try {
      const answer = await fetchcartcnt(String(user.F_Id ?? ''))
      if (!isSuccess(answer) || !call.claim()) return
      cnt = answer.data ?? 0
    } catch {
      return
    }
  } else if (!call.claim()) return
  setCartBadge?.(cnt)
  fire('main', 'Cartcnt', { cnt })
  fire('productshow', 'Cartcnt', { cnt })
  fire('shopcar', 'Refresh', {})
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
  let answer
  try {
    answer = await fetchmsgcnt(String(user.F_Id ?? ''))
  } catch {
    return
  }
  if (!isSuccess(answer) || !call.claim()) return
  setBadges(badgesOf(answer.message, answer.data))
}

/** The badges an answer of `getmsgcnt` shows. */
function badgesOf(total: string | null | undefined, data: unknown): MessageBadges {
  const badges: MessageBadges = { ...NO_BADGES }
  const rows = Array.isArray(data) ? data : []
  if (rows.length === 0) return badges
  badges.total = total ?? 0
  for (const row of rows as Array<Partial<MsgCountRow> | null>) {
    if (!row || typeof row !== 'object') continue
    const code = String(row.F_Type)
    // Own keys only: a code such as "constructor" must not reach the prototype.
    if (!Object.prototype.hasOwnProperty.call(BADGE_OF_TYPE, code)) continue
    badges[BADGE_OF_TYPE[code]] = row.MsgCnt ?? 0
  }
  return badges
}
