import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { isUser, NOT_AUTHORISED, requestUser } from '../auth'
import { fail, ok } from '../envelope'
import { addressesOf, addressOf, defaultAddressOf, saveAddress, type AddressRow } from '../db/address'
import { bodyScalar, bodyScalarOrNull, bodyText, guarded, textQuery } from './catalogue-input'
import { envelopeOfPlain, nothing } from './catalogue-schemas'
import { cleanField, flag } from './checkout-input'

type Query<K extends string> = { Querystring: Partial<Record<K, string>> }

const text = { type: 'string' }
const address = {
  type: 'object',
  properties: {
    F_Id: text,
    F_ReceivingUser: text,
    F_MobilePhone: text,
    F_Province: text,
    F_City: text,
    F_Area: text,
    F_Address: text,
    F_IsDefault: { type: 'boolean' },
  },
}
const addressList = { type: 'array', items: address }

/** Limits of the address form, in code points. */
export const ADDRESS_LIMITS = { receiver: 50, phone: 11, region: 30, street: 200 } as const
const PHONE = /^1\d{10}$/

const answer = (row: AddressRow) => ({ ...row, F_IsDefault: row.F_IsDefault === 1 })
const NOT_FOUND = '收货地址不存在'

/** Delivery addresses: only the token's own user's, read, chosen, saved and deleted. */
export function addressRoutes(app: FastifyInstance, { db }: RouteContext): void {
  // The checkout's address: the default one (empty `aid`) or a chosen one; null when the user has no default.
  app.get<Query<'userid' | 'aid'>>(
    '/api/account/getdaddress',
    { schema: { querystring: textQuery(['userid', 'aid']), response: envelopeOfPlain(address) } },
    guarded(async (req) => {
      const { userid, aid = '' } = req.query
      if (!isUser(db, req, userid)) return fail(NOT_AUTHORISED)
      if (!aid.trim()) {
        const row = defaultAddressOf(db, userid!)
        return ok(row ? answer(row) : null)
      }
      const row = addressOf(db, userid!, aid.trim())
      return row ? ok(answer(row)) : fail(NOT_FOUND)
    }),
  )

  app.get<Query<'userid'>>(
    '/api/account/getaddresslst',
    { schema: { querystring: textQuery(['userid', 'jsoncallback']), response: envelopeOfPlain(addressList) } },
    guarded(async (req) => {
      const { userid } = req.query
      if (!isUser(db, req, userid)) return fail(NOT_AUTHORISED)
      return ok(addressesOf(db, userid!).map(answer))
    }),
  )

  app.get<Query<'id'>>(
    '/api/account/getaddress',
    { schema: { querystring: textQuery(['id', 'jsoncallback']), response: envelopeOfPlain(address) } },
    guarded(async (req) => {
      const user = requestUser(db, req)
      if (!user) return fail(NOT_AUTHORISED)
      const row = addressOf(db, user, (req.query.id ?? '').trim())
      return row ? ok(answer(row)) : fail(NOT_FOUND)
    }),
  )

  app.get<Query<'id'>>(
    '/api/account/delAddress',
    { schema: { querystring: textQuery(['id', 'jsoncallback']), response: envelopeOfPlain(nothing) } },
    guarded(async (req) => {
      const user = requestUser(db, req)
      if (!user) return fail(NOT_AUTHORISED)
      const { changes } = db.prepare('DELETE FROM addresses WHERE F_Id = ? AND F_UserId = ?').run((req.query.id ?? '').trim(), user)
      return changes ? ok(null) : fail(NOT_FOUND)
    }),
  )

  type AddressBody = Partial<
    Record<'fid' | 'userid' | 'isDefault' | 'receivingUser' | 'mobilePhone' | 'province' | 'city' | 'area' | 'address', unknown>
  >
  app.post<{ Body: AddressBody }>(
    '/api/account/updateAddress',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            fid: bodyScalarOrNull,
            userid: bodyScalar,
            isDefault: { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }] },
            receivingUser: bodyScalarOrNull,
            mobilePhone: bodyScalarOrNull,
            province: bodyScalarOrNull,
            city: bodyScalarOrNull,
            area: bodyScalarOrNull,
            address: bodyScalarOrNull,
          },
        },
        response: envelopeOfPlain(nothing),
      },
    },
    guarded(async (req) => {
      const body = req.body ?? {}
      const userid = bodyText(body.userid, 'userid')
      if (!isUser(db, req, userid)) return fail(NOT_AUTHORISED)
      const field = (value: unknown, name: string, max: number) => cleanField(bodyText(value, name, 4 * max), max)
      const receiver = field(body.receivingUser, 'receivingUser', ADDRESS_LIMITS.receiver)
      const phone = field(body.mobilePhone, 'mobilePhone', ADDRESS_LIMITS.phone + 1)
      if (!receiver) return fail('请输入收货人')
      if (!phone) return fail('请输入收货人手机号')
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      const fid = bodyText(body.fid, 'fid').trim() || null
      const id = saveAddress(
        db,
        userid,
        fid,
        {
          F_ReceivingUser: receiver,
          F_MobilePhone: phone,
          F_Province: field(body.province, 'province', ADDRESS_LIMITS.region),
          F_City: field(body.city, 'city', ADDRESS_LIMITS.region),
          F_Area: field(body.area, 'area', ADDRESS_LIMITS.region),
          F_Address: field(body.address, 'address', ADDRESS_LIMITS.street),
          F_IsDefault: flag(body.isDefault ?? '0', 'isDefault'),
        },
        randomUUID,
      )
      return id ? ok(null, id) : fail(NOT_FOUND)
    }),
  )
}
