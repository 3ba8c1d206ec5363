/** The answer of every endpoint of the application server. */
export interface ResponseEnvelope<T = unknown> {
  /** "success" or "error"; screens test only these two values. */
  state: 'success' | 'error' | string
  /** The reason on "error"; on "success" empty or a value the endpoint defines. */
  message: string
  data: T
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
  return (env: ResponseEnvelope<unknown>): ResponseEnvelope<T> => ({ ...env, data: guard(env.data) })
}
