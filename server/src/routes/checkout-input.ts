import { InputError } from '../http'

/**
 * Input rules of the cart, address and checkout endpoints, on top of those of `http/`
 * (`bodyText`, `wholeNumber`, `guarded`). Each breaks with an `InputError`, which the
 * typed routes' `userScoped` / `signedIn` answer as an error envelope.
 */

/** Most ids one request may name. */
export const MAX_IDS = 100
export const MIN_PIECES = 1
export const MAX_PIECES = 999

/**
 * Ids joined by ",": blanks around each id are dropped; an empty list, an empty id, a
 * repeated id or too many ids break the rules.
 */
export function idList(text: string, emptyMessage = '请选择商品'): string[] {
  const ids = text.split(',').map((id) => id.trim())
  if (text.trim() === '') throw new InputError(emptyMessage)
  if (ids.some((id) => id === '')) throw new InputError('参数ids无效')
  if (new Set(ids).size !== ids.length) throw new InputError('商品不能重复')
  if (ids.length > MAX_IDS) throw new InputError(`一次最多${MAX_IDS}件商品`)
  return ids
}

/** Piece counts joined by ",", each a whole number from 1 to 999. */
export function pieceList(text: string): number[] {
  return text.split(',').map((part) => {
    const t = part.trim()
    const n = /^\d{1,4}$/.test(t) ? Number(t) : NaN
    if (!(n >= MIN_PIECES && n <= MAX_PIECES)) throw new InputError(`请输入${MIN_PIECES}到${MAX_PIECES}之间的数量`)
    return n
  })
}

export { cleanField } from '../http'

/** "0" or "1" (also as a number or boolean) as 0 or 1; anything else breaks the rules. */
export function flag(value: unknown, name: string): 0 | 1 {
  if (value === 1 || value === '1' || value === true || value === 'true') return 1
  if (value === 0 || value === '0' || value === false || value === 'false') return 0
  throw new InputError(`参数${name}无效`)
}
