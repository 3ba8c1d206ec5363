import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { isUser, NOT_AUTHORISED, requestUser } from '../auth'
import { fail, ok } from '../envelope'
import { cartLineAnswer, cartLinesByIds, cartLinesOf } from '../db/cart'
import { bodyScalar, bodyText, guarded, textQuery } from './catalogue-input'
import { envelopeOfPlain, nothing } from './catalogue-schemas'
import { idList, pieceList } from './checkout-input'

type Query<K extends string> = { Querystring: Partial<Record<K, string>> }

const text = { type: 'string' }
const cartLineList = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      F_Id: text,
      F_ProductsId: text,
      F_ImageUrl: text,
      F_ProductName: text,
      F_SpecifiValue: { type: ['string', 'null'] },
      F_Price: { type: 'number' },
      F_CartNumber: { type: 'integer' },
    },
  },
}

/** The longest id list a query may carry. */
const IDS_LENGTH = 4000

/** The cart: its lines, their counts before checkout and deleting a line; only the token's own user's. */
export function cartRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get<Query<'uid'>>(
    '/api/order/getcartlst',
    { schema: { querystring: textQuery(['uid']), response: envelopeOfPlain(cartLineList) } },
    guarded(async (req) => {
      const { uid } = req.query
      if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
      return ok(cartLinesOf(db, uid!).map(cartLineAnswer))
    }),
  )

  app.get<Query<'uid' | 'ids'>>(
    '/api/order/getcartlstbyids',
    {
      schema: {
        querystring: { type: 'object', properties: { uid: { type: 'string', maxLength: 64 }, ids: { type: 'string', maxLength: IDS_LENGTH } } },
        response: envelopeOfPlain(cartLineList),
      },
    },
    guarded(async (req) => {
      const { uid } = req.query
      if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
      const lines = cartLinesByIds(db, uid!, idList(req.query.ids ?? ''))
      return lines ? ok(lines.map(cartLineAnswer)) : fail('购物车中没有所选商品，请返回购物车刷新')
    }),
  )

  // The counts the user settled on in the cart, written just before the checkout opens.
  // The lines are named by id only: each must belong to the token's user.
  app.post<{ Body: { ids?: unknown; cnts?: unknown } }>(
    '/api/order/setcartcnt',
    {
      schema: {
        body: { type: 'object', properties: { ids: bodyScalar, cnts: bodyScalar } },
        response: envelopeOfPlain(nothing),
      },
    },
    guarded(async (req) => {
      const user = requestUser(db, req)
      if (!user) return fail(NOT_AUTHORISED)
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

  app.get<Query<'id'>>(
    '/api/order/delcart',
    { schema: { querystring: textQuery(['id']), response: envelopeOfPlain(nothing) } },
    guarded(async (req) => {
      const user = requestUser(db, req)
      if (!user) return fail(NOT_AUTHORISED)
      const id = (req.query.id ?? '').trim()
      if (!id) return fail('请选择删除项')
      const { changes } = db.prepare('DELETE FROM carts WHERE F_Id = ? AND F_UserId = ?').run(id, user)
      return changes ? ok(null) : fail('购物车中没有该商品')
    }),
  )
}
