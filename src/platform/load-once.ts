/** A service whose code arrives on its first call instead of at start. */
export interface LoadOnce<T> {
  /** The service, loading it on the first call; a failed load is forgotten, so the next call tries again. */
  get(): Promise<T>
  /** The service if it has loaded, else null: for calls that must answer at once. */
  current(): T | null
}

/** Loads `load` once, on first need, and keeps what it gave. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loaded: T | null = null
  let loading: Promise<T> | null = null
  return {
    get: () =>
      (loading ??= load().then(
        (service) => (loaded = service),
        (err: unknown) => {
          loading = null
          throw err
        },
      )),
    current: () => loaded,
  }
}

/** The names of the members of `T` that answer with a promise. */
export type AsyncMember<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof T]

/**
 * The promise-answering members `names` of a service that loads on first need: each call
 * waits for the service and then makes the same call; a failed load rejects the call.
 */
export function callsAfterLoad<T, const K extends AsyncMember<T>>(get: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  const calls: Partial<Record<K, unknown>> = {}
  for (const name of names) {
    calls[name] = (...args: unknown[]) =>
      get().then((service) => (service[name] as (...a: unknown[]) => Promise<unknown>)(...args))
  }
  return calls as Pick<T, K>
}
