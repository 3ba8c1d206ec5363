import { getcartcnt as fetchcartcnt } from '../api/cart'
import { getmsgcnt as fetchmsgcnt } from '../api/messages'
import type { MsgCountRow } from '../model/messages'
import { NO_BADGES, type MessageBadges } from './badges'

// The reads behind the cart and unread badges, which only somebody logged in makes.
export { fetchcartcnt, fetchmsgcnt }

/** Message type codes whose unread counts have a badge of their own. */
const BADGE_OF_TYPE: Record<string, keyof Omit<MessageBadges, 'total'>> = {
  '0': 'like',
  '1': 'comment',
  '2': 'notice',
  '5': 'service',
  '6': 'reply',
}

/** The badges an answer of `getmsgcnt` shows. */
export function badgesOf(total: string | null | undefined, data: unknown): MessageBadges {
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
