/**
 * Reads announced by the page before the app's own code has arrived: a small script of its own
 * starts the first screen's reads while the app is still downloading, and the request layer
 * takes the answer when the app asks the same address with the same login. An announced read
 * is taken once, and not at all once it is older than `ANNOUNCED_MAX_AGE_MS` (the app then
 * asks afresh).
 */

export const ANNOUNCED_MAX_AGE_MS = 10_000

/** An answer with its body read: how an announced read keeps it, and how a request hands it on. */
export interface TextAnswer {
  ok: boolean
  status: number
  text: string
}

/** A request's answer with its body read to the end. */
export async function fetchText(url: string, init: RequestInit): Promise<TextAnswer> {
  const res = await fetch(url, init)
  return { ok: res.ok, status: res.status, text: await res.text() }
}

interface Announced {
  answer: Promise<TextAnswer>
  at: number
}

const announced = new Map<string, Announced>()

const keyOf = (url: string, headers: Record<string, string>) =>
  `${url}\n${Object.keys(headers)
    .sort()
    .map((name) => `${name.toLowerCase()}:${headers[name]}`)
    .join('\n')}`

/**
 * Starts a GET of `url` with `headers` now, for the app to take. The body is read as soon as
 * it arrives, while the page waits for the app's code: the app then finds the text itself
 * instead of waiting for the browser to hand it over in the middle of its start.
 */
export function announceRead(url: string, headers: Record<string, string>): void {
  const answer = fetchText(url, { method: 'GET', headers })
  // A failure is the taker's to see; an answer never taken must not count as unhandled.
  answer.catch(() => undefined)
  announced.set(keyOf(url, headers), { answer, at: Date.now() })
}

/** The announced answer of a GET of `url` with exactly these `headers`, once; undefined when there is none. */
export function takeAnnouncedRead(url: string, headers: Record<string, string>): Promise<TextAnswer> | undefined {
  const key = keyOf(url, headers)
  const found = announced.get(key)
  announced.delete(key)
  return found && Date.now() - found.at <= ANNOUNCED_MAX_AGE_MS ? found.answer : undefined
}

/** Tests: forget announced reads. */
export function resetAnnouncedReads(): void {
  announced.clear()
}
