import { reactive, ref } from 'vue'
import { platform } from '../../platform'
import { isSuccess, isUsable, type ResponseEnvelope } from '../../core/app/envelope'
import { currentUserId } from '../../core/app/login'
import { usePagedList } from '../../core/app/paging'
import { readDetailsInOrder } from '../../core/app/details'
import { getcartcnt } from '../../core/app/badges'
import { getinvoice, getorderdetaillst, getorderlst, setorderstate } from '../../core/api/order'
import { emptyInvoiceFields, type InvoiceFields, type InvoiceRise, type InvoiceType } from '../../core/model/checkout'
import {
  lineReviewable, orderStateView, type InvoiceRecord, type OrderLine, type OrderStateView, type OrderSummary,
} from '../../core/model/order'
import type { Screen } from '../../core/host/useScreen'
import { buyAgainText, putBackInCart } from './buy-again'

/** One block of the list: the order, what its state shows, and its lines. */
export interface OrderBlock {
  order: OrderSummary
  view: OrderStateView
  lines: Array<OrderLine & { reviewable: boolean }>
}

/** The read-only invoice sheet of "查看发票". */
function useInvoiceView() {
  const open = ref(false)
  const sheet = reactive<{ type: InvoiceType; rise: InvoiceRise; fields: InvoiceFields }>({
    type: 'none',
    rise: 'person',
    fields: emptyInvoiceFields(),
  })
  let latest = 0

  function fill(r: InvoiceRecord): void {
    sheet.type = Number(r.F_Type) === 1 ? 'vat' : 'ordinary'
    sheet.rise = Number(r.F_Rise) === 1 ? 'unit' : 'person'
    sheet.fields = {
      unit: r.F_Unit ?? '',
      num: r.F_IdenNumer ?? '',
      address: r.F_Address ?? '',
      phone: r.F_Telephone ?? '',
      openingbank: r.F_OpeningBank ?? '',
      cardnumber: r.F_CardNumber ?? '',
    }
  }

  /** Opens the sheet at once, empty, and fills it when the invoice arrives (the latest asked for). */
  async function show(invoiceNo: string | null): Promise<void> {
    const ticket = ++latest
    Object.assign(sheet, { type: 'none', rise: 'person', fields: emptyInvoiceFields() })
    open.value = true
    try {
      const answer = await getinvoice(String(invoiceNo ?? ''))
      if (ticket === latest && isSuccess(answer) && answer.data) fill(answer.data)
    } catch {
      // An invoice that cannot be read leaves the sheet empty.
    }
  }

  return { open, sheet, show, close: () => (open.value = false) }
}

/**
 * The order list: tabs by state, pages of order blocks whose lines are read side by side
 * and placed in the server's order once all have answered, the actions of each state,
 * receipt with its confirmation, and the read-only invoice sheet.
 */
export function useOrderList(screen: Screen<'user-order'>) {
  const tab = ref('')
  const invoice = useInvoiceView()

  async function fetchPage(page: number, rows: number): Promise<ResponseEnvelope<OrderBlock[]>> {
    const answer = await getorderlst(currentUserId(), tab.value, page, rows)
    // A refused or wrongly kinded page goes to the list as it came: the list tells it as a failure.
    if (!isUsable(answer)) return { ...answer, data: [] }
    const withLines = await readDetailsInOrder(answer.data, (o) => getorderdetaillst(o.F_OrderNo))
    const blocks = withLines.map(({ row, detail }) => {
      const view = orderStateView(row)
      const lines: OrderLine[] = detail && isSuccess(detail) ? detail.data : []
      return { order: row, view, lines: lines.map((l) => ({ ...l, reviewable: lineReviewable(view, l) })) }
    })
    return { ...answer, data: blocks }
  }

  // Two reloads of the same tab that arrive together read page 1 once.
  const list = usePagedList<OrderBlock>({ variant: 'B', fetch: fetchPage, idOf: (b) => b.order.F_Id, same: () => tab.value })

  /**
   * Selects a tab alone and reloads from page 1, the list emptied first; while that very reload
   * is in flight, it is the one to wait for.
   */
  function selectTab(code: string): void {
    tab.value = code
    if (!list.joinsRefresh()) list.clear()
    void list.refresh()
  }

  /** `callback`: a review was sent; page 1 of the current tab again. */
  function reload(): void {
    list.clear()
    void list.refresh()
  }

  const open = {
    pay: (o: OrderSummary) => void screen.gotolist('pay', { orderno: o.F_OrderNo, id: '' }),
    detail: (o: OrderSummary) => void screen.gotolist('user-order-detail', { orderno: o.F_OrderNo, id: '' }),
    review: (o: OrderSummary, line: OrderLine) => void screen.gotolist('feedback', { orderno: o.F_OrderNo, id: line.F_ProductId }),
    product: (line: OrderLine) => void screen.gotolist('productshow', { orderno: '', id: line.F_ProductId }),
    logistics: (o: OrderSummary) => void screen.gotolist('wuliu', { orderno: o.F_OrderNo, id: '' }),
  }

  let buyingAgain = false
  /**
   * "再次购买": the order's lines back into the cart (same variants and counts where they still
   * exist), a toast of what went in and what could not, then the cart when anything went in.
   */
  async function buyAgain(block: OrderBlock): Promise<void> {
    if (buyingAgain) return
    buyingAgain = true
    const { dialogs } = platform()
    dialogs.showWaiting()
    try {
      const result = await putBackInCart(currentUserId(), block.lines)
      dialogs.closeWaiting()
      dialogs.toast(buyAgainText(result))
      if (!result.added.length) return
      void getcartcnt()
      void screen.gotolist('shopcar', { pid: '', uided: '', title: '' }, { end: 'anew' })
    } finally {
      buyingAgain = false
    }
  }

  /** "确认收货": asks first; an accepted confirmation reloads page 1 of the current tab. Failures are silent. */
  async function confirmReceipt(o: OrderSummary): Promise<void> {
    const { dialogs } = platform()
    const pressed = await dialogs.confirm('是否已收货？', { title: '系统提示', buttons: ['取消', '确认'] })
    if (pressed !== 1) return
    dialogs.showWaiting()
    let accepted = false
    try {
      accepted = isSuccess(await setorderstate({ uid: currentUserId(), orderno: o.F_OrderNo, state: 'oc007' }))
    } catch {
      // The order stays awaiting receipt.
    }
    dialogs.closeWaiting()
    if (accepted) void list.refresh()
  }

  return { tab, list, invoice, selectTab, reload, open, confirmReceipt, buyAgain }
}
