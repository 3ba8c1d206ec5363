import { centsText, toCents } from './money'
import { record, text } from './guards'

// ---------------------------------------------------------------------------------------
// Invoice

/** The invoice type chips, in their order; `code` is what `ftype` sends (none for "不开发票"). */
export const INVOICE_TYPES = [
  { key: 'none', text: '不开发票', code: null },
  { key: 'ordinary', text: '普通发票', code: 0 },
  { key: 'vat', text: '增值税发票', code: 1 },
] as const
export type InvoiceType = (typeof INVOICE_TYPES)[number]['key']

/** The invoice title chips; `code` is what `frise` sends. */
export const INVOICE_RISES = [
  { key: 'person', text: '个人', code: 0 },
  { key: 'unit', text: '单位', code: 1 },
] as const
export type InvoiceRise = (typeof INVOICE_RISES)[number]['key']

/** The invoice row's label before anything was chosen. */
export const INVOICE_LABEL_INITIAL = '开票信息'

/** A saved invoice title for quick filling, as `getinvoicelst` answers it. */
export interface SavedTitle {
  F_Unit: string
  F_IdenNumer: string
  F_MobilePhone: string
}

export const savedTitle = record<SavedTitle>({ F_Unit: text, F_IdenNumer: text, F_MobilePhone: text })

/** The six fields of the organisation block. */
export interface InvoiceFields {
  unit: string
  num: string
  address: string
  phone: string
  openingbank: string
  cardnumber: string
}

export const emptyInvoiceFields = (): InvoiceFields => ({ unit: '', num: '', address: '', phone: '', openingbank: '', cardnumber: '' })

const typeOf = (key: InvoiceType) => INVOICE_TYPES.find((t) => t.key === key)!
const riseOf = (key: InvoiceRise) => INVOICE_RISES.find((r) => r.key === key)!

/** The invoice row's label after saving: "不开发票", or e.g. "普通发票 ( 单位 )". */
export function invoiceLabel(type: InvoiceType, rise: InvoiceRise): string {
  return type === 'none' ? typeOf(type).text : `${typeOf(type).text} ( ${riseOf(rise).text} )`
}

/** The toast that stops saving, or null: an organisation needs its name and taxpayer number. */
export function invoiceCheck(type: InvoiceType, rise: InvoiceRise, fields: InvoiceFields): string | null {
  if (type === 'none' || rise !== 'unit') return null
  if (!fields.unit.trim()) return '请输入单位信息'
  if (!fields.num.trim()) return '请输入纳税识别号'
  return null
}

/** The body of `addfapiao` (all six fields go, also the hidden ones). */
export function invoiceBody(uid: string, type: Exclude<InvoiceType, 'none'>, rise: InvoiceRise, fields: InvoiceFields) {
  return { uid, ftype: typeOf(type).code as number, frise: riseOf(rise).code, ...fields }
}

// ---------------------------------------------------------------------------------------
// Coupon

/** A coupon taken at checkout, amounts in cents. */
export interface ChosenCoupon {
  id: string
  label: string
  amountCents: number
  /** The goods total the coupon needs; null when it is not known. */
  limitCents: number | null
}

/** The coupon row's label with no coupon. */
export const COUPON_LABEL_INITIAL = '立即领取'

/** The threshold written in a coupon label such as 满100元减10元, in cents; null when there is none. */
export function limitFromLabel(label: string): number | null {
  const m = /满\s*(\d+(?:\.\d+)?)\s*元/.exec(label)
  return m ? toCents(m[1]) : null
}

/** The coupon a `getcard` event hands over; null when its amount is not an amount. */
export function couponOf(detail: { cardid: string | number; cardtxt: string; youhui: string | number; limit?: string | number }): ChosenCoupon | null {
  const amountCents = toCents(detail.youhui)
  if (Number.isNaN(amountCents) || amountCents < 0) return null
  const limit = detail.limit === undefined || detail.limit === '' ? NaN : toCents(detail.limit)
  return {
    id: String(detail.cardid ?? ''),
    label: String(detail.cardtxt ?? ''),
    amountCents,
    limitCents: Number.isNaN(limit) ? limitFromLabel(String(detail.cardtxt ?? '')) : limit,
  }
}

/** True when a kept coupon still applies to a goods total (an unknown threshold counts as met). */
export function couponStillApplies(coupon: ChosenCoupon, goodsCents: number): boolean {
  return coupon.limitCents === null || goodsCents >= coupon.limitCents
}

/**
 * The discount and the total shown for a goods total and a coupon. A coupon takes off at most
 * what the goods cost, as the server deducts it, so "优惠" and "总计" are what the order is
 * charged (the total never goes below 0).
 */
export function checkoutAmounts(goodsCents: number, coupon: ChosenCoupon | null): { discount: string; total: string } {
  const discount = coupon ? Math.min(coupon.amountCents, Math.max(0, goodsCents)) : 0
  return { discount: centsText(discount), total: centsText(goodsCents - discount) }
}

/**
 * The coupon row's label: the chosen coupon's; with none chosen, how many of the user's
 * coupons the goods total reaches ("2张可用"), or "立即领取" when none does.
 */
export function couponRowLabel(chosen: ChosenCoupon | null, usable: number): string {
  if (chosen) return chosen.label
  return usable > 0 ? `${usable}张可用` : COUPON_LABEL_INITIAL
}
