/** The answer of every endpoint of the application server. */
export interface ResponseEnvelope<T = unknown> {
  /** "success" or "error"; screens test only these two values. */
  state: 'success' | 'error' | string
  /** The reason on "error"; on "success" empty or a value the endpoint defines. */
  message: string
  data: T
  /**
   * Set by `checked` on a "success" whose `data` was not the kind its endpoint answers (null
   * or a text where a list was due): `data` then holds the guard's empty value, and a read
   * that fills a region or a list counts the answer as a failure rather than as empty.
   */
  misfit?: 'absent' | 'wrong'
}

/** True for an envelope whose `state` is "success". */
export function isSuccess<T>(env: ResponseEnvelope<T> | null | undefined): env is ResponseEnvelope<T> {
  return !!env && env.state === 'success'
}

/** True when a parsed value has the shape of an envelope. */
export function looksLikeEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && 'state' in value
}

/**
 * The envelope with its `data` put through a shape guard, for `core/api` functions:
 * `read(path, params).then(checked(listOf(thing)))`. Error envelopes are checked the same way,
 * so a screen never meets a wrongly typed `data` whatever the `state`.
 */
export function checked<T>(guard: (value: unknown) => T) {
  return (env: ResponseEnvelope<unknown>): ResponseEnvelope<T> => {
    const out: ResponseEnvelope<T> = { ...env, data: guard(env.data) }
    // Marked whatever the state: only a "success" is ever shown, and its mark is what counts.
    const misfit = misfitOf(env.data, out.data)
    if (misfit) out.misfit = misfit
    return out
  }
}

/**
 * How a whole answer's `data` missed the kind its guard takes, told by what the guard made
 * of it: a list guard gave an empty list for a non-list, a record guard nothing, a guard of
 * a record that may be null gave null for something else. Wrongly typed *fields* never
 * count: their guards mend them.
 */
function misfitOf(value: unknown, shaped: unknown): 'absent' | 'wrong' | undefined {
  const absent = value === null || value === undefined
  if (Array.isArray(shaped)) return Array.isArray(value) ? undefined : absent ? 'absent' : 'wrong'
  if (shaped === undefined) return absent ? 'absent' : 'wrong'
  return shaped === null && !absent ? 'wrong' : undefined
}

/** True for a "success" whose `data` is the kind its endpoint answers: what a region or list may show. */
export function isUsable<T>(env: ResponseEnvelope<T> | null | undefined): env is ResponseEnvelope<T> & { misfit?: undefined } {
  return isSuccess(env) && !env.misfit
}
