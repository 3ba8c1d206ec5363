import { platform } from '../../platform'
import type { ResponseEnvelope } from './envelope'
import { currentUserId } from './login'
import { RequestFailure } from './request'
import { cameBack, knownOffline, network, watchNetwork, wentAway } from './network-state'

/**
 * The last answers of the reads a user wants to see without a network (the home, the product
 * lists' first pages, the products seen last, the cart, the order list), kept on the device
 * beside the request layer. One store per user (guests share one), bounded in size; the
 * entries used longest ago go first. Only successful answers of reads are kept: writes never
 * pass through here and are never queued.
 */

/** How an answer served from the store says so: when it was kept. */
export interface KeptMark {
  kept?: { at: number }
}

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
const userOf = () => currentUserId() || 'guest'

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

/** Keeps a successful answer under `key`; `group` ("product:<id>") counts entries of one thing together. */
export function keepAnswer(key: string, answer: ResponseEnvelope, group?: string): void {
  const user = userOf()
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

/** The kept answer under `key` with when it was kept, or null. */
export function keptAnswer<T>(key: string): (ResponseEnvelope<T> & KeptMark) | null {
  const user = userOf()
  const entry = readIndex(user).find((e) => e.key === key)
  if (!entry) return null
  try {
    const value = JSON.parse(platform().storage.getItem(entryKey(user, key)) ?? 'null') as ResponseEnvelope<T> | null
    return value && value.state === 'success' ? { ...value, kept: { at: entry.at } } : null
  } catch {
    return null
  }
}

/** Empties the current user's store (at logout: the next person on this device sees none of it). */
export function forgetKeptAnswers(): void {
  const user = userOf()
  const { storage } = platform()
  for (const e of readIndex(user)) storage.removeItem(entryKey(user, e.key))
  writeIndex(user, [])
}

/** A failure that says the server could not be reached (as opposed to an answer the server gave). */
function unreachable(err: unknown): boolean {
  return err instanceof RequestFailure && (err.kind === 'timeout' || (err.kind === 'error' && err.status === 0))
}

/**
 * The latest answer of a read, or the kept one (marked `kept`) when the network is away: known
 * to be away, or the read failed for it. A successful answer is kept for next time; an error
 * answer or a failure with nothing kept goes to the caller as before.
 */
export async function orKept<T>(
  key: string,
  fetch: () => Promise<ResponseEnvelope<T>>,
  group?: string,
): Promise<ResponseEnvelope<T> & KeptMark> {
  watchNetwork()
  if (knownOffline()) {
    const kept = keptAnswer<T>(key)
    if (kept) return kept
  }
  try {
    const answer = await fetch()
    if (answer.state === 'success') {
      keepAnswer(key, answer, group)
      // An answer came, so the network is there: anything that showed kept answers reads again.
      if (!network.online || network.showingKept) cameBack()
    }
    return answer
  } catch (err) {
    if (!unreachable(err)) throw err
    wentAway()
    const kept = keptAnswer<T>(key)
    if (kept) return kept
    throw err
  }
}
