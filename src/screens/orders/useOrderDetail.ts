import { computed, ref, shallowRef } from 'vue'
import { getexpress, getorderdetaillst, getorderinfo } from '../../core/api/order'
import { changedate } from '../../core/app/format'
import { isSuccess } from '../../core/app/envelope'
import { latest } from '../../core/app/latest'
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
 * fill their own areas; only the latest order's answers apply, and a failed read keeps
 * what is shown. Another order empties both areas first, so one order's lines never stand
 * under another's header.
 */
export function useOrderDetail() {
  const orderNo = ref('')
  const header = shallowRef<OrderHeaderView | null>(null)
  const lines = shallowRef<OrderLine[]>([])
  const headerLoads = latest()
  const lineLoads = latest()

  async function loadHeader(no: string): Promise<void> {
    const ticket = headerLoads.start()
    try {
      const answer = await getorderinfo(no)
      if (ticket.current() && isSuccess(answer) && answer.data) header.value = orderHeaderView(answer.data, answer.message)
    } catch {
      // Silent: the header stays as it was.
    }
  }

  async function loadLines(no: string): Promise<void> {
    const ticket = lineLoads.start()
    try {
      const answer = await getorderdetaillst(no)
      if (ticket.current() && isSuccess(answer)) lines.value = Array.isArray(answer.data) ? answer.data : []
    } catch {
      // Silent: the lines stay as they were.
    }
  }

  /** `Refresh`: shows the order `no`. */
  function show(no: string): Promise<void> {
    if (no !== orderNo.value) {
      header.value = null
      lines.value = []
    }
    orderNo.value = no
    return Promise.all([loadHeader(no), loadLines(no)]).then(() => undefined)
  }

  return { orderNo, header, lines, show }
}

/**
 * One order's logistics. A failed read keeps the rows shown; another order's rows are
 * emptied first, so they never stand under the wrong order.
 */
export function useExpress() {
  const orderNo = ref('')
  const trace = shallowRef<ExpressTrace | null>(null)
  const loaded = ref(false)
  const loads = latest()
  /** Rows to show: a trace with a carrier, a waybill number or an event (an unshipped order has none). */
  const rows = computed(() => {
    const t = trace.value
    return t && (t.carrier !== '' || t.waybill !== '' || t.events.length > 0) ? t : null
  })
  const empty = computed(() => loaded.value && !rows.value)

  async function show(no: string): Promise<void> {
    if (no !== orderNo.value) trace.value = null
    orderNo.value = no
    const ticket = loads.start()
    try {
      const answer = await getexpress(no)
      if (!ticket.current()) return
      if (isSuccess(answer)) trace.value = expressTrace(answer.message, answer.data)
    } catch {
      // Silent: the list stays as it was.
    } finally {
      if (ticket.current()) loaded.value = true
    }
  }

  return { orderNo, trace: rows, empty, show }
}
