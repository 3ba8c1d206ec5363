/**
 * Shape checks for what the server answers. Each guard takes any value and returns one of
 * its type: a field of the wrong type gets that field's empty value (text "", number 0, no
 * picture), a list keeps the records that are objects and drops the others. So whatever
 * reaches a screen has the shape its type says, and templates never meet a non-string text.
 */

/** Turns any value into a value of `T`. */
export type Guard<T> = (value: unknown) => T

/** Turns a value into a `T`, or `undefined` when it is not a record at all. */
export type RecordGuard<T> = (value: unknown) => T | undefined

/** A text field: a string as it is, a number as its digits (ids and prices often come as numbers), else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A text field that may be null (shown as "--" or a default by its screen): wrong types count as null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? text(value) : null
}

/** A picture path: only a string is a path; anything else is no picture (""). */
export function path(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A picture path that may be null. */
export function pathOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** A number field: a finite number, or a text that reads as one; else 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** A number field that may be null (a count shown as 0, for instance): wrong types count as null. */
export function numOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null
  return typeof value === 'number' || typeof value === 'string' ? num(value) : null
}

/** A field the server sends as number or text (a price, a type code) and the rules read either way; else 0. */
export function numOrText(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  return typeof value === 'string' ? value : 0
}

/** A flag sent as boolean, number or text; anything else is false. */
export function flag(value: unknown): boolean | number | string {
  return typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : false
}

/** An optional field: absent (or null) stays absent, anything else goes through `guard`. */
export function optional<T>(guard: Guard<T>): Guard<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : guard(value))
}

/** True for a plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The field guards of a record type, one per field. */
export type Shape<T> = { [K in keyof T]-?: Guard<T[K]> }

/**
 * A record of the given fields: each field goes through its guard, fields not named are
 * left out. A value that is not a record at all gives `undefined` (a list drops it).
 */
export function record<T>(shape: Shape<T>): RecordGuard<T> {
  const keys = Object.keys(shape) as Array<keyof T>
  return (value) => {
    if (!isRecord(value)) return undefined
    const out = {} as T
    for (const key of keys) {
      const checked = shape[key](value[key as string])
      if (checked !== undefined) out[key] = checked
    }
    return out
  }
}

/** A list: anything but an array is empty; entries that are not records are dropped. */
export function listOf<T>(item: RecordGuard<T>): Guard<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return []
    const out: T[] = []
    for (const entry of value) {
      const checked = item(entry)
      if (checked !== undefined) out.push(checked)
    }
    return out
  }
}

/** A single record that may be absent: anything that is not a record gives null. */
export function orNull<T>(item: RecordGuard<T>): Guard<T | null> {
  return (value) => item(value) ?? null
}
