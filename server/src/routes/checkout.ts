/*
 * Registers three checkout endpoints on the Fastify app. Each handler runs inside `userScoped`,
 * cleans its input and answers with an envelope in which new ids and order numbers travel as the
 * second argument of `ok`. Invoices are inserted here directly, while an order is handed to
 * `placeOrder` as plain values plus id generators.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { savedTitlesOf } from '../db/invoices'
import { OrderRefused, placeOrder } from '../db/orders'
import { orderNumber } from '../db/order-progress'
import { bodyText, Envelope, Nothing, typedRoutes, userScoped } from '../http'
import { cleanField, flag, idList } from './checkout-input'
import { INVOICE_LIMITS, InvoiceBody, OrderBody, SavedTitleList, UidQuery } from './checkout-schemas'

export { INVOICE_LIMITS }

/** The checkout: saved invoice titles, saving an invoice and placing the order. */
export function checkoutRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get, post } = typedRoutes(app)

  get(
    '/api/order/getinvoicelst',
    { querystring: UidQuery, response: Envelope(SavedTitleList) },
    userScoped(db, (req) => req.query.uid, async (_req, uid) => ok(savedTitlesOf(db, uid))),
  )

  post(
    '/api/order/addfapiao',
    { body: InvoiceBody, response: Envelope(Nothing) },
    userScoped(db, (req) => bodyText(req.body?.uid, 'uid'), async (req, uid) => {
      const body = req.body ?? {}
      const type = flag(body.ftype, 'ftype')
      const rise = flag(body.frise, 'frise')
      // For one field `bodyText` gets four times the limit and `cleanField` the limit itself; a
      // limit of 50 would give 200 and 50.
      const field = (name: keyof typeof INVOICE_LIMITS) =>
        cleanField(bodyText(body[name], name, 4 * INVOICE_LIMITS[name]), INVOICE_LIMITS[name])
      const unit = field('unit')
      const num = field('num')
      // Unit and number are required when `frise` is 1; otherwise empty values are stored. The
      // test runs on cleaned text.
      if (rise === 1 && !unit) return fail('请输入单位信息')
      if (rise === 1 && !num) return fail('请输入纳税识别号')
      const id = randomUUID()
      db.prepare(
        `INSERT INTO invoices (F_Id, F_UserId, F_Type, F_Rise, F_Unit, F_IdenNumer, F_Address, F_Telephone, F_OpeningBank, F_CardNumber)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, uid, type, rise, unit, num, field('address'), field('phone'), field('openingbank'), field('cardnumber'))
      return ok(null, id)
    }),
  )

  // The order is priced here from the cart lines, the coupon deducted here too; the app sends no amount.
  post(
    '/api/order/addorder',
    { body: OrderBody, response: Envelope(Nothing) },
    userScoped(db, (req) => bodyText(req.body?.uid, 'uid'), async (req, uid) => {
      const body = req.body ?? {}
      const lineIds = idList(bodyText(body.ids, 'ids', 4000))
      const addressId = bodyText(body.addressid, 'addressid').trim()
      if (!addressId) return fail('请添加收货地址！')
      try {
        // Blank `iid` and `cardid` become null, meaning none chosen. Generators are passed as
        // functions, so each call yields a fresh id for however many lines the order has.
        const orderNo = placeOrder(
          db,
          {
            userId: uid,
            lineIds,
            addressId,
            invoiceId: bodyText(body.iid, 'iid').trim() || null,
            couponId: bodyText(body.cardid, 'cardid').trim() || null,
          },
          { order: randomUUID, line: randomUUID, orderNo: () => orderNumber() },
        )
        return ok(null, orderNo)
      } catch (err) {
        // A refusal carries its text to the user; other errors are rethrown so that they don't
        // pass for a refused order.
        if (err instanceof OrderRefused) return fail(err.message)
        throw err
      }
    }),
  )
}
