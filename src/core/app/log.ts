/**
 * The app's one logger. It redacts tokens, passwords, codes, phone numbers and query
 * strings before anything is written, and is quiet in release builds.
 */
const SECRET_KEYS = /(token|password|pword|pwd|code|flag|accesstoken|authorization)/i

/** Masks secrets in a text: query strings, bearer tokens, 11-digit phone numbers. */
export function redact(text: string): string {
  return text
    .replace(/\?[^\s"']*/g, '?…')
    .replace(/Bearer\s+[\w.-]+/gi, 'Bearer …')
    // Also with the country code in front ("+8613800001001", "8613800001001").
    .replace(/(?<!\d)((?:\+?86)?1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2')
}

function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redact(value)
  if (!value || typeof value !== 'object') return value
  if (value instanceof Error) return redact(value.message)
  // Deeper than this is not looked into, so it is not written either.
  if (depth > 3) return '…'
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? '…' : redactValue(v, depth + 1)
  return out
}

const quiet = (import.meta as { env?: { PROD?: boolean } }).env?.PROD === true

/** Writes a redacted line to the console in development builds. */
export function log(...parts: unknown[]): void {
  if (quiet) return
  console.info('[orvanta]', ...parts.map((p) => redactValue(p)))
}
