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
export function getheadicon(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path) return undefined
  if (path.includes('http')) return path
  return endpoint(path)
}

/** A product or post picture: always appended to `ServerBase`. */
export function picture(path: unknown): string {
  return endpoint(typeof path === 'string' ? path : '')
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
