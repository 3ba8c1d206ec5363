import { computed, ref, shallowRef } from 'vue'
import { platform } from '../../platform'
import { isSuccess } from '../../core/app/envelope'
import { toCents } from '../../core/model/money'
import { systemErrorText } from '../../core/app/request'
import { getdaddress } from '../../core/api/address'
import { getcartlstbyids } from '../../core/api/cart'
import { addorder } from '../../core/api/checkout'
import { getmyticket } from '../../core/api/coupon'
import { ownCouponStatus, type Coupon } from '../../core/model/coupon'
import type { DeliveryAddress } from '../../core/model/address'
import type { CartLine } from '../../core/model/cart'
import {
  checkoutAmounts, couponOf, couponRowLabel, couponStillApplies, type ChosenCoupon,
} from '../../core/model/checkout'
import type { DetailOf } from '../../core/host/contracts'
import type { Screen } from '../../core/host/useScreen'
import { currentUserId } from '../../core/app/login'
import { useRegion } from '../../core/app/region'
import { useInvoice } from './useInvoice'

/** After an order is placed the checkout waits this long before it closes. */
export const CLOSE_AFTER_ORDER_MS = 1000

/**
 * The checkout: the address (default or chosen), the lines by their ids, the invoice, the
 * coupon and the amounts, and "提交订单". It loads once the cart has sent the line ids, and
 * each region applies only its latest started load.
 */
export function useCheckout(screen: Screen<'addorder'>) {
  let uid = currentUserId()
  const lineIds = ref('')
  const goodsCents = ref(0)
  const address = shallowRef<DeliveryAddress | null>(null)
  /** Set once an address answer came; until then the row shows nothing. */
  const addressLoaded = ref(false)
  const addressId = ref('')
  const linesRegion = useRegion(() => getcartlstbyids(uid, lineIds.value), [] as CartLine[])
  const lines = linesRegion.value
  /** The order's lines are on screen: without them there is nothing to submit. */
  const linesShown = computed(() => linesRegion.loaded.value && lines.value.length > 0)
  const coupon = shallowRef<ChosenCoupon | null>(null)
  const placing = ref(false)
  /** An order was placed: the screen is about to close and takes no second one. */
  const placed = ref(false)
  const invoice = useInvoice(() => uid)

  /** The user's own coupons, to tell how many this order could use; a failed read keeps what the row said. */
  const couponRegion = useRegion(() => getmyticket(uid), [] as Coupon[])
  const myCoupons = couponRegion.value
  function loadCoupons(): void {
    if (uid) void couponRegion.load()
  }

  const amounts = computed(() => checkoutAmounts(goodsCents.value, coupon.value))
  /** Judged as the coupon chooser judges them: unused, and the goods total before any discount reaches the threshold. */
  const usableCoupons = computed(() => {
    const price = (goodsCents.value / 100).toFixed(2)
    return myCoupons.value.filter((c) => ownCouponStatus(c, price) === '待使用').length
  })
  const couponLabel = computed(() => couponRowLabel(coupon.value, usableCoupons.value))

  let latestAddress = 0

  /** Shows an address answer; a null address (the user has none) clears the address id. */
  async function loadAddress(aid: string): Promise<void> {
    const ticket = ++latestAddress
    try {
      const answer = await getdaddress(uid, aid)
      if (ticket !== latestAddress || !isSuccess(answer)) return
      address.value = answer.data ?? null
      addressId.value = answer.data ? String(answer.data.F_Id) : ''
      addressLoaded.value = true
    } catch {
      // The row keeps what it showed.
    }
  }

  /** `fnIni`: the default address, the lines and the saved titles, each on its own; and the user's coupons for the coupon row. */
  function load(): void {
    uid = currentUserId()
    void loadAddress('')
    // Lines without their ids are no lines: nothing to ask for.
    if (lineIds.value) void linesRegion.load()
    void invoice.loadTitles()
    loadCoupons()
  }

  /**
   * The screen is ready: it loads once it knows its lines. On a first opening the ids come with
   * the `Refresh` that follows at once, and that load is the only one.
   */
  function ready(): void {
    if (lineIds.value) load()
  }

  /** `Refresh` from the cart: new line ids and goods total; a kept coupon stays only while the new total reaches its threshold. */
  function refresh(detail: DetailOf<'addorder', 'Refresh'>): void {
    if (detail.id !== undefined && detail.id !== '') lineIds.value = String(detail.id)
    if (detail.total !== undefined && detail.total !== '') {
      const cents = toCents(detail.total)
      if (!Number.isNaN(cents)) goodsCents.value = cents
    }
    if (coupon.value && !couponStillApplies(coupon.value, goodsCents.value)) coupon.value = null
    load()
  }

  function chooseAddress(id: string | number): void {
    void loadAddress(String(id))
  }

  function takeCoupon(detail: DetailOf<'addorder', 'getcard'>): void {
    const taken = couponOf(detail)
    if (taken) coupon.value = taken
  }

  function openAddresses(): void {
    screen.openWindow('manageaddress', { style: { statusBar: '#ffffff', closeOnBack: true } })
  }

  /** The coupon chooser gets the goods total before any discount, so a coupon is judged by what the order is worth. */
  function openCoupons(): void {
    void screen.gotolist('mycard', { price: (goodsCents.value / 100).toFixed(2) })
  }

  async function submit(): Promise<void> {
    if (placing.value || placed.value || !linesShown.value) return
    const { dialogs } = platform()
    const pressed = await dialogs.confirm('确定提交订单吗？', { title: '系统提示', buttons: ['取消', '确认'] })
    if (pressed !== 1) return
    if (!addressId.value) {
      dialogs.toast('请添加收货地址！')
      return
    }
    placing.value = true
    dialogs.showWaiting()
    let problem = ''
    try {
      const answer = await addorder({
        uid,
        ids: lineIds.value,
        iid: invoice.id.value,
        addressid: addressId.value,
        cardid: coupon.value?.id ?? '',
      })
      if (answer.state === 'success') placed.value = true
      else problem = answer.message || '系统错误！'
    } catch (err) {
      problem = systemErrorText(err)
    }
    dialogs.closeWaiting()
    placing.value = false
    if (problem) {
      dialogs.toast(problem)
      return
    }
    afterOrder()
  }

  /**
   * The success screen opens, the tab frame recounts and the cart reloads; a second later
   * the checkout closes. A standalone cart that opened it closes at once, out of sight under
   * the checkout: a cart about to go would take the order's reloads, so they reach the cart
   * tab (a body of the tab frame, which stays), and its own recount's Refresh with them, in
   * one read.
   */
  function afterOrder(): void {
    const opener = screen.opener()
    if (opener && opener.id === 'shopcar' && !opener.parent) screen.closeWindow(opener)
    screen.openWindow('order-shenhe', { style: { statusBar: '#ffffff' } })
    screen.fire('main', 'Refresh', {})
    screen.fire('shopcar', 'Refresh', {})
    setTimeout(() => screen.close(), CLOSE_AFTER_ORDER_MS)
  }

  return {
    lineIds, goodsCents, address, addressLoaded, addressId, lines, linesRegion, linesShown, coupon, couponLabel, amounts, placing, placed, invoice,
    load, ready, refresh, chooseAddress, takeCoupon, openAddresses, openCoupons, submit,
  }
}
