/*
 * Answers the catalogue's read requests: filter choices, banners, short home lists, the paged
 * product list and the search by parameters. Handlers trim and check their input first, then bind
 * the values as SQL arguments; SQL text is put together only from fixed pieces and helper results.
 * The paged list goes through a cache shared between requests and chooses between plain SQL and
 * `keywordPage`. The parameter search narrows by model and keyword in SQL, then tests the criteria
 * in memory with `matchesCriteria`.
 */
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { RouteContext } from '../context'
import { ok } from '../envelope'
import { PRODUCT_SUMMARY_COLUMNS } from '../db/catalogue'
import { keywordCondition, keywordPage, prepared } from '../db/catalogue-keyword'
import { prepareNameOrders } from '../db/catalogue-names'
import { AnswerCache } from '../db/answer-cache'
import { AnyValue, BodyScalar, bodyText, Envelope, guarded, InputError, paging, TextQuery, Type, typedRoutes } from '../http'
import { matchesCriteria, parseCriteria, type Criterion } from './catalogue-match'
import { bannerList, categoryList, insModeList, modeParamList, productList, type ProductSummary } from './catalogue-schemas'

/** The parameter search: a model, an optional keyword, and the criteria (checked by `parseCriteria`). */
const ParamSearchBody = Type.Object({
  modeid: Type.Optional(BodyScalar),
  keyval: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // JSON text or an array: a typed schema would coerce one into the other.
  jsonval: Type.Optional(AnyValue),
})

/** Sort codes of the product list. Every order ends with the newest first and the id, so pages never overlap. */
const SORT_ORDERS: Record<string, string> = {
  '0': 'p.F_CreateDate DESC',
  '1': 'p.F_IsRecom DESC, p.F_CreateDate DESC',
  '2': 'COALESCE(p.SoldCnt, 0) DESC, p.F_CreateDate DESC',
  '2up': 'COALESCE(p.SoldCnt, 0) ASC, p.F_CreateDate DESC',
  '3': 'p.F_PriceCents DESC, p.F_CreateDate DESC',
  '3up': 'p.F_PriceCents ASC, p.F_CreateDate DESC',
}

/** Pages from this offset on are found in memory even without a keyword: SQL would step over every row before them. */
const DEEP_OFFSET = 500

const NEWEST_COUNT = 10
const RECOMMENDED_LIMIT = 20
const BANNERS_PER_PAGE = 10
const MAX_KEYWORD = 50

/**
 * The limit applies after trimming, so outer blanks don't count: 50 characters pass and 51 throw.
 * An absent or blank keyword becomes '', which callers take as no keyword.
 */
function keywordOf(value: string | undefined): string {
  const keyword = (value ?? '').trim()
  if (keyword.length > MAX_KEYWORD) throw new InputError('关键字太长')
  return keyword
}

/** Home screen, product list, filter panel and parameter search. */
export function catalogueSearchRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get, post } = typedRoutes(app)
  const products = (rows: unknown) => rows as ProductSummary[]
  // Adds the id as the last sort key, so products with equal dates keep a fixed order. The orders
  // prepared below and the one given to `keywordPage` both come from here, which keeps their text
  // identical.
  const listOrder = (order: string) => `${order}, p.F_Id`
  prepareNameOrders(db, Object.values(SORT_ORDERS).map(listOrder))
  // Created once per registration and shared by the list requests, so whatever changes a page's
  // rows has to be part of its key.
  const listPages = new AnswerCache<ProductSummary[]>(db)

  get('/api/search/getclass', { response: Envelope(insModeList) }, async () =>
    ok(db.prepare('SELECT F_Id, F_FullName, F_Logo FROM insmodes ORDER BY F_SortCode, F_Id').all() as Static<typeof insModeList>),
  )

  get('/api/search/getcategory', { response: Envelope(categoryList) }, async () =>
    ok(db.prepare('SELECT F_Id, F_FullName FROM categories ORDER BY F_SortCode, F_Id').all() as Static<typeof categoryList>),
  )

  // Without IsRecom: the ten newest products; IsRecom=1: the recommended ones, newest first.
  get(
    '/api/search/getnewlist',
    { querystring: TextQuery(['IsRecom']), response: Envelope(productList) },
    guarded(async (req) => {
      const flag = (req.query.IsRecom ?? '').trim()
      if (flag !== '' && flag !== '0' && flag !== '1') throw new InputError('参数IsRecom无效')
      const recommended = flag === '1'
      // The text inserted for the flag is one of two fixed strings, never the request's own value.
      const rows = db
        .prepare(
          `SELECT ${PRODUCT_SUMMARY_COLUMNS} FROM products p
           WHERE p.F_IsSale = 1 ${recommended ? 'AND p.F_IsRecom = 1' : ''}
           ORDER BY p.F_CreateDate DESC, p.F_Id LIMIT ?`,
        )
        .all(recommended ? RECOMMENDED_LIMIT : NEWEST_COUNT)
      return ok(products(rows))
    }),
  )

  get(
    '/api/search/getpicture',
    { querystring: TextQuery(['type', 'page']), response: Envelope(bannerList) },
    guarded(async (req) => {
      const { limit, offset } = paging({ page: req.query.page }, BANNERS_PER_PAGE)
      // A missing type is bound as '' and so finds only banners whose F_Type is empty. The page
      // size is fixed here; the request chooses just the page.
      const rows = db
        .prepare('SELECT F_ThumbnailPath FROM banners WHERE F_Type = ? ORDER BY F_SortCode, F_Id LIMIT ? OFFSET ?')
        .all(req.query.type ?? '', limit, offset)
      return ok(rows as Static<typeof bannerList>)
    }),
  )

  get(
    '/api/search/getlist',
    {
      querystring: TextQuery(['F_Category', 'F_InsMode', 'F_IsSale', 'F_GoodsDetail', 'page', 'rows', 'keyword']),
      response: Envelope(productList),
    },
    guarded(async (req) => {
      const q = req.query
      // Own keys only: a name like "constructor" must not reach the ORDER BY as an inherited value.
      const sort = (q.F_GoodsDetail ?? '').trim() || '0'
      const order = Object.hasOwn(SORT_ORDERS, sort) ? SORT_ORDERS[sort] : undefined
      if (!order) throw new InputError('排序方式无效')
      // Only products on sale are listed; "1" is what the app sends, empty means the same.
      const sale = (q.F_IsSale ?? '').trim()
      if (sale !== '' && sale !== '1') throw new InputError('参数F_IsSale无效')
      const { limit, offset } = paging(q)
      // `where` and `args` grow together: each filter adds one placeholder and one value, so their
      // positions agree. With category 'A' and model 'B' the bound values are 'A', 'B', then limit
      // and offset.
      const where = ['p.F_IsSale = 1']
      const args: (string | number)[] = []
      const filter = (condition: string, value: string) => {
        where.push(condition)
        args.push(value)
      }
      const category = (q.F_Category ?? '').trim()
      if (category) filter('p.F_CategoryId = ?', category)
      const mode = (q.F_InsMode ?? '').trim()
      if (mode) filter('p.F_InsModeId = ?', mode)
      const keyword = keywordOf(q.keyword)
      // JSON keeps the parts apart: category "a,b" without a model can't share a key with category
      // "a" and model "b". F_IsSale is left out because both accepted values give the same list.
      const key = JSON.stringify([sort, category, mode, keyword, limit, offset])
      const rows = await listPages.get(key, async () => {
        // An offset of 499 without a keyword still uses SQL, 500 does not. This branch ignores
        // `where` and `args`, so a new filter must also be passed in `page`.
        if (keyword || offset >= DEEP_OFFSET) {
          const page = { columns: PRODUCT_SUMMARY_COLUMNS, order: listOrder(order), category, mode, limit, offset }
          return keywordPage<ProductSummary>(db, keyword, page)
        }
        // The SQL text varies only with the six orders and the presence of two filters, at most 24
        // texts; values stay in the arguments, so statements can be reused.
        return products(
          prepared(
            db,
            `SELECT ${PRODUCT_SUMMARY_COLUMNS} FROM products p WHERE ${where.join(' AND ')}
             ORDER BY ${listOrder(order)} LIMIT ? OFFSET ?`,
          ).all(...args, limit, offset),
        )
      })
      return ok(rows)
    }),
  )

  get(
    '/api/search/parmode',
    { querystring: TextQuery(['insModeId']), response: Envelope(modeParamList) },
    guarded(async (req) => {
      const mode = (req.query.insModeId ?? '').trim()
      if (!mode) throw new InputError('请选择产品型号')
      const rows = db
        .prepare(
          `SELECT F_Id, F_FullName, F_Type, F_Unit, F_Default FROM mode_params
           WHERE F_InsModeId = ? ORDER BY F_SortCode, F_Id`,
        )
        .all(mode)
      return ok(rows as Static<typeof modeParamList>)
    }),
  )

  // The products of a model on sale whose parameters satisfy every criterion (rule in
  // matchesCriteria), optionally narrowed by a keyword in the name; newest first.
  post(
    '/api/search/parparduct',
    { body: ParamSearchBody, response: Envelope(productList) },
    guarded(async (req) => {
      const body = req.body ?? {}
      const mode = bodyText(body.modeid, 'modeid').trim()
      if (!mode) throw new InputError('请选择产品型号')
      // The raw text gets twice the keyword limit, leaving room for outer blanks; `keywordOf`
      // applies the real limit after trimming.
      const keyword = keywordOf(bodyText(body.keyval, 'keyval', MAX_KEYWORD * 2))
      const criteria: Criterion[] = parseCriteria(body.jsonval)

      // Holds this model's parameters only, so a criterion with a value but another model's key
      // finds no type and matches no product.
      const types = new Map(
        (
          db.prepare('SELECT F_Id, F_Type FROM mode_params WHERE F_InsModeId = ?').all(mode) as {
            F_Id: string
            F_Type: number
          }[]
        ).map((r) => [r.F_Id, r.F_Type]),
      )
      // Null without a keyword: the query then reads plain `products p` and both keyword argument
      // lists are empty.
      const named = keyword ? keywordCondition(db, keyword) : null
      // Arguments must follow the placeholders' order in the text: those of the FROM part, then
      // the model, then those of the keyword condition.
      const candidates = db
        .prepare(
          `SELECT ${PRODUCT_SUMMARY_COLUMNS} FROM ${named?.from ?? 'products p'}
           WHERE p.F_IsSale = 1 AND p.F_InsModeId = ? ${named ? `AND ${named.sql}` : ''}
           ORDER BY p.F_CreateDate DESC, p.F_Id`,
        )
        .all(...(named?.fromArgs ?? []), mode, ...(named?.args ?? [])) as ProductSummary[]
      // Without criteria the candidates are the answer, which saves a query per product.
      if (criteria.length === 0) return ok(candidates)

      // Prepared once and run for each candidate. Rows not linked to a search parameter are
      // skipped, since no criterion could name them.
      const valuesOf = db.prepare(
        'SELECT F_ModeParamId, F_Value FROM product_params WHERE F_ProductId = ? AND F_ModeParamId IS NOT NULL',
      )
      // Filtering keeps the newest-first order. For a typed 80 and a stored "50~100" the spans are
      // [80, 80] and [50, 100]; 50 <= 80 and 80 <= 100, so the product stays.
      const matching = candidates.filter((p) => {
        const rows = valuesOf.all(p.F_Id) as { F_ModeParamId: string; F_Value: string | null }[]
        return matchesCriteria(criteria, types, new Map(rows.map((r) => [r.F_ModeParamId, r.F_Value])))
      })
      return ok(matching)
    }),
  )
}
