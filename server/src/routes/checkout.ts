import { randomInt, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { isUser, NOT_AUTHORISED } from '../auth'
import { fail, ok } from '../envelope'
import { savedTitlesOf } from '../db/invoices'
import { OrderRefused, placeOrder } from '../db/orders'
import { bodyScalar, bodyScalarOrNull, bodyText, guarded, textQuery } from './catalogue-input'
import { envelopeOfPlain, nothing } from './catalogue-schemas'
import { cleanField, flag, idList } from './checkout-input'

type Query<K extends string> = { Querystring: Partial<Record<K, string>> }

const text = { type: 'string' }
const savedTitleList = {
  type: 'array',
  items: { type: 'object', properties: { F_Unit: text, F_IdenNumer: text, F_MobilePhone: text } },
}

/** Limits of the invoice fields, in code points. */
export const INVOICE_LIMITS = { unit: 100, num: 30, phone: 30, address: 200, openingbank: 100, cardnumber: 40 } as const

/** A new order number: the time to the second and six random digits. */
function orderNumber(now = new Date()): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return stamp + String(randomInt(0, 1000000)).padStart(6, '0')
}

/** The checkout: saved invoice titles, saving an invoice and placing the order. */
export function checkoutRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get<Query<'uid'>>(
    '/api/order/getinvoicelst',
    { schema: { querystring: textQuery(['uid']), response: envelopeOfPlain(savedTitleList) } },
    guarded(async (req) => {
      const { uid } = req.query
      if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
      return ok(savedTitlesOf(db, uid!))
    }),
  )

  type InvoiceBody = Partial<Record<'uid' | 'ftype' | 'frise' | keyof typeof INVOICE_LIMITS, unknown>>
  app.post<{ Body: InvoiceBody }>(
    '/api/order/addfapiao',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            uid: bodyScalar,
            ftype: bodyScalar,
            frise: bodyScalar,
            ...Object.fromEntries(Object.keys(INVOICE_LIMITS).map((k) => [k, bodyScalarOrNull])),
          },
        },
        response: envelopeOfPlain(nothing),
      },
    },
    guarded(async (req) => {
      const body = req.body ?? {}
      const uid = bodyText(body.uid, 'uid')
      if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
      const type = flag(body.ftype, 'ftype')
      const rise = flag(body.frise, 'frise')
      const field = (name: keyof typeof INVOICE_LIMITS) =>
        cleanField(bodyText(body[name], name, 4 * INVOICE_LIMITS[name]), INVOICE_LIMITS[name])
      const unit = field('unit')
      const num = field('num')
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

  // The order is priced here from the cart lines; the app sends no amount.
  type OrderBody = Partial<Record<'uid' | 'ids' | 'iid' | 'addressid' | 'cardid', unknown>>
  app.post<{ Body: OrderBody }>(
    '/api/order/addorder',
    {
      schema: {
        body: {
          type: 'object',
          properties: { uid: bodyScalar, ids: bodyScalar, iid: bodyScalarOrNull, addressid: bodyScalarOrNull, cardid: bodyScalarOrNull },
        },
        response: envelopeOfPlain(nothing),
      },
    },
    guarded(async (req) => {
      const body = req.body ?? {}
      const uid = bodyText(body.uid, 'uid')
      if (!isUser(db, req, uid)) return fail(NOT_AUTHORISED)
      const lineIds = idList(bodyText(body.ids, 'ids', 4000))
      const addressId = bodyText(body.addressid, 'addressid').trim()
      if (!addressId) return fail('请添加收货地址！')
      // There are no coupons to redeem yet: a coupon id is refused rather than ignored.
      if (bodyText(body.cardid, 'cardid').trim()) return fail('优惠券不可用')
      try {
        const orderNo = placeOrder(
          db,
          { userId: uid, lineIds, addressId, invoiceId: bodyText(body.iid, 'iid').trim() || null },
          { order: randomUUID, line: randomUUID, orderNo: () => orderNumber() },
        )
        return ok(null, orderNo)
      } catch (err) {
        if (err instanceof OrderRefused) return fail(err.message)
        throw err
      }
    }),
  )
}
