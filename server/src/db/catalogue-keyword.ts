import type { Statement } from 'better-sqlite3'
import type { Db } from './index'
import { namePage } from './catalogue-names'

/**
 * Keyword search over product names: a product matches when its name contains the keyword
 * literally (`%` and `_` are plain characters, letters compared as LIKE compares them: ASCII
 * without case).
 *
 * A page of the product list is found in the names held in memory (`keywordPage`, see
 * catalogue-names.ts). Queries that read every match (the parameter search) use SQL with
 * `keywordCondition`: LIKE stays the judge of every row; the trigram index in `products_fts`
 * only narrows the rows it has to look at, so the answers are those of a plain LIKE.
 *
 * A keyword of three characters or more is first looked up in the index:
 * - when it names few products, the query reads just those (a rare keyword or one with no
 *   match costs a lookup, not a scan of the catalogue);
 * - when it names many, a page is read by walking the list's sort order with LIKE and stops
 *   once the page is full, which is quick because matches are frequent (unless they gather at
 *   the far end of the chosen order).
 * Shorter keywords have no trigram: LIKE alone, as before.
 */

/** Up to this many index hits a query reads only those products. */
export const FEW_HITS = 50

/** Keywords shorter than this (in characters) cannot use the trigram index. */
export const TRIGRAM = 3

const statements = new WeakMap<Db, Map<string, Statement>>()
const MAX_STATEMENTS = 200

/**
 * A prepared statement kept per database: the list's queries come in a few dozen shapes
 * (sort order, filters, keyword path), and preparing one costs more than running it.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) {
    if (cache.size >= MAX_STATEMENTS) cache.clear()
    cache.set(sql, (statement = db.prepare(sql)))
  }
  return statement
}

/** A LIKE pattern that finds `text` literally anywhere; use it with `ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** An FTS5 query for `text` as one literal phrase: double quotes are doubled, nothing else is syntax inside quotes. */
export function phraseQuery(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

export interface KeywordCondition {
  /** The FROM clause that yields the products aliased `p` (the hits first, when the index named them). */
  from: string
  fromArgs: string[]
  /** The WHERE condition over `p`. */
  sql: string
  args: string[]
}

const likeCondition = (keyword: string): KeywordCondition => ({
  from: 'products p',
  fromArgs: [],
  sql: "p.F_ProductName LIKE ? ESCAPE '\\'",
  args: [containsPattern(keyword)],
})

/** The hits as the outer loop of the query (CROSS JOIN keeps the planner from walking a sort index instead). */
const hitsCondition = (keyword: string, ids: string[]): KeywordCondition => ({
  ...likeCondition(keyword),
  from: 'json_each(?) AS hit CROSS JOIN products p ON p.F_Id = hit.value',
  fromArgs: [JSON.stringify(ids)],
})

/** The index's hits for a keyword, at most `limit` (all when null); null when the keyword is too short for the index. */
function indexHits(db: Db, keyword: string, limit: number | null): string[] | null {
  if ([...keyword].length < TRIGRAM) return null
  return prepared(db, `SELECT F_Id FROM products_fts WHERE products_fts MATCH ?${limit === null ? '' : ' LIMIT ?'}`)
    .pluck()
    .all(phraseQuery(keyword), ...(limit === null ? [] : [limit])) as string[]
}

/**
 * Keywords the index found in many names, per database: they skip the lookup next time. Only
 * this is remembered, never hits: a remembered keyword that has since become rare is still
 * answered exactly (by LIKE), only more slowly.
 */
const frequent = new WeakMap<Db, Set<string>>()
const MAX_FREQUENT = 500

/** The products named by `keyword`, for a query that reads them all. */
export function keywordCondition(db: Db, keyword: string): KeywordCondition {
  let known = frequent.get(db)
  if (!known) frequent.set(db, (known = new Set()))
  if (known.has(keyword)) return likeCondition(keyword)
  const ids = indexHits(db, keyword, FEW_HITS + 1)
  if (ids && ids.length <= FEW_HITS) return hitsCondition(keyword, ids)
  if (ids) {
    if (known.size >= MAX_FREQUENT) known.clear()
    known.add(keyword)
  }
  return likeCondition(keyword)
}

export interface PageQuery {
  /** Columns over the products aliased `p`. */
  columns: string
  /** ORDER BY terms over `p` that give every row its place (they end with a unique column). */
  order: string
  category?: string
  mode?: string
  limit: number
  offset: number
}

/**
 * One page of the products on sale in `query`'s order whose names contain `keyword` ('' for
 * all), found in the names held in memory (catalogue-names.ts) and read by rowid.
 */
export async function keywordPage<T>(db: Db, keyword: string, query: PageQuery): Promise<T[]> {
  const rowids = await namePage(db, { ...query, keyword })
  if (rowids.length === 0) return []
  return prepared(db, `SELECT ${query.columns} FROM json_each(?) AS hit CROSS JOIN products p ON p.rowid = hit.value ORDER BY hit.key`).all(
    JSON.stringify(rowids),
  ) as T[]
}
