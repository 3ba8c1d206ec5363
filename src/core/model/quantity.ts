/** Quantities a user types for a product: whole numbers from 1 to 999. */

export const MIN_COUNT = 1
export const MAX_COUNT = 999

/**
 * A typed quantity as a whole number from 1 to 999. Anything else (empty, not a number,
 * a fraction, out of range) gives the last valid quantity.
 */
export function parseCount(typed: string | number | null | undefined, lastValid: number): number {
  const text = String(typed ?? '').trim()
  if (!/^\d+$/.test(text)) return lastValid
  const n = Number(text)
  return n >= MIN_COUNT && n <= MAX_COUNT ? n : lastValid
}
