/**
 * Whether a page's origin is one of the allowed ones. An entry is an origin
 * ("capacitor://localhost", "http://localhost:5173"), or one ending in ":*" for every port
 * of that scheme and host ("http://127.0.0.1:*"). Origins compare exactly, without case.
 */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  if (!origin) return false
  const o = origin.toLowerCase()
  return allowed.some((entry) => {
    const e = entry.toLowerCase()
    if (!e.endsWith(':*')) return o === e
    const base = e.slice(0, -2)
    return o === base || (o.startsWith(base + ':') && /^\d{1,5}$/.test(o.slice(base.length + 1)))
  })
}
