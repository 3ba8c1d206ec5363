import { getSettings } from './config'

/** `ServerBase`, the server's address ending in "/". */
export function getUrl(): string {
  return getSettings().ServerBase
}

/** The address of an endpoint or page: `ServerBase` followed by a path without leading slash. */
export function endpoint(path: string): string {
  return getUrl() + path.replace(/^\/+/, '')
}

/** A picture path from the server as an absolute address; undefined for an empty path. */
export function getheadicon(path: string | null | undefined): string | undefined {
  if (!path) return undefined
  if (path.includes('http')) return path
  return endpoint(path)
}

/** A product or post picture: always appended to `ServerBase`. */
export function picture(path: string | null | undefined): string {
  return endpoint(path ?? '')
}

/** The one-pixel grey placeholder picture. */
export const GREY_PIXEL = 'data:image/gif;base64,R0lGODdhAQABAPAAAMPDwwAAACwAAAAAAQABAAACAkQBADs='

/**
 * A server date-time as "YYYY-MM-DD hh:mm:ss" in UTC. Values without an offset are read
 * as UTC; a value that cannot be read is shown as it came.
 */
export function changedate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else {
    const text = value.trim()
    const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(text)
    const isoish = text.replace(' ', 'T')
    date = new Date(/^\d{4}-\d{2}-\d{2}T\d{2}/.test(isoish) && !hasZone ? isoish + 'Z' : text)
  }
  if (Number.isNaN(date.getTime())) return String(value)
  return date.toISOString().replace('T', ' ').replace(/\.\d{3}Z$/, '')
}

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

/** An amount as "￥" with two decimals: 12 gives "￥12.00". */
export function money(amount: number | string | null | undefined): string {
  const cents = toCents(amount)
  return '￥' + centsText(Number.isNaN(cents) ? 0 : cents)
}

/** A count from the server, with null (or anything not a whole number) as 0. */
export function count(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}
