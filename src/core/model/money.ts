/** Money: amounts from the server in yuan, computed in whole cents, shown with two decimals. */

/** Whole cents of an amount in yuan (a number or its text); NaN for anything else. */
export function toCents(amount: number | string | null | undefined): number {
  const n = typeof amount === 'number' ? amount : Number(amount)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** Cents as yuan with exactly two decimals, without the sign. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount as "￥" with two decimals: 12 gives "￥12.00"; anything unreadable "￥0.00". */
export function money(amount: number | string | null | undefined): string {
  const cents = toCents(amount)
  return '￥' + centsText(Number.isNaN(cents) ? 0 : cents)
}
