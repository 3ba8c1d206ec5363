import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { PRODUCT_SUMMARY_COLUMNS } from '../db/catalogue'
import {
  BodyScalar,
  BodyScalarOrNull,
  bodyText,
  Envelope,
  InputError,
  Nothing,
  signedIn,
  TextQuery,
  Type,
  typedRoutes,
  userScoped,
  wholeNumber,
} from '../http'
import { favouriteList, productList, type FavouriteRow, type ProductSummary } from './catalogue-schemas'

const AddCartBody = Type.Object({
  uid: Type.Optional(BodyScalar),
  pid: Type.Optional(BodyScalar),
  cnt: Type.Optional(BodyScalar),
  specifiId: Type.Optional(BodyScalarOrNull),
})

const FOOTPRINTS_SHOWN = 20
/** Most pieces of one product and variant a cart line holds (the cart's count box stops there too). */
export const MAX_CART_COUNT = 999

/** Favourites, footprints and adding to the cart: every one of them only for the token's own user. */
export function catalogueUserRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get, post } = typedRoutes(app)

  get(
    '/api/product/addfavorites',
    { querystring: TextQuery(['pid', 'uid']), response: Envelope(Nothing) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const pid = req.query.pid ?? ''
      if (!db.prepare('SELECT 1 FROM products WHERE F_Id = ?').get(pid)) return fail('商品不存在')
      // Marking a favourite twice keeps the one record.
      db.prepare('INSERT OR IGNORE INTO favorites (F_Id, F_UserId, F_ProductId) VALUES (?, ?, ?)').run(randomUUID(), uid, pid)
      return ok(null)
    }),
  )

  get(
    '/api/product/getfavorites',
    { querystring: TextQuery(['uid']), response: Envelope(favouriteList) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => {
      const rows = db
        .prepare(
          `SELECT ${PRODUCT_SUMMARY_COLUMNS}, f.F_Id AS F_FavoriteId, f.F_ProductId
           FROM favorites f JOIN products p ON p.F_Id = f.F_ProductId
           WHERE f.F_UserId = ? ORDER BY f.F_CreateDate DESC, f.rowid DESC`,
        )
        .all(uid) as (FavouriteRow & { F_FavoriteId: string })[]
      // The row's F_Id is the favourite record's; the product's id is F_ProductId.
      return ok(rows.map(({ F_FavoriteId, ...row }) => ({ ...row, F_Id: F_FavoriteId })))
    }),
  )

  // Only the id of the favourite is sent: it is removed only when it belongs to the token's user.
  get(
    '/api/product/delfavorites',
    { querystring: TextQuery(['id']), response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const id = (req.query.id ?? '').trim()
      if (!id) throw new InputError('请选择删除项!')
      const { changes } = db.prepare('DELETE FROM favorites WHERE F_Id = ? AND F_UserId = ?').run(id, user)
      return changes ? ok(null) : fail('收藏不存在')
    }),
  )

  get(
    '/api/product/getfootprint',
    { querystring: TextQuery(['uid']), response: Envelope(productList) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => {
      const rows = db
        .prepare(
          `SELECT ${PRODUCT_SUMMARY_COLUMNS} FROM footprints t JOIN products p ON p.F_Id = t.F_ProductId
           WHERE t.F_UserId = ? ORDER BY t.F_Seq DESC LIMIT ?`,
        )
        .all(uid, FOOTPRINTS_SHOWN) as ProductSummary[]
      return ok(rows)
    }),
  )

  // A product with variants needs one of its own; the same product and variant
  // add up in one line, up to MAX_CART_COUNT pieces.
  post(
    '/api/order/addcarts',
    { body: AddCartBody, response: Envelope(Nothing) },
    userScoped(db, (req) => bodyText(req.body?.uid, 'uid'), async (req, uid) => {
      const body = req.body ?? {}
      const pid = bodyText(body.pid, 'pid').trim()
      const count = wholeNumber(body.cnt)
      if (count === null || count < 1 || count > MAX_CART_COUNT) return fail(`请输入1到${MAX_CART_COUNT}之间的数量`)
      const product = db.prepare('SELECT F_IsSale FROM products WHERE F_Id = ?').get(pid) as { F_IsSale: number } | undefined
      if (!product) return fail('商品不存在')
      if (!product.F_IsSale) return fail('该商品已下架')

      const specifiId = bodyText(body.specifiId, 'specifiId').trim() || null
      if (specifiId) {
        if (!db.prepare('SELECT 1 FROM specifications WHERE F_Id = ? AND F_ProductId = ?').get(specifiId, pid)) {
          return fail('所选规格不存在')
        }
      } else if (db.prepare('SELECT 1 FROM specifications WHERE F_ProductId = ? LIMIT 1').get(pid)) {
        return fail('请选择规格')
      }

      return db.transaction(() => {
        const line = db
          .prepare('SELECT F_Id, F_CartNumber FROM carts WHERE F_UserId = ? AND F_ProductsId = ? AND F_SpecifiId IS ?')
          .get(uid, pid, specifiId) as { F_Id: string; F_CartNumber: number } | undefined
        if (!line) {
          db.prepare('INSERT INTO carts (F_Id, F_UserId, F_ProductsId, F_SpecifiId, F_CartNumber) VALUES (?, ?, ?, ?, ?)').run(
            randomUUID(),
            uid,
            pid,
            specifiId,
            count,
          )
          return ok(null)
        }
        if (line.F_CartNumber + count > MAX_CART_COUNT) {
          return fail(`购物车里已有${line.F_CartNumber}件，最多${MAX_CART_COUNT}件`)
        }
        db.prepare('UPDATE carts SET F_CartNumber = F_CartNumber + ? WHERE F_Id = ?').run(count, line.F_Id)
        return ok(null)
      })()
    }),
  )
}
