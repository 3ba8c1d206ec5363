import { ref, watch } from 'vue'
import { platform } from '../../platform'
import { getState } from '../../core/app/login'
import { systemErrorText } from '../../core/app/request'
import { addcarts, type AddcartsBody } from '../../core/api/cart'
import type { Variant } from '../../core/model/product'
import { MIN_COUNT, parseCount } from '../../core/model/quantity'

export interface CartSheetOptions {
  /** The product on display. */
  productId: () => string
  /** The login gate: true when somebody is logged in, otherwise opens the login and answers false. */
  requireLogin: () => boolean
  /** Runs after the server has taken the line (updates the cart badges). */
  onAdded: () => void
  /** True when the sheet offers variant chips, so one of them must be marked. */
  hasVariants: () => boolean
  /**
   * "立即购买": runs after the server has taken the line, while the waiting indicator shows;
   * resolves with the text to toast (empty when the checkout opened).
   */
  buyNow?: (added: AddcartsBody, spec: Variant | null) => Promise<string>
}

/** What the sheet's "确定" does: put the line into the cart, or buy it at once. */
export type CartSheetPurpose = 'cart' | 'buy'

/**
 * The cart sheet of the product detail: a variant chip, a quantity of 1 to 999
 * (reset to 1 at every opening) and "确定", which sends `addcarts` and closes the
 * sheet without waiting for the answer. A product with variants needs one marked first:
 * the sheet then stays open, so the customer picks one instead of starting again.
 */
export function useCartSheet(options: CartSheetOptions) {
  const open = ref(false)
  /** The stepper's value; while typing it may be empty or out of range. */
  const count = ref<number | string>(MIN_COUNT)
  const marked = ref<Variant | null>(null)
  const purpose = ref<CartSheetPurpose>('cart')
  let lastValid = MIN_COUNT

  watch(count, (value) => {
    lastValid = parseCount(value, lastValid)
  })

  /**
   * "加入购物车" (or "立即购买" with `buy`): the login first; then the sheet opens with a
   * quantity of 1, or closes when it is open for the same purpose.
   */
  function toggle(to: CartSheetPurpose = 'cart'): void {
    if (!options.requireLogin()) return
    if (open.value && purpose.value === to) {
      open.value = false
      return
    }
    purpose.value = to
    count.value = MIN_COUNT
    lastValid = MIN_COUNT
    open.value = true
  }

  /** Marks one chip; the others are unmarked. */
  function mark(variant: Variant): void {
    marked.value = variant
  }

  /** Forgets the marked chip (the chips of another product are coming). */
  function unmark(): void {
    marked.value = null
  }

  async function confirm(): Promise<void> {
    if (!options.requireLogin()) return
    const { dialogs } = platform()
    if (!marked.value && options.hasVariants()) {
      dialogs.toast('请选择规格')
      return
    }
    const body: AddcartsBody = {
      uid: String(getState().F_Id ?? ''),
      pid: options.productId(),
      cnt: parseCount(count.value, lastValid),
    }
    if (marked.value) body.specifiId = marked.value.F_Id
    const buying = purpose.value === 'buy' ? options.buyNow : undefined
    const spec = marked.value
    dialogs.showWaiting()
    open.value = false
    let text: string
    try {
      const answer = await addcarts(body)
      if (answer.state === 'success') {
        options.onAdded()
        text = buying ? await buying(body, spec) : '已经加入购物车'
      } else text = answer.message
    } catch (err) {
      text = systemErrorText(err)
    }
    // The indicator goes first: closing it must not take the toast along.
    dialogs.closeWaiting()
    if (text) dialogs.toast(text)
  }

  return { open, count, marked, purpose, toggle, mark, unmark, confirm }
}
