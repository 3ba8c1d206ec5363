import { computed, ref } from 'vue'
import { platform } from '../../platform'
import { isSuccess } from '../../core/app/envelope'
import { getheadicon } from '../../core/app/format'
import { parseProfileStatus } from '../../core/model/community'
import { getState } from '../../core/app/login'
import { useRegion } from '../../core/app/region'
import { getstatecnt } from '../../core/api/order'
import { recordbaseinfo } from '../../core/api/profile'
import type { ScreenId } from '../../core/host/ids'
import type { Screen } from '../../core/host/useScreen'
import type { UserScreenId } from '../../core/host/contracts'

/** The four order states counted on the user card, in the order of the counts. */
export const ORDER_STATES = [
  { label: '待付款', category: 'oc001' },
  { label: '待发货', category: 'oc002' },
  { label: '待收货', category: 'oc006' },
  { label: '评价晒单', category: 'oc007' },
] as const

/** An entry of the user centre and the screen it leads to. */
export interface UserCenterEntry {
  label: string
  target: UserScreenId
  /** The order state code, for the four order entries only. */
  category?: string
}

export const ALL_ORDERS: UserCenterEntry = { label: '我的订单', target: 'user-order' }
export const ORDER_ENTRIES: UserCenterEntry[] = [
  ...ORDER_STATES.map((s) => ({ label: s.label, target: 'user-order' as const, category: s.category })),
  { label: '售后服务', target: 'service' },
]
export const LIST_ENTRIES: UserCenterEntry[] = [
  { label: '领券中心', target: 'card' },
  { label: '我的优惠券', target: 'mycard' },
  { label: '分享赚券', target: 'share' },
  { label: '我的足迹', target: 'zuji' },
  { label: '商品收藏', target: 'product-shoucang' },
]
export const FIND_ENTRIES: UserCenterEntry[] = [
  { label: '我发布的', target: 'mypage' },
  { label: '我的收藏', target: 'find-shoucang' },
  { label: '我的关注', target: 'find-guanzhu' },
]

export interface OrderBadge {
  text: string
  visible: boolean
}

const HIDDEN: OrderBadge = { text: '0', visible: false }

/**
 * The order badges from the counts joined by ",": a "0" hides its badge, another whole
 * number shows it. A count below 0 (the server's way of saying "none" for reviews) or a
 * part that is not a whole number hides the badge and sets it to "0".
 */
export function orderBadges(message: string): OrderBadge[] {
  const parts = String(message ?? '').split(',')
  return ORDER_STATES.map((_, i) => {
    const part = (parts[i] ?? '').trim()
    if (!/^-?\d+$/.test(part) || Number(part) <= 0) return { ...HIDDEN }
    return { text: part, visible: true }
  })
}

export interface ProfileCard {
  nickname: string
  picture: string
  follows: number
  followers: number
  likes: number
}

export const EMPTY_CARD: ProfileCard = { nickname: '', picture: '', follows: 0, followers: 0, likes: 0 }

/**
 * The card's part of the profile status text (fields joined by "&&", read from the fixed end
 * by the shared parser, so "&&" inside a nickname does not shift the counts).
 */
export function parseProfile(message: string): ProfileCard {
  const status = parseProfileStatus(message)
  return {
    nickname: status.nickname,
    picture: getheadicon(status.avatar) ?? '',
    follows: status.follows,
    followers: status.followers,
    likes: status.likes,
  }
}

/** A user's profile card as the server serves it, or null when the read fails or is refused. */
export async function readProfile(uided: string): Promise<ProfileCard | null> {
  try {
    const answer = await recordbaseinfo({ uided, uid: '' })
    return isSuccess(answer) ? parseProfile(answer.message) : null
  } catch {
    return null
  }
}

/** The screens closed by the swipe-back gesture on iOS. */
const COUPON_SCREENS: readonly ScreenId[] = ['mycard', 'card']

/**
 * The user centre: the card and the order badges reloaded on every `Refresh`, and the
 * entries behind the login gate.
 */
export function useUserCenter(screen: Screen<'user-center'>) {
  const account = ref('--')
  let uid = ''
  // Each read applies only its latest answer; a failed one leaves what the card shows.
  const counts = useRegion(() => getstatecnt(uid), ORDER_STATES.map(() => ({ ...HIDDEN })), {
    map: (_data, answer) => orderBadges(answer.message),
  })
  const profile = useRegion(() => recordbaseinfo({ uided: uid, uid: '' }), EMPTY_CARD, {
    map: (_data, answer) => parseProfile(answer.message),
  })
  const card = computed(() => profile.value.value)
  const badges = computed(() => counts.value.value)

  /** Reads the login again, then the counts and the card; resolves when both have answered. */
  function refresh(): Promise<unknown> {
    const state = getState()
    account.value = state.F_Account ? String(state.F_Account) : '--'
    const loads: Array<Promise<unknown>> = []
    if (state.token) {
      uid = String(state.F_Id ?? '')
      loads.push(counts.load())
    } else {
      uid = ''
      counts.reset()
      // The card of the user who has logged out is not shown to whoever comes next.
      profile.reset()
    }
    loads.push(profile.load())
    return Promise.all(loads)
  }

  screen.on('Refresh', () => void refresh())

  // iOS: the swipe-back gesture on this tab closes the coupon screens, so that the next
  // visit builds them afresh. The gesture itself is left to the tab frame.
  screen.onBack(() => {
    if (platform().device.os() === 'ios') for (const id of COUPON_SCREENS) screen.closeWindow(screen.getWindow(id))
    return false
  })

  /** Opens the login (back to this tab afterwards) when nobody is logged in; true when it did. */
  function gate(): boolean {
    return !screen.requireLogin(4)
  }

  function openEntry(entry: UserCenterEntry) {
    if (gate()) return
    const uided = uid || String(getState().F_Id ?? '')
    const detail = entry.category ? { category: entry.category, uided } : { uided }
    void screen.gotolist(entry.target, detail)
  }

  function openSettings() {
    if (gate()) return
    screen.openWindow('user-set', { style: { statusBar: '#ffffff' } })
  }

  return { account, card, badges, openEntry, openSettings, reload: refresh }
}
