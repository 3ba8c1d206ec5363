/** A count from the server, with null (or anything not a whole number) as 0. */
export function count(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}
