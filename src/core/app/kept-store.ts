import { platform } from '../../platform'
import type { ResponseEnvelope } from './envelope'
import type { KeptMark } from './kept-answers'
import { network } from './network-state'
import { RequestFailure } from './request'

// The store behind `orKept` (see kept-answers.ts): one per user (guests share one), bounded in
// size, the entries used longest ago going first; and what follows the network for it. A module
// of its own, fetched with the first answer worth keeping, so that the first screen does not
// wait for it.

/** A group of entries counted together, with at most `GROUP_LIMITS[group]` of them kept. */
export type KeptGroup = 'product'

/** The last 20 products' details are kept; the oldest product goes first. */
export const GROUP_LIMITS: Record<KeptGroup, number> = { product: 20 }
/** Characters one user's store may take in all (the device's storage is shared with the app). */
export const STORE_LIMIT_CHARS = 400_000

const PREFIX = 'orvanta.kept.'

interface Entry {
  key: string
  group?: string
  /** Last written. */
  at: number
  size: number
}

const indexKey = (user: string) => `${PREFIX}${user}`
const entryKey = (user: string, key: string) => `${PREFIX}${user}:${key}`

function readIndex(user: string): Entry[] {
  try {
    const value: unknown = JSON.parse(platform().storage.getItem(indexKey(user)) ?? '[]')
    return Array.isArray(value) ? (value as Entry[]).filter((e) => e && typeof e.key === 'string') : []
  } catch {
    return []
  }
}

function writeIndex(user: string, index: Entry[]): void {
  if (index.length) platform().storage.setItem(indexKey(user), JSON.stringify(index))
  else platform().storage.removeItem(indexKey(user))
}

/** Drops the entries used longest ago until the groups and the whole store are within their limits. */
function bounded(user: string, index: Entry[]): Entry[] {
  const { storage } = platform()
  const newestFirst = [...index].sort((a, b) => b.at - a.at)
  const keep: Entry[] = []
  const groupsSeen = new Map<string, Set<string>>()
  let chars = 0
  for (const e of newestFirst) {
    const kind = e.group?.split(':')[0] as KeptGroup | undefined
    let fits = chars + e.size <= STORE_LIMIT_CHARS
    if (fits && kind && kind in GROUP_LIMITS) {
      const seen = groupsSeen.get(kind) ?? new Set()
      groupsSeen.set(kind, seen)
      if (!seen.has(e.group!) && seen.size >= GROUP_LIMITS[kind]) fits = false
      else seen.add(e.group!)
    }
    if (fits) {
      keep.push(e)
      chars += e.size
    } else storage.removeItem(entryKey(user, e.key))
  }
  return keep
}

/** Keeps a successful answer of `user` under `key`; `group` ("product:<id>") counts entries of one thing together. */
export function keepAnswer(user: string, key: string, answer: ResponseEnvelope, group?: string): void {
  const text = JSON.stringify({ state: answer.state, message: answer.message, data: answer.data })
  try {
    platform().storage.setItem(entryKey(user, key), text)
  } catch {
    // A full storage keeps nothing more; reading goes on as before.
    return
  }
  const earlier = readIndex(user)
  // Later than every entry so far, even within one millisecond: the order is what drops entries.
  const at = Math.max(Date.now(), ...earlier.map((e) => e.at + 1))
  // A product seen again is as new as its newest read.
  const index = earlier.filter((e) => e.key !== key).map((e) => (group && e.group === group ? { ...e, at } : e))
  writeIndex(user, bounded(user, [...index, { key, group, at, size: text.length }]))
}

/** The kept answer of `user` under `key` with when it was kept, or null. */
export function keptAnswer<T>(user: string, key: string): (ResponseEnvelope<T> & KeptMark) | null {
  const entry = readIndex(user).find((e) => e.key === key)
  if (!entry) return null
  try {
    const value = JSON.parse(platform().storage.getItem(entryKey(user, key)) ?? 'null') as ResponseEnvelope<T> | null
    return value && value.state === 'success' ? { ...value, kept: { at: entry.at } } : null
  } catch {
    return null
  }
}

/** Empties a user's store (at logout: the next person on this device sees none of it). */
export function forgetKeptAnswers(user: string): void {
  const { storage } = platform()
  for (const e of readIndex(user)) storage.removeItem(entryKey(user, e.key))
  writeIndex(user, [])
}

// ---- the network

const backOnline = new Set<() => void>()

/** Runs (once) what asked to read again when the network is back. */
function runReloads(): void {
  const reloads = [...backOnline]
  backOnline.clear()
  for (const reload of reloads) reload()
}

/** `reload` runs once when the network is back (see `showingKept`); after failed reads, also at the next try. */
export function readAgainWhenBack(reload: () => void): void {
  backOnline.add(reload)
  scheduleRetry()
}

let watching = false
let unwatch: (() => void) | null = null

/** Starts following the platform's network service (once). */
function watchNetwork(): void {
  if (watching) return
  watching = true
  const { device } = platform()
  unwatch = device.onNetworkChange((online) => (online ? cameBack() : wentAway(true)))
  void device
    .networkType()
    .then((type) => {
      if (type === 'none') wentAway(true)
    })
    .catch(() => undefined)
}

/** The network is gone: the platform says so (`reported`), or a read could not reach the server. */
function wentAway(reported = false): void {
  network.online = false
  if (reported) network.reportedOffline = true
}

/** The network is there again: the bar goes and everything that showed kept answers reads again. */
function cameBack(): void {
  const was = network.online
  network.online = true
  network.reportedOffline = false
  stopRetrying()
  if (!was || network.showingKept) {
    network.showingKept = false
    runReloads()
  }
}

/**
 * Without the platform's word (only reads failed: a network that drops without the browser
 * noticing, a server that cannot be reached), nobody says when it is back: what shows kept
 * answers tries again after a while, waiting twice as long each time up to a limit.
 */
export const FIRST_RETRY_MS = 5000
export const MAX_RETRY_MS = 30000
let retryDelay = FIRST_RETRY_MS
let retryTimer: ReturnType<typeof setTimeout> | undefined

function scheduleRetry(): void {
  if (retryTimer !== undefined || network.reportedOffline) return
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS)
    // Still without a network, each reload shows its kept answer again and asks for the next try.
    if (!network.reportedOffline) runReloads()
  }, retryDelay)
}

function stopRetrying(): void {
  clearTimeout(retryTimer)
  retryTimer = undefined
  retryDelay = FIRST_RETRY_MS
}

/** Tests: forget what was known of the network and what waits for it. */
export function resetNetworkState(): void {
  stopRetrying()
  unwatch?.()
  unwatch = null
  watching = false
  backOnline.clear()
  Object.assign(network, { online: true, reportedOffline: false, showingKept: false })
}

/** A failure that says the server could not be reached (as opposed to an answer the server gave). */
function noAnswer(err: unknown): boolean {
  return err instanceof RequestFailure && (err.kind === 'timeout' || (err.kind === 'error' && err.status === 0))
}

/** An answer that came for `user`: kept when it is a success, which also shows the network is there. */
export function keepFresh(user: string, key: string, answer: ResponseEnvelope, group?: string): void {
  watchNetwork()
  if (answer.state !== 'success') return
  keepAnswer(user, key, answer, group)
  if (!network.online || network.showingKept) cameBack()
}

/**
 * `orKept` (kept-answers.ts) for `user`, with the read it `started` (none while the platform
 * says there is no network: then the kept answer comes without a request, or the read after
 * all when nothing is kept). A successful answer is kept (and shows the network is there);
 * when the read could not reach the server, the kept answer stands in.
 */
export async function settle<T>(
  user: string,
  key: string,
  started: Promise<ResponseEnvelope<T>> | null,
  fetch: () => Promise<ResponseEnvelope<T>>,
  group?: string,
): Promise<ResponseEnvelope<T> & KeptMark> {
  watchNetwork()
  if (!started) {
    const kept = keptAnswer<T>(user, key)
    if (kept) return kept
  }
  try {
    const answer = await (started ?? fetch())
    keepFresh(user, key, answer, group)
    return answer
  } catch (err) {
    if (!noAnswer(err)) throw err
    wentAway()
    const kept = keptAnswer<T>(user, key)
    if (kept) return { ...kept, kept: { at: kept.kept!.at, unreachable: true } }
    throw err
  }
}
