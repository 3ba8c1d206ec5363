/*
 * Registers the HTTP routes through which a user lists, reads, saves and deletes delivery
 * addresses. Handlers get the user id from `userScoped` when the request names a user, or from
 * `signedIn` when it carries only an address id, and pass that id into every database call. Rows
 * read from the database go through `answer` before they are sent. An address that is not found
 * under that user gets the `NOT_FOUND` refusal.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { addressesOf, addressOf, defaultAddressOf, saveAddress, type AddressRow } from '../db/address'
import { bodyText, Envelope, Nothing, signedIn, typedRoutes, userScoped } from '../http'
import { cleanField, flag } from './checkout-input'
import { Address, AddressBody, AddressList, AddressListQuery, DefaultAddressQuery, IdQuery } from './checkout-schemas'

/** Limits of the address form, in code points. */
export const ADDRESS_LIMITS = { receiver: 50, phone: 11, region: 30, street: 200 } as const
const PHONE = /^1\d{10}$/

/**
 * The row holds the default mark as a number and the client gets a boolean: 1 becomes true,
 * anything else false.
 */
const answer = (row: AddressRow): Address => ({ ...row, F_IsDefault: row.F_IsDefault === 1 })
const NOT_FOUND = '收货地址不存在'

/** Delivery addresses: only the token's own user's, read, chosen, saved and deleted. */
export function addressRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get, post } = typedRoutes(app)

  // The checkout's address: the default one (empty `aid`) or a chosen one; null when the user has no default.
  get(
    '/api/account/getdaddress',
    { querystring: DefaultAddressQuery, response: Envelope(Address) },
    userScoped(db, (req) => req.query.userid, async (req, userid) => {
      const aid = (req.query.aid ?? '').trim()
      if (!aid) {
        const row = defaultAddressOf(db, userid)
        return ok(row ? answer(row) : null)
      }
      // A chosen id with no matching row is a failure, unlike a missing default above, which is a
      // successful null.
      const row = addressOf(db, userid, aid)
      return row ? ok(answer(row)) : fail(NOT_FOUND)
    }),
  )

  get(
    '/api/account/getaddresslst',
    { querystring: AddressListQuery, response: Envelope(AddressList) },
    userScoped(db, (req) => req.query.userid, async (_req, userid) => ok(addressesOf(db, userid).map(answer))),
  )

  get(
    '/api/account/getaddress',
    { querystring: IdQuery, response: Envelope(Address) },
    signedIn(db, async (req, user) => {
      const row = addressOf(db, user, (req.query.id ?? '').trim())
      return row ? ok(answer(row)) : fail(NOT_FOUND)
    }),
  )

  get(
    '/api/account/delAddress',
    { querystring: IdQuery, response: Envelope(Nothing) },
    signedIn(db, async (req, user) => {
      // The user condition keeps one user from deleting another's address by id; such a request
      // changes 0 rows and is answered like an unknown id.
      const { changes } = db.prepare('DELETE FROM addresses WHERE F_Id = ? AND F_UserId = ?').run((req.query.id ?? '').trim(), user)
      return changes ? ok(null) : fail(NOT_FOUND)
    }),
  )

  post(
    '/api/account/updateAddress',
    { body: AddressBody, response: Envelope(Nothing) },
    userScoped(db, (req) => bodyText(req.body?.userid, 'userid'), async (req, userid) => {
      const body = req.body ?? {}
      // Raw text is given a limit of four times the field's own before cleaning, so a street may
      // arrive with 800 and is then held to 200.
      const field = (value: unknown, name: string, max: number) => cleanField(bodyText(value, name, 4 * max), max)
      const receiver = field(body.receivingUser, 'receivingUser', ADDRESS_LIMITS.receiver)
      // One more than 11, so a 12-digit entry keeps its extra digit and fails `PHONE` instead of
      // being cut to a number that passes.
      const phone = field(body.mobilePhone, 'mobilePhone', ADDRESS_LIMITS.phone + 1)
      if (!receiver) return fail('请输入收货人')
      if (!phone) return fail('请输入收货人手机号')
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      // A missing or blank id becomes null, so `saveAddress` never receives an empty string as an
      // id.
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
