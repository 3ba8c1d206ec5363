import { fire } from '../host/registry'
import { isSuccess } from './envelope'
import { getState } from './login'
import { read } from './request'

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
 * Fetches the cart count and spreads it: the caller's cart badge, `Cartcnt` to `main` and
 * `productshow`, and `Refresh` to `shopcar`. Logged out, the count is 0.
 */
export async function getcartcnt(setCartBadge?: (cnt: BadgeValue) => void): Promise<void> {
  const user = getState()
  let cnt: BadgeValue = 0
  if (user.token) {
    try {
      const answer = await read<number | string>('api/order/getcartcnt', { uid: user.F_Id })
      if (!isSuccess(answer)) return
      cnt = answer.data ?? 0
    } catch {
      return
    }
  }
  setCartBadge?.(cnt)
  fire('main', 'Cartcnt', { cnt })
  fire('productshow', 'Cartcnt', { cnt })
  fire('shopcar', 'Refresh', {})
}

interface MsgCountRow {
  F_Type: number | string
  MsgCnt: number | string
}

/**
 * Fetches the unread counts and sets the caller's badges. Every badge is reset before an
 * answer is applied; the total shows only when rows exist (and is hidden when it is "0"
 * or empty); rows of codes without a badge are skipped. Logged out, every badge is hidden.
 */
export async function getmsgcnt(setBadges: (badges: MessageBadges) => void): Promise<void> {
  const user = getState()
  if (!user.token) {
    setBadges({ ...NO_BADGES })
    return
  }
  let answer
  try {
    answer = await read<MsgCountRow[] | null>('api/record/getmsgcnt', { uid: user.F_Id })
  } catch {
    return
  }
  if (!isSuccess(answer)) return
  const badges: MessageBadges = { ...NO_BADGES }
  const rows = Array.isArray(answer.data) ? answer.data : []
  if (rows.length > 0) {
    badges.total = answer.message ?? 0
    for (const row of rows) {
      const kind = BADGE_OF_TYPE[String(row.F_Type)]
      if (kind) badges[kind] = row.MsgCnt ?? 0
    }
  }
  setBadges(badges)
}
