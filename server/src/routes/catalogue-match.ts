import { InputError } from '../http/input'

/** One criterion of the parameter search: a search parameter's id and the value typed or chosen. */
export interface Criterion {
  key: string
  val: string
}

/** The kind of a model's search parameter: 0 a typed value, anything else a choice of options. */
export type ParamTypes = ReadonlyMap<string, number>

/** A product's values of its model's search parameters, by search parameter id. */
export type ProductValues = ReadonlyMap<string, string | null>

const MAX_CRITERIA = 50
const MAX_VALUE_LENGTH = 100

/**
 * Reads the criteria sent as JSON text (an array of `{ key, val }`, keys and values as text
 * or numbers). Empty text, and no `jsonval` at all (absent or null), mean no criteria.
 */
export function parseCriteria(json: unknown): Criterion[] {
  if (json === undefined || json === null) return []
  let value: unknown = json
  if (typeof json === 'string') {
    if (json.trim() === '') return []
    try {
      value = JSON.parse(json)
    } catch {
      throw new InputError('搜索条件无效')
    }
  }
  if (!Array.isArray(value) || value.length > MAX_CRITERIA) throw new InputError('搜索条件无效')
  return value.map((item) => {
    const key = scalar((item as { key?: unknown })?.key)
    const val = scalar((item as { val?: unknown })?.val)
    if (key === null || val === null || key === '' || val.length > MAX_VALUE_LENGTH) throw new InputError('搜索条件无效')
    return { key, val }
  })
}

function scalar(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/
const RANGE_SEPARATOR = /[~～]/

/** A value written as a number ("1.6") or a range ("0~40", "-29~425"), as [low, high]; null otherwise. */
export function numericSpan(text: string): [number, number] | null {
  const t = text.trim()
  if (NUMBER.test(t)) return [Number(t), Number(t)]
  const parts = t.split(RANGE_SEPARATOR)
  if (parts.length !== 2 || !NUMBER.test(parts[0].trim()) || !NUMBER.test(parts[1].trim())) return null
  const a = Number(parts[0]), b = Number(parts[1])
  return a <= b ? [a, b] : [b, a]
}

/** The options a product's value lists ("4-20mA,RS485"), split at commas and enumeration commas. */
const options = (value: string) =>
  value
    .split(/[,，、]/)
    .map((o) => o.trim())
    .filter(Boolean)

/**
 * Whether a product satisfies every criterion (criteria combine with AND; none matches all).
 *
 * - A typed value (parameter type 0) is taken without its outer blanks. When it reads as a
 *   number (or a range) and so does the product's value, the product matches when its value
 *   covers the typed one: a product range "50~100" covers 50, 80 and 100 (ends included) and
 *   the typed range "60~80"; a single product value covers only an equal number. Otherwise the
 *   typed text must occur in the product's value, ignoring letter case ("IP6" finds "IP67").
 * - A choice (any other type) must be one of the options the product's value lists, exactly
 *   ("4-20mA" matches a product whose value is "4-20mA,RS485").
 * - A product without a value for the parameter, and a key that is not a search parameter of
 *   the model, match nothing. A blank value is no criterion (as the form leaves it out).
 */
export function matchesCriteria(criteria: Criterion[], types: ParamTypes, values: ProductValues): boolean {
  return criteria.every(({ key, val }) => {
    const wanted = val.trim()
    if (wanted === '') return true
    const type = types.get(key)
    const value = values.get(key)
    if (type === undefined || value === undefined || value === null || value.trim() === '') return false
    if (type !== 0) return options(value).includes(wanted)
    const want = numericSpan(wanted)
    const have = numericSpan(value)
    if (want && have) return have[0] <= want[0] && want[1] <= have[1]
    return value.toLowerCase().includes(wanted.toLowerCase())
  })
}
