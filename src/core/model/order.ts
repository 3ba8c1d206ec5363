import { toCents } from './money'
import { num, path, record, text, textOrNull } from './guards'
import { splitFromEnd } from './status-text'

/** The state codes of an order, as the server sends them in `F_OrderState`. */
export type OrderStateCode = 'oc001' | 'oc002' | 'oc006' | 'oc007'

/** One order of the order list, as `getorderlst` answers it. */
export interface OrderSummary {
  F_Id: string
  /** The key of every other order request. */
  F_OrderNo: string
  F_CreatorTime: string
  /** "0" while the merchant has not reviewed the order. */
  F_Valid: string
  F_OrderState: string
  /** "1" when the order has an invoice. */
  F_IsInvoice: string
  /** The invoice's id, for `getinvoice`. */
  F_InvoiceNo: string | null
  /** Goods total in yuan. */
  F_TotalPrice: number
}

/** One product line of an order. */
export interface OrderLine {
  F_ProductId: string
  F_ImageUrl: string
  F_ProductName: string
  /** Variant text; null shows as "--". */
  mode_params: string | null
  F_ProductPrice: number
  F_Number: number
  /** Reviews given for the line; 0 means it can be reviewed. */
  shaicnt: number
}

/** A saved invoice as `getinvoice` answers it. */
export interface InvoiceRecord {
  /** 0 ordinary, 1 VAT. */
  F_Type: number
  /** 0 person, 1 organisation. */
  F_Rise: number
  F_Unit: string
  F_IdenNumer: string
  F_Address: string
  F_Telephone: string
  F_OpeningBank: string
  F_CardNumber: string
}

/** The shape checks of the order answers. */
export const orderSummary = record<OrderSummary>({
  F_Id: text,
  F_OrderNo: text,
  F_CreatorTime: text,
  F_Valid: text,
  F_OrderState: text,
  F_IsInvoice: text,
  F_InvoiceNo: textOrNull,
  F_TotalPrice: num,
})
export const orderLine = record<OrderLine>({
  F_ProductId: text,
  F_ImageUrl: path,
  F_ProductName: text,
  mode_params: textOrNull,
  F_ProductPrice: num,
  F_Number: num,
  shaicnt: num,
})
export const invoiceRecord = record<InvoiceRecord>({
  F_Type: num,
  F_Rise: num,
  F_Unit: text,
  F_IdenNumer: text,
  F_Address: text,
  F_Telephone: text,
  F_OpeningBank: text,
  F_CardNumber: text,
})

/** The tabs of the order list: their text and the state code they filter by ("" for all). */
export const ORDER_TABS = [
  { text: '全部', code: '' },
  { text: '待付款', code: 'oc001' },
  { text: '待发货', code: 'oc002' },
  { text: '待收货', code: 'oc006' },
  { text: '已完成', code: 'oc007' },
] as const

/** A button of an order block, in the order they stand. */
export type OrderButton = 'pay' | 'detail' | 'receive' | 'invoice' | 'logistics' | 'again'

export const ORDER_BUTTON_TEXTS: Record<OrderButton, string> = {
  pay: '立即支付',
  detail: '查看明细',
  receive: '确认收货',
  invoice: '查看发票',
  logistics: '查看物流',
  again: '再次购买',
}

/** What the list shows of an order's state: its label, its buttons and whether lines may be reviewed. */
export interface OrderStateView {
  label: string
  buttons: OrderButton[]
  /** Completed: a line not reviewed yet gets "评价晒单". */
  reviewable: boolean
}

/**
 * The list's label and buttons of an order. An order awaiting review shows "待审核" and no
 * button whatever its code; the code is compared with the blanks around it trimmed.
 */
export function orderStateView(order: Pick<OrderSummary, 'F_Valid' | 'F_OrderState' | 'F_IsInvoice'>): OrderStateView {
  if (String(order.F_Valid) === '0') return { label: '待审核', buttons: [], reviewable: false }
  const code = String(order.F_OrderState ?? '').trim()
  const invoice: OrderButton[] = String(order.F_IsInvoice) === '1' ? ['invoice'] : []
  switch (code) {
    case 'oc001':
      return { label: '待付款', buttons: ['pay'], reviewable: false }
    case 'oc002':
      return { label: '待发货', buttons: ['detail', ...invoice], reviewable: false }
    case 'oc006':
      return { label: '待收货', buttons: ['detail', 'receive', ...invoice], reviewable: false }
    case 'oc007':
      return { label: '已完成', buttons: ['detail', ...invoice], reviewable: true }
    default:
      return { label: code, buttons: [], reviewable: false }
  }
}

/**
 * The list's buttons of an order with the two shortcuts added: "查看物流" once it has been
 * shipped (it has a waybill from then on) before the others, and "再次购买" for a completed
 * order at the end.
 */
export function orderButtons(order: Pick<OrderSummary, 'F_Valid' | 'F_OrderState' | 'F_IsInvoice'>): OrderButton[] {
  const { buttons } = orderStateView(order)
  if (String(order.F_Valid) === '0') return buttons
  const code = String(order.F_OrderState ?? '').trim()
  if (code === 'oc006') return ['logistics', ...buttons]
  if (code === 'oc007') return ['logistics', ...buttons, 'again']
  return buttons
}

/** True when a line of a completed order can still be reviewed. */
export function lineReviewable(view: OrderStateView, line: Pick<OrderLine, 'shaicnt'>): boolean {
  return view.reviewable && Number(line.shaicnt ?? 0) === 0
}

/** An amount in yuan as cents, unreadable as 0. */
export function amountCents(amount: number | string | null | undefined): number {
  const c = toCents(amount)
  return Number.isNaN(c) ? 0 : c
}

/** The header of one order, as `getorderinfo` answers it. */
export interface OrderInfo {
  F_OrderNo: string
  F_OrderState: string
  F_CreatorTime: string
  /** Null before payment. */
  F_PayTime: string | null
  F_PayType: string | null
  F_RecPer: string
  F_RecTel: string
  F_RecAddress: string
  /** Goods total in yuan. */
  F_TotalPrice: number
}

const DETAIL_STATE_LABELS: Record<string, string> = {
  oc001: '待付款',
  oc002: '待发货',
  oc006: '待收货',
  oc007: '交易完成',
}

/** The order detail's state label (the list says "已完成" where the detail says "交易完成"); other codes show nothing. */
export function detailStateLabel(code: string | null | undefined): string {
  return DETAIL_STATE_LABELS[String(code ?? '').trim()] ?? ''
}

const PAY_TYPE_LABELS: Record<string, string> = {
  pc001: '支付宝',
  pc002: '微信',
  pc003: '银联',
  pc004: '现金',
  pc005: '其它',
}

/** The label of a payment method code; "--" for none or an unknown one. */
export function payTypeLabel(code: string | null | undefined): string {
  return PAY_TYPE_LABELS[String(code ?? '').trim()] ?? '--'
}

/** The amounts of the order detail, in cents. */
export interface OrderAmounts {
  goods: number
  deduction: number
  /** The order total, which is also the amount paid. */
  total: number
}

/** Goods total, coupon deduction (the answer's `message`; empty or unreadable is 0) and what remains. */
export function orderAmounts(totalPrice: number | string | null | undefined, deductionMessage: string | null | undefined): OrderAmounts {
  const goods = amountCents(totalPrice)
  const deduction = amountCents(String(deductionMessage ?? '').trim() || 0)
  return { goods, deduction, total: goods - deduction }
}

/** One logistics event as `getexpress` answers it. */
export interface ExpressEvent {
  /** Date and time separated by one space. */
  datetime: string
  remark: string
}

/** The logistics of an order as the logistics screen shows them. */
export interface ExpressTrace {
  orderNo: string
  carrier: string
  waybill: string
  events: Array<{ date: string; time: string; remark: string }>
}

/**
 * Reads the answer of `getexpress`: `message` is order number, carrier and waybill
 * number joined by "," (read from the fixed end, so a comma inside the first field stays
 * there); each event's `datetime` splits at its first space into date and time.
 */
export function expressTrace(message: string | null | undefined, events: ExpressEvent[] | null | undefined): ExpressTrace {
  const [orderNo, carrier, waybill] = splitFromEnd(message, ',', 3)
  return {
    orderNo,
    carrier,
    waybill,
    events: (Array.isArray(events) ? events : []).map((e) => {
      const text = String(e?.datetime ?? '').trim()
      const at = text.indexOf(' ')
      return { date: at < 0 ? text : text.slice(0, at), time: at < 0 ? '' : text.slice(at + 1), remark: String(e?.remark ?? '') }
    }),
  }
}

/** Shape checks of the order detail and logistics answers. */
export const orderInfo = record<OrderInfo>({
  F_OrderNo: text,
  F_OrderState: text,
  F_CreatorTime: text,
  F_PayTime: textOrNull,
  F_PayType: textOrNull,
  F_RecPer: text,
  F_RecTel: text,
  F_RecAddress: text,
  F_TotalPrice: num,
})
export const expressEvent = record<ExpressEvent>({ datetime: text, remark: text })
