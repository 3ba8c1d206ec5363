/*
 * Serves the signed-in user's orders, their lines and invoices, and accepts the confirmation of
 * receipt. Each handler gets its user from a wrapper, signedIn or userScoped, and passes that user
 * on to the database lookup, so ownership is decided there and not by the order number or invoice
 * id sent. Results go out in the shared envelope, and refusals are error envelopes with a message.
 */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { confirmReceipt, orderLinesOf, orderOfUser, ordersOf } from '../db/order-progress'
import { bodyText, BodyScalar, Envelope, InputError, Nothing, paging, signedIn, TextQuery, Type, typedRoutes, userScoped } from '../http'

const text = Type.String()

const OrderSummary = Type.Object({
  F_Id: text,
  F_OrderNo: text,
  F_CreatorTime: text,
  F_Valid: text,
  F_OrderState: text,
  F_IsInvoice: text,
  F_InvoiceNo: Type.Union([text, Type.Null()]),
  F_TotalPrice: Type.Number(),
})

const OrderLine = Type.Object({
  F_ProductId: text,
  F_ImageUrl: text,
  F_ProductName: text,
  mode_params: Type.Union([text, Type.Null()]),
  F_ProductPrice: Type.Number(),
  F_Number: Type.Integer(),
  shaicnt: Type.Integer(),
})

/**
 * Covers the case where an invoice is found; the handler answers null data when there's none.
 */
const InvoiceRecord = Type.Object({
  F_Type: Type.Integer(),
  F_Rise: Type.Integer(),
  F_Unit: text,
  F_IdenNumer: text,
  F_Address: text,
  F_Telephone: text,
  F_OpeningBank: text,
  F_CardNumber: text,
})

const StateBody = Type.Object({
  uid: Type.Optional(BodyScalar),
  orderno: Type.Optional(BodyScalar),
  state: Type.Optional(BodyScalar),
})

/** The state codes a list may be filtered by (empty for every order). */
const LIST_STATES = new Set(['', 'oc001', 'oc002', 'oc006', 'oc007'])

/**
 * The order list: the user's orders by state, their lines, their invoices, and the one
 * change the user makes, confirming receipt. Only the token's own user's orders.
 */
export function orderRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get, post } = typedRoutes(app)

  get(
    '/api/order/getorderlst',
    { querystring: TextQuery(['uid', 'category', 'page', 'rows']), response: Envelope(Type.Array(OrderSummary)) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const category = (req.query.category ?? '').trim()
      // The check runs before the query, so a mistyped code is reported instead of looking like a
      // state with no orders. A missing category becomes '' and lists all states.
      if (!LIST_STATES.has(category)) throw new InputError('订单状态无效')
      const rows = ordersOf(db, uid, category, paging(req.query))
      // Totals are held in cents and answered in yuan: 158050 becomes 1580.5. The cents field is
      // taken out of the row so that it isn't sent along.
      return ok(rows.map(({ F_TotalCents, ...row }) => ({ ...row, F_TotalPrice: F_TotalCents / 100 })))
    }),
  )

  get(
    '/api/order/getorderdetaillst',
    { querystring: TextQuery(['orderno']), response: Envelope(Type.Array(OrderLine)) },
    signedIn(db, async (req, user) => {
      // Another user's order and an unknown number give the same answer, so the reply doesn't
      // reveal which numbers exist.
      const order = orderOfUser(db, user, (req.query.orderno ?? '').trim())
      return order ? ok(orderLinesOf(db, order)) : fail('订单不存在')
    }),
  )

  // Receipt is the one state change the user makes: awaiting receipt to completed, own orders only.
  post(
    '/api/order/setorderstate',
    { body: StateBody, response: Envelope(Nothing) },
    userScoped(db, (req) => bodyText(req.body?.uid, 'uid'), async (req, uid) => {
      const orderNo = bodyText(req.body?.orderno, 'orderno').trim()
      const state = bodyText(req.body?.state, 'state').trim()
      if (state !== 'oc007') return fail('不支持的订单状态')
      // Looked up separately only to tell a missing order from one in the wrong state. The change
      // itself rests on the result of confirmReceipt, which is false when receipt is confirmed a
      // second time.
      const order = orderOfUser(db, uid, orderNo)
      if (!order) return fail('订单不存在')
      return confirmReceipt(db, uid, orderNo) ? ok(null) : fail('订单当前状态不能确认收货')
    }),
  )

  get(
    '/api/order/getinvoice',
    { querystring: TextQuery(['id']), response: Envelope(InvoiceRecord) },
    signedIn(db, async (req, user) => {
      // The user is part of the condition, so knowing an invoice's id isn't enough to read it.
      const row = db
        .prepare(
          `SELECT F_Type, F_Rise, F_Unit, F_IdenNumer, F_Address, F_Telephone, F_OpeningBank, F_CardNumber
           FROM invoices WHERE F_Id = ? AND F_UserId = ?`,
        )
        .get((req.query.id ?? '').trim(), user) as
        | { F_Type: number; F_Rise: number; F_Unit: string; F_IdenNumer: string; F_Address: string; F_Telephone: string; F_OpeningBank: string; F_CardNumber: string }
        | undefined
      return ok(row ?? null)
    }),
  )
}
