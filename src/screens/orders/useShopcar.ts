import { computed, onUnmounted, reactive, ref } from 'vue'
import { platform } from '../../platform'
import { cartCountOrder, getcartcnt } from '../../core/app/badges'
import { isSuccess, type ResponseEnvelope } from '../../core/app/envelope'
import { systemErrorText } from '../../core/app/request'
import { delcart, getcartlst, setcartcnt } from '../../core/api/cart'
import { cartTotalText, parseCount, type CartLine } from '../../core/model/cart'
import type { Screen } from '../../core/host/useScreen'
import { currentUserId } from '../../core/app/login'
import { useRegion } from '../../core/app/region'

/** One row of the cart: the line, its tick, and its count as edited (1 to 999). */
export interface CartRow {
  line: CartLine
  ticked: boolean
  count: number
}

/** What a cart read without a login gets: the login gate's word, drawn as the cart's error state. */
const GUEST_ANSWER: ResponseEnvelope<CartLine[]> = { state: 'error', message: '请先登录', data: [] }

const rowOf = (line: CartLine): CartRow => reactive({ line, ticked: false, count: parseCount(line.F_CartNumber, 1) })

/**
 * The cart screen's behaviour: rows with ticks and counts, select-all, the total in cents,
 * deleting a line, and "订单确认", which saves the ticked counts before the checkout opens.
 * Every `Refresh` rebuilds from the server.
 */
export function useShopcar(screen: Screen<'shopcar'>) {
  let uid = currentUserId()
  // A guest has no cart: nothing is asked, and the cart says what the server says to a read without a login.
  const region = useRegion(() => (uid ? getcartlst(uid) : Promise.resolve(GUEST_ANSWER)), [] as CartRow[], {
    map: (lines: CartLine[]) => lines.map(rowOf),
    // Reloads that arrive together (an order's own Refresh and the recount's) read once.
    same: () => uid,
  })
  const rows = region.value
  /** The empty panel; hidden until a successful answer says the cart is empty (never after a failure). */
  const empty = computed(() => region.loaded.value && rows.value.length === 0)
  const saving = ref(false)

  const allTicked = computed(() => rows.value.length > 0 && rows.value.every((r) => r.ticked))
  const total = computed(() =>
    cartTotalText(rows.value.map((r) => ({ ticked: r.ticked, count: r.count, price: r.line.F_Price }))),
  )

  /** The user whose rows are on show, and so whom `region.since` is about. */
  let shownFor: string | null = null

  /**
   * Replaces the rows with the server's; a failed or refused load keeps them (or shows the error
   * state). Only the latest load applies; a load while the same one is in flight joins it. A
   * former user's rows never stand for a guest's cart.
   */
  async function load(after = 0): Promise<void> {
    if (!uid && rows.value.length) region.reset()
    const reader = uid
    if (await region.load(after)) shownFor = reader
  }

  /**
   * `Refresh`: the login again, every tick off (total "0.00"), and the rows from the server; a
   * read of them in flight is joined. A recount's `Refresh` (a placed order recounts as it
   * reloads the cart) is about what its count saw: rows read (or being read) after that count
   * already are what it would bring, and any older read is no answer to it.
   */
  function refresh(): void {
    uid = currentUserId()
    for (const r of rows.value) r.ticked = false
    const count = cartCountOrder()
    const fresh = count !== null && shownFor === uid && region.loaded.value && !region.failure.value && region.since.value > count
    if (!fresh) void load(count ?? 0)
  }

  /** A pull-down: the login again and the rows from the server; ticks and counts stay until the answer replaces them. */
  function reload(): Promise<void> {
    uid = currentUserId()
    return load()
  }

  function tickAll(on: boolean): void {
    for (const r of rows.value) r.ticked = on
  }

  function tick(row: CartRow, on: boolean): void {
    row.ticked = on
  }

  /** A new count from a count box (always a whole number from 1 to 999). */
  function setCount(row: CartRow, count: number): void {
    row.count = count
  }

  /** "删除" on a swiped row; answers whether the row was deleted (otherwise the row slides back). */
  async function remove(row: CartRow): Promise<boolean> {
    const { dialogs } = platform()
    if (!row.line.F_Id) {
      await dialogs.alert('请选择删除项', '系统提示')
      return false
    }
    const pressed = await dialogs.confirm('确定删除此商品？', { title: '系统提示', buttons: ['取消', '确认'] })
    if (pressed !== 1) return false
    try {
      const answer = await delcart(row.line.F_Id)
      if (!isSuccess(answer)) return false
    } catch {
      return false
    }
    rows.value = rows.value.filter((r) => r !== row)
    // Updates the badges and sends this screen `Refresh`, which reloads the rows.
    void getcartcnt()
    return true
  }

  /** "订单确认": the ticked counts are saved, then the checkout opens with the ids and the total. */
  async function confirm(): Promise<void> {
    const { dialogs } = platform()
    const ticked = rows.value.filter((r) => r.ticked)
    if (ticked.length === 0) {
      dialogs.toast('请选择商品')
      return
    }
    if (saving.value) return
    const ids = ticked.map((r) => r.line.F_Id).join(',')
    const totalText = total.value
    saving.value = true
    dialogs.showWaiting()
    let problem = ''
    try {
      const answer = await setcartcnt(ids, ticked.map((r) => r.count).join(','))
      if (answer.state !== 'success') problem = answer.message || '系统错误！'
    } catch (err) {
      problem = systemErrorText(err)
    }
    // The indicator goes first, so closing it cannot take the toast along.
    dialogs.closeWaiting()
    saving.value = false
    if (problem) {
      dialogs.toast(problem)
      return
    }
    void screen.gotolist('addorder', { id: ids, total: totalText })
  }

  // A standalone cart over the product detail may have changed the cart: when it goes,
  // the cart tab (which stays for the life of the frame) reloads.
  const standalone = !screen.frame()
  onUnmounted(() => {
    if (!standalone) return
    const tab = screen.getWindow('main')?.children.find((w) => w.id === 'shopcar' && !w.closed)
    if (tab) screen.fire(tab, 'Refresh', {})
  })

  return { region, rows, empty, allTicked, total, saving, load, refresh, tickAll, tick, setCount, remove, confirm, reload }
}
