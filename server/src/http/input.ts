import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, type Envelope } from '../envelope'

/**
 * Input rules every route file uses. Shapes (text, length) are checked by each route's
 * schema; the rules here answer an error envelope with a reason the app can show.
 */

/** Input that breaks a rule; answered as an error envelope with its message. */
export class InputError extends Error {}

/** Largest page size any list accepts. */
export const MAX_ROWS = 50
const MAX_PAGE = 100000

/** A whole number written as digits; `fallback` when absent or empty; null when it is anything else. */
export function wholeNumber(value: unknown, fallback: number | null = null): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** LIMIT and OFFSET of the page named by `page` (from 1) and `rows` (1 to MAX_ROWS). */
export function paging(query: { page?: string; rows?: string }, defaultRows = 10): { limit: number; offset: number } {
  const page = wholeNumber(query.page, 1)
  const rows = wholeNumber(query.rows, defaultRows)
  if (page === null || page < 1 || page > MAX_PAGE) throw new InputError('页码无效')
  if (rows === null || rows < 1 || rows > MAX_ROWS) throw new InputError(`每页条数应为1到${MAX_ROWS}`)
  return { limit: rows, offset: (page - 1) * rows }
}

/** A LIKE pattern that finds `text` literally anywhere; use it with `ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A scalar of a JSON body as text ('' when absent or null); anything else breaks the rules. */
export function bodyText(value: unknown, name: string, maxLength = 64): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.length <= maxLength) return value
  throw new InputError(`参数${name}无效`)
}

/** A route handler answering `A` (or sending its answer through `reply` itself). */
export type Handler<R extends FastifyRequest, A> = (req: R, reply: FastifyReply) => A | FastifyReply | Promise<A | FastifyReply>

/** Runs a handler, answering a broken input rule as an error envelope. */
export function guarded<R extends FastifyRequest, A>(handler: Handler<R, A>): Handler<R, A | Envelope<null>> {
  return async (req, reply) => {
    try {
      return await handler(req, reply)
    } catch (err) {
      if (err instanceof InputError) return fail(err.message)
      throw err
    }
  }
}

/**
 * A text field with control characters removed, blanks trimmed and at most `max` code points
 * (never cut inside an emoji).
 */
export function cleanField(value: string, max: number): string {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return Array.from(value.replace(/[\u0000-\u001f\u007f]/g, '').trim()).slice(0, max).join('')
}
