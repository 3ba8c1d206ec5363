import { computed, ref } from 'vue'
import { getexpress, getorderdetaillst, getorderinfo } from '../../core/api/order'
import { changedate } from '../../core/app/format'
import { useRegion } from '../../core/app/region'
import { centsText } from '../../core/model/money'
import {
  detailStateLabel,
  expressTrace,
  orderAmounts,
  payTypeLabel,
  type ExpressTrace,
  type OrderInfo,
  type OrderLine,
} from '../../core/model/order'

/** Cents as the detail shows them: the currency sign and two decimals. */
const yuan = (cents: number) => '￥' + centsText(cents)

/** What the detail shows of an order's header. */
export interface OrderHeaderView {
  orderNo: string
  state: string
  created: string
  paid: string
  payType: string
  receiver: string
  phone: string
  address: string
  goods: string
  deduction: string
  total: string
}

/** The header as shown: times through `changedate`, labels by their tables, amounts in cents. */
export function orderHeaderView(info: OrderInfo, deductionMessage: string): OrderHeaderView {
  const amounts = orderAmounts(info.F_TotalPrice, deductionMessage)
  return {
    orderNo: String(info.F_OrderNo ?? ''),
    state: detailStateLabel(info.F_OrderState),
    created: changedate(info.F_CreatorTime),
    paid: info.F_PayTime === null || info.F_PayTime === undefined || info.F_PayTime === '' ? '--' : changedate(info.F_PayTime),
    payType: payTypeLabel(info.F_PayType),
    receiver: String(info.F_RecPer ?? ''),
    phone: String(info.F_RecTel ?? ''),
    address: String(info.F_RecAddress ?? ''),
    goods: yuan(amounts.goods),
    deduction: yuan(amounts.deduction),
    total: yuan(amounts.total),
  }
}

/**
 * One order's header and lines, read by its number. The two reads answer in any order and
 * fill their own regions; only the latest order's answers apply, and a failed read keeps
 * what is shown (or, with nothing shown, leaves the error state). Another order empties both
 * regions first, so one order's lines never stand under another's header. An order without
 * a header (`data` null) has nothing to show: a failure, not labels without values.
 */
export function useOrderDetail() {
  const orderNo = ref('')
  const header = useRegion(() => getorderinfo(orderNo.value), null as OrderHeaderView | null, {
    map: (info, answer) => (info ? orderHeaderView(info, answer.message) : null),
    required: true,
  })
  const lines = useRegion(() => getorderdetaillst(orderNo.value), [] as OrderLine[])

  /** `Refresh`: shows the order `no`. */
  function show(no: string): Promise<void> {
    if (no !== orderNo.value) {
      header.reset()
      lines.reset()
    }
    orderNo.value = no
    return Promise.all([header.load(), lines.load()]).then(() => undefined)
  }

  return { orderNo, header, lines, show }
}

/**
 * One order's logistics. A failed read keeps the rows shown; another order's rows are
 * emptied first, so they never stand under the wrong order.
 */
export function useExpress() {
  const orderNo = ref('')
  const express = useRegion(() => getexpress(orderNo.value), null as ExpressTrace | null, {
    map: (events, answer) => expressTrace(answer.message, events),
  })
  /** Rows to show: a trace with a carrier, a waybill number or an event (an unshipped order has none). */
  const rows = computed(() => {
    const t = express.value.value
    return t && (t.carrier !== '' || t.waybill !== '' || t.events.length > 0) ? t : null
  })
  const empty = computed(() => express.loaded.value && !rows.value)

  async function show(no: string): Promise<void> {
    if (no !== orderNo.value) express.reset()
    orderNo.value = no
    await express.load()
  }

  return { orderNo, express, trace: rows, empty, show }
}
