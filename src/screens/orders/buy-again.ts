import { addcarts, type AddcartsBody } from '../../core/api/cart'
import { getspecifi } from '../../core/api/product'
import { isSuccess } from '../../core/app/envelope'
import type { OrderLine } from '../../core/model/order'
import { MAX_COUNT, MIN_COUNT } from '../../core/model/quantity'
import type { Variant } from '../../core/model/product'

/** How putting an order's lines back into the cart went. */
export interface BuyAgainResult {
  added: OrderLine[]
  /** Lines whose product is gone or refused, or whose variant no longer exists. */
  missed: OrderLine[]
}

/**
 * The cart line of an order line as it can be bought today: the variant with the same text
 * as the one bought (none for a line bought without a variant, as long as the product still
 * has none), or null when that variant is gone.
 */
export function againBody(uid: string, line: OrderLine, specs: readonly Variant[]): AddcartsBody | null {
  const cnt = Math.min(MAX_COUNT, Math.max(MIN_COUNT, Math.trunc(Number(line.F_Number)) || MIN_COUNT))
  const body: AddcartsBody = { uid, pid: line.F_ProductId, cnt }
  const bought = (line.mode_params ?? '').trim()
  if (!bought) return specs.length ? null : body
  const spec = specs.find((s) => s.F_SpecifiValue.trim() === bought)
  if (!spec) return null
  body.specifiId = spec.F_Id
  return body
}

/**
 * Puts an order's lines back into the cart with `addcarts`, one after another (each finds
 * the product's variants first), and reports which went in and which could not.
 */
export async function putBackInCart(uid: string, lines: readonly OrderLine[]): Promise<BuyAgainResult> {
  const result: BuyAgainResult = { added: [], missed: [] }
  for (const line of lines) {
    let added = false
    try {
      const specs = await getspecifi(line.F_ProductId)
      const body = isSuccess(specs) ? againBody(uid, line, specs.data ?? []) : null
      added = !!body && isSuccess(await addcarts(body))
    } catch {
      // No answer: the line counts as not added.
    }
    ;(added ? result.added : result.missed).push(line)
  }
  return result
}

/** At most this many names are spelled out in the toast. */
const NAMES_SHOWN = 2

/** The toast after buying again: how many lines went in, and which could not. */
export function buyAgainText({ added, missed }: BuyAgainResult): string {
  const names = missed.slice(0, NAMES_SHOWN).map((l) => l.F_ProductName || '商品')
  const missedText = missed.length
    ? `${names.join('、')}${missed.length > NAMES_SHOWN ? `等${missed.length}种商品` : ''}已无法购买`
    : ''
  if (!added.length) return missedText || '订单中没有可购买的商品'
  const addedText = `已将${added.length}种商品加入购物车`
  return missedText ? `${addedText}，${missedText}` : addedText
}
