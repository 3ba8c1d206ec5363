import { systemErrorText } from '../../core/app/request'
import { getcartlst, setcartcnt, type AddcartsBody } from '../../core/api/cart'
import type { CartLine } from '../../core/model/cart'
import { centsText, toCents } from '../../core/model/money'
import type { Variant } from '../../core/model/product'

/** What the checkout is opened with: the line alone and its goods total. */
export interface BuyNowCheckout {
  id: string
  total: string
}

/** Said when the line went into the cart but could not be found there again. */
export const BUY_NOW_IN_CART = '已经加入购物车，请在购物车中结算'

/**
 * The cart line a buy-now has just put into the cart: the product with the chosen variant
 * (none chosen: the line without a variant). The server adds a variant already in the cart
 * to its line, so the line may exist from before.
 */
export function lineOf(lines: readonly CartLine[], productId: string, spec: Variant | null): CartLine | null {
  const wanted = spec ? spec.F_SpecifiValue : null
  return (
    lines.find(
      (l) => l.F_ProductsId === productId && (l.F_SpecifiValue || null) === (wanted || null),
    ) ?? null
  )
}

/**
 * "立即购买" after `addcarts` has taken the line: finds the line, sets its count to the count
 * chosen (it may have been added to a line already in the cart, and the checkout shows the
 * saved count, as after the cart's "订单确认"), then hands the line to `openCheckout`.
 * Resolves with the text to toast, empty when the checkout opens.
 */
export async function checkoutAdded(
  added: AddcartsBody,
  spec: Variant | null,
  openCheckout: (checkout: BuyNowCheckout) => void,
): Promise<string> {
  try {
    const answer = await getcartlst(added.uid)
    const line = answer.state === 'success' ? lineOf(answer.data ?? [], added.pid, spec) : null
    if (!line) return BUY_NOW_IN_CART
    if (line.F_CartNumber !== added.cnt) {
      const saved = await setcartcnt(line.F_Id, String(added.cnt))
      if (saved.state !== 'success') return saved.message
    }
    openCheckout({ id: line.F_Id, total: centsText(toCents(line.F_Price) * added.cnt) })
    return ''
  } catch (err) {
    return systemErrorText(err)
  }
}
