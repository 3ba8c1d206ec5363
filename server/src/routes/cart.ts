import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { cartLineAnswer, cartLinesByIds, cartLinesOf } from '../db/cart'
import { bodyText, Envelope, Nothing, signedIn, typedRoutes, userScoped } from '../http'
import { idList, pieceList } from './checkout-input'
import { CartByIdsQuery, CartCountBody, CartLineList, IDS_LENGTH, IdQuery, UidQuery } from './checkout-schemas'

/** The cart: its lines, their counts before checkout and deleting a line; only the token's own user's. */
export function cartRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get, post } = typedRoutes(app)

  get(
    '/api/order/getcartlst',
    { querystring: UidQuery, response: Envelope(CartLineList) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => ok(cartLinesOf(db, uid).map(cartLineAnswer))),
  )

  get(
    '/api/order/getcartlstbyids',
    { querystring: CartByIdsQuery, response: Envelope(CartLineList) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const lines = cartLinesByIds(db, uid, idList(req.query.ids ?? ''))
      return lines ? ok(lines.map(cartLineAnswer)) : fail('购物车中没有所选商品，请返回购物车刷新')
    }),
  )

  // The counts the user settled on in the cart, written just before the checkout opens.
  // The lines are named by id only: each must belong to the token's user.
  post(
    '/api/order/setcartcnt',
    { body: CartCountBody, response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const body = req.body ?? {}
      const ids = idList(bodyText(body.ids, 'ids', IDS_LENGTH))
      const counts = pieceList(bodyText(body.cnts, 'cnts', IDS_LENGTH))
      if (counts.length !== ids.length) return fail('商品与数量不一致')
      return db.transaction(() => {
        if (!cartLinesByIds(db, user, ids)) return fail('购物车中没有所选商品，请刷新后重试')
        const update = db.prepare('UPDATE carts SET F_CartNumber = ? WHERE F_Id = ? AND F_UserId = ?')
        ids.forEach((id, i) => update.run(counts[i], id, user))
        return ok(null)
      })()
    }),
  )

  get(
    '/api/order/delcart',
    { querystring: IdQuery, response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      const id = (req.query.id ?? '').trim()
      if (!id) return fail('请选择删除项')
      const { changes } = db.prepare('DELETE FROM carts WHERE F_Id = ? AND F_UserId = ?').run(id, user)
      return changes ? ok(null) : fail('购物车中没有该商品')
    }),
  )
}
