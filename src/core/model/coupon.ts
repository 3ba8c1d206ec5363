import { toCents } from './money'
import { num, numOrText, optional, record, text } from './guards'

/** One coupon as the coupon endpoints answer it. */
export interface Coupon {
  F_Id: string
  /** Amount off, in yuan. */
  F_Amount: number
  /** The goods total the coupon needs, in yuan. */
  F_Limit: number
  /** The caption under the amount. */
  F_FilePath: string
  /** Last day of validity, shown as received. */
  F_EndDate: string
  /** 1 once used (own coupons only). */
  F_IsUsed?: number | string
}

/** The shape check of a coupon. */
export const coupon = record<Coupon>({
  F_Id: text,
  F_Amount: num,
  F_Limit: num,
  F_FilePath: text,
  F_EndDate: text,
  F_IsUsed: optional(numOrText),
})

/** The coupon kind the red packet hands out. */
export const RED_PACKET_TYPE = '003'

/** A coupon's label: "满100元减10元". */
export function couponLabel(c: Pick<Coupon, 'F_Limit' | 'F_Amount'>): string {
  return `满${c.F_Limit}元减${c.F_Amount}元`
}

export type OwnCouponStatus = '已使用' | '不可用' | '待使用'

/**
 * The status of an own coupon: used; not usable because the price (the goods total before
 * any discount, when one came) is below the threshold; otherwise ready. Amounts compare in
 * cents, so 99.99 is below 100 and 100.00 is not.
 */
export function ownCouponStatus(c: Pick<Coupon, 'F_IsUsed' | 'F_Limit'>, price?: string | number | null): OwnCouponStatus {
  if (Number(c.F_IsUsed) === 1) return '已使用'
  if (price !== undefined && price !== null && price !== '') {
    const priceCents = toCents(price)
    const limitCents = toCents(c.F_Limit)
    if (!Number.isNaN(priceCents) && !Number.isNaN(limitCents) && priceCents < limitCents) return '不可用'
  }
  return '待使用'
}
