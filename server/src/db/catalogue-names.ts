import type { Db } from './index'

/**
 * The names of the products on sale held in memory, in each list order, for keyword search
 * and deep pages. A page is found by walking an order and testing each name, which costs
 * nothing when matches are frequent early in the order, and would cost a scan of the whole
 * catalogue when they gather at its far end ("电磁流量计" by price ascending: the flowmeters
 * are the dearest products). So every run of BLOCK names in an order carries a small
 * summary of the characters and character pairs in its names (and of their categories and
 * models): a run whose summary lacks one of the keyword's is skipped without reading it.
 *
 * The orders themselves come from SQLite (the ids in the ORDER BY the list uses), and the
 * summaries only ever skip runs that cannot match, so a page is exactly the rows of the
 * LIKE query. A write to `products` moves `catalogue_version`, and the next query rebuilds.
 *
 * A walk that still has far to go (a keyword whose characters are everywhere but which
 * matches little) gives the event loop back every SLICE_MS, so it never holds up the
 * requests that arrive meanwhile; where it got is kept (see Cursor).
 */

/** Names per summarised run. */
export const BLOCK = 16
/** Bits of a run's summary (a power of two): about a fifth of them are set in a run of generated names. */
const BITS = 1024
const WORDS = BITS / 32
/** Walks run at most this long together before they let other requests in. */
export const SLICE_MS = 2

interface Order {
  /** Positions into the name list, in the order's sequence. */
  sequence: Int32Array
  /** WORDS words of summary per run of BLOCK positions. */
  summaries: Uint32Array
}

interface Snapshot {
  version: number
  /** Names as LIKE compares them (see foldAscii), by position. */
  names: string[]
  rowids: Float64Array
  categories: Int32Array
  modes: Int32Array
  /** Code of each category and model id (codes start at 1; 0 is none). */
  codes: Map<string, number>
  /** Position of each rowid (-1 for none). */
  positions: Int32Array
  orders: Map<string, Order>
  cursors: Map<string, Cursor>
}

/** ASCII letters without case, everything else as it is: the comparison of SQLite's LIKE. */
export function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (s) => s.toLowerCase()) : text
}

const mix = (key: number) => {
  let h = Math.imul(key ^ (key >>> 16), 0x7feb352d)
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b)
  return (h ^ (h >>> 16)) & (BITS - 1)
}

/**
 * Sets the two bits of `key` in the summary at `at`: with two, a rare character whose one bit
 * a frequent one shares still tells the runs without it.
 */
function setBits(key: number, into: Uint32Array, at: number): void {
  let bit = mix(key)
  into[at + (bit >>> 5)] |= 1 << (bit & 31)
  bit = mix(key ^ 0x9e3779b9)
  into[at + (bit >>> 5)] |= 1 << (bit & 31)
}

/** Sets the summary bits of a folded text (its characters and pairs of characters) into `into` at `at`. */
function textBits(text: string, into: Uint32Array, at: number): void {
  let previous = -1
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    setBits(c, into, at)
    if (previous >= 0) setBits(((previous << 16) | c) ^ 0x5bd1e995, into, at)
    previous = c
  }
}

const CATEGORY_TAG = 0x40000000
const MODE_TAG = 0x50000000
function tagBit(tag: number, code: number, into: Uint32Array, at: number): void {
  setBits(tag | code, into, at)
}

export const CATALOGUE_VERSION_SQL = 'SELECT n FROM catalogue_version WHERE id = 1'

function build(db: Db, version: number): Snapshot {
  const count = db.prepare('SELECT COUNT(*) FROM products WHERE F_IsSale = 1').pluck().get() as number
  const maxRowid = db.prepare('SELECT COALESCE(MAX(rowid), 0) FROM products').pluck().get() as number
  const names: string[] = new Array(count)
  const rowids = new Float64Array(count)
  const categories = new Int32Array(count)
  const modes = new Int32Array(count)
  const positions = new Int32Array(maxRowid + 1).fill(-1)
  const codes = new Map<string, number>()
  const codeOf = (id: string | null) => {
    if (id === null) return 0
    let code = codes.get(id)
    if (code === undefined) codes.set(id, (code = codes.size + 1))
    return code
  }
  let i = 0
  const rows = db
    .prepare('SELECT rowid, F_ProductName, F_CategoryId, F_InsModeId FROM products NOT INDEXED WHERE F_IsSale = 1 ORDER BY rowid')
    .raw()
    .iterate() as IterableIterator<[number, string, string | null, string | null]>
  for (const [rowid, name, category, mode] of rows) {
    names[i] = foldAscii(name)
    rowids[i] = rowid
    positions[rowid] = i
    categories[i] = codeOf(category)
    modes[i] = codeOf(mode)
    i++
  }
  return { version, names, rowids, categories, modes, codes, positions, orders: new Map(), cursors: new Map() }
}

/** The positions of the products on sale in `order` (an ORDER BY over products `p` that gives every row its place). */
function buildOrder(db: Db, snapshot: Snapshot, order: string): Order {
  const { names, categories, modes, positions } = snapshot
  const sequence = new Int32Array(names.length)
  const summaries = new Uint32Array(Math.ceil(names.length / BLOCK) * WORDS)
  let i = 0
  const rowids = db.prepare(`SELECT p.rowid FROM products p WHERE p.F_IsSale = 1 ORDER BY ${order}`).pluck().iterate() as IterableIterator<number>
  for (const rowid of rowids) {
    const p = positions[rowid]
    sequence[i] = p
    const at = Math.floor(i / BLOCK) * WORDS
    textBits(names[p], summaries, at)
    tagBit(CATEGORY_TAG, categories[p], summaries, at)
    tagBit(MODE_TAG, modes[p], summaries, at)
    i++
  }
  return { sequence, summaries }
}

const snapshots = new WeakMap<Db, Snapshot>()

/** The current names of `db`, rebuilt when the catalogue changed since they were read. */
function snapshotOf(db: Db): Snapshot {
  const version = db.prepare(CATALOGUE_VERSION_SQL).pluck().get() as number
  let snapshot = snapshots.get(db)
  if (!snapshot || snapshot.version !== version) {
    const orders = snapshot ? [...snapshot.orders.keys()] : []
    snapshot = build(db, version)
    for (const order of orders) snapshot.orders.set(order, buildOrder(db, snapshot, order))
    snapshots.set(db, snapshot)
  }
  return snapshot
}

function orderOf(db: Db, snapshot: Snapshot, order: string): Order {
  let found = snapshot.orders.get(order)
  if (!found) snapshot.orders.set(order, (found = buildOrder(db, snapshot, order)))
  return found
}

/** Reads the names and the given orders now (at start), so no request pays for it. */
export function prepareNameOrders(db: Db, orders: string[]): void {
  const snapshot = snapshotOf(db)
  for (const order of orders) orderOf(db, snapshot, order)
}

export interface NamePage {
  /** An ORDER BY over products `p` that gives every row its place (one passed to prepareNameOrders). */
  order: string
  /** Matched literally, as LIKE matches (see foldAscii); '' matches every name. */
  keyword: string
  category?: string
  mode?: string
  offset: number
  limit: number
}

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * How far a walk got: every match in the runs before `nextBlock`. Kept per query (order,
 * filters and keyword) while the catalogue stays as it is, so the next page, or the same
 * question again, goes on from there instead of walking the same runs again.
 */
interface Cursor {
  found: number[]
  nextBlock: number
}

/** Walks under way now (each paused at a slice's end or running). */
let walking = 0

/** Walks kept per catalogue snapshot; the oldest go first. */
const MAX_CURSORS = 500
/** A cursor keeps at most this many matches (deeper pages walk again). */
const MAX_KEPT = 5000

/** The rowids of one page of the products on sale that satisfy `query`, in its order. */
export async function namePage(db: Db, query: NamePage): Promise<number[]> {
  for (;;) {
    const snapshot = snapshotOf(db)
    const found = await matches(snapshot, orderOf(db, snapshot, query.order), query)
    // A write during the walk's pauses may have moved products: read again.
    if ((db.prepare(CATALOGUE_VERSION_SQL).pluck().get() as number) === snapshot.version) {
      return found.slice(query.offset, query.offset + query.limit)
    }
  }
}

/** The first `offset + limit` matches of `query` (fewer when there are no more), in order. */
async function matches(snapshot: Snapshot, order: Order, query: NamePage): Promise<number[]> {
  const keyword = foldAscii(query.keyword)
  const wanted = new Uint32Array(WORDS)
  textBits(keyword, wanted, 0)
  const filterCode = (tag: number, id: string | undefined) => {
    if (!id) return 0
    const code = snapshot.codes.get(id) ?? -1
    if (code > 0) tagBit(tag, code, wanted, 0)
    return code
  }
  const category = filterCode(CATEGORY_TAG, query.category)
  const mode = filterCode(MODE_TAG, query.mode)
  if (category < 0 || mode < 0) return []

  const needed = query.offset + query.limit
  // Every product on sale, in order: the page is where the order says.
  if (!keyword && !category && !mode) return Array.from(order.sequence.subarray(0, Math.min(needed, order.sequence.length)), (p) => snapshot.rowids[p])
  const key = JSON.stringify([query.order, category, mode, keyword])
  const kept = snapshot.cursors.get(key)
  const blocks = order.summaries.length / WORDS
  if (kept && (kept.found.length >= needed || kept.nextBlock >= blocks)) return kept.found
  const cursor: Cursor = kept ? { found: [...kept.found], nextBlock: kept.nextBlock } : { found: [], nextBlock: 0 }

  const { sequence, summaries } = order
  const { names, categories, modes, rowids } = snapshot
  // Only the summary words where the keyword has bits are compared.
  const words: number[] = []
  wanted.forEach((bits, w) => bits && words.push(w))
  let sliceStart = performance.now()
  walking++
  try {
    while (cursor.nextBlock < blocks && cursor.found.length < needed) {
      const block = cursor.nextBlock++
      const at = block * WORDS
      let possible = true
      for (const w of words) {
        if ((summaries[at + w] & wanted[w]) >>> 0 !== wanted[w]) {
          possible = false
          break
        }
      }
      if (possible) {
        const end = Math.min(sequence.length, (block + 1) * BLOCK)
        for (let i = block * BLOCK; i < end; i++) {
          const p = sequence[i]
          if (category && categories[p] !== category) continue
          if (mode && modes[p] !== mode) continue
          if (!keyword || names[p].includes(keyword)) cursor.found.push(rowids[p])
        }
      }
      // Walks running side by side share one slice between them.
      if ((block & 255) === 255 && performance.now() - sliceStart > SLICE_MS / walking) {
        await yieldToOthers()
        sliceStart = performance.now()
      }
    }
  } finally {
    walking--
  }
  if (cursor.found.length <= MAX_KEPT && (!kept || cursor.nextBlock > kept.nextBlock)) {
    snapshot.cursors.delete(key)
    if (snapshot.cursors.size >= MAX_CURSORS) snapshot.cursors.delete(snapshot.cursors.keys().next().value!)
    snapshot.cursors.set(key, cursor)
  }
  return cursor.found
}
