import { centsText, toCents } from './money'
import { num, path, record, text, textOrNull } from './guards'

/** One line of the cart as the server returns it. */
export interface CartLine {
  /** Cart line id: used for deletion, count update and checkout. */
  F_Id: string
  F_ProductsId: string
  /** Picture path relative to ServerBase. */
  F_ImageUrl: string
  F_ProductName: string
  /** The chosen variant ("model"); null shows as "--". */
  F_SpecifiValue: string | null
  /** Unit price in yuan. */
  F_Price: number
  F_CartNumber: number
}

export const cartLine = record<CartLine>({
  F_Id: text,
  F_ProductsId: text,
  F_ImageUrl: path,
  F_ProductName: text,
  F_SpecifiValue: textOrNull,
  F_Price: num,
  F_CartNumber: num,
})

export { MIN_COUNT, MAX_COUNT, parseCount } from './quantity'

/** The variant text of a line: "--" when it has none. */
export function specText(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '--' : value
}

/** What the total needs of a row: its tick, its count and its unit price. */
export interface TotalRow {
  ticked: boolean
  count: number
  price: number | string
}

/** The sum of count × unit price over the ticked rows, in whole cents (prices taken as shown, to the cent). */
export function cartTotalCents(rows: readonly TotalRow[]): number {
  let sum = 0
  for (const row of rows) {
    if (!row.ticked) continue
    const cents = toCents(row.price)
    if (!Number.isNaN(cents)) sum += cents * row.count
  }
  return sum
}

/** The cart total as shown in the bottom bar ("0.00" with nothing ticked). */
export function cartTotalText(rows: readonly TotalRow[]): string {
  return centsText(cartTotalCents(rows))
}
