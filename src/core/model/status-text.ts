/**
 * Status texts: several fields joined by a separator ("&", "&&" or ","), where the first
 * field is free text (a nickname, a file name) that may itself contain the separator.
 */

/**
 * Splits a status text into exactly `fields` parts, reading from the fixed end: every
 * separator beyond the last `fields - 1` belongs to the first field. Missing parts are "".
 */
export function splitFromEnd(text: string | null | undefined, separator: string, fields: number): string[] {
  const parts = String(text ?? '').split(separator)
  const extra = Math.max(0, parts.length - fields)
  const out = [parts.slice(0, extra + 1).join(separator)]
  for (let i = 1; i < fields; i++) out.push(parts[extra + i] ?? '')
  return out
}
