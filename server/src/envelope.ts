/** The answer every endpoint gives. */
export interface Envelope<T = unknown> {
  state: 'success' | 'error'
  message: string
  data: T
}

/** A success envelope. */
export function ok<T>(data: T, message = ''): Envelope<T> {
  return { state: 'success', message, data }
}

/** An error envelope with the reason shown to the user. */
export function fail(message: string): Envelope<null>
export function fail<T>(message: string, data: T): Envelope<T>
export function fail(message: string, data: unknown = null): Envelope {
  return { state: 'error', message, data }
}
