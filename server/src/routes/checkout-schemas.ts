/*
 * Builds the runtime schemas that check request shapes and fix the fields of each answer. Body
 * fields are all optional, so a missing one passes the shape check and must be refused or
 * defaulted by the code that reads it. List answers wrap the schema of a single item, so a field
 * added to a cart line or address also appears in its list.
 */
import { BodyScalar, BodyScalarOrNull, TextQuery, Type, type Static } from '../http'

/**
 * Request and answer schemas of the cart, address and checkout endpoints. Answers name the
 * fields the app reads, so inner columns (cents, owners) never leave the server.
 */

const text = Type.String()
/**
 * The generic T keeps the exact schema type through the wrapper, so inferred field types are not
 * widened.
 */
const optional = <T extends Parameters<typeof Type.Optional>[0]>(schema: T) => Type.Optional(schema)

/** The longest id list a query may carry. */
export const IDS_LENGTH = 4000

/**
 * F_Price is in main currency units, not cents: a stored 1200 is answered as 12.
 */
export const CartLine = Type.Object({
  F_Id: text,
  F_ProductsId: text,
  F_ImageUrl: text,
  F_ProductName: text,
  F_SpecifiValue: Type.Union([text, Type.Null()]),
  F_Price: Type.Number(),
  F_CartNumber: Type.Integer(),
})
export const CartLineList = Type.Array(CartLine)

export const UidQuery = TextQuery(['uid'])
export const IdQuery = TextQuery(['id', 'jsoncallback'])
/**
 * With MAX_IDS ids and 99 commas, 4000 characters leave about 39 per id.
 */
export const CartByIdsQuery = Type.Object({
  uid: optional(Type.String({ maxLength: 64 })),
  ids: optional(Type.String({ maxLength: IDS_LENGTH })),
})
/**
 * Two comma-joined lists paired by position: "c1003,c1001" with "7,999" gives c1003 seven pieces.
 */
export const CartCountBody = Type.Object({ ids: optional(BodyScalar), cnts: optional(BodyScalar) })

export const Address = Type.Object({
  F_Id: text,
  F_ReceivingUser: text,
  F_MobilePhone: text,
  F_Province: text,
  F_City: text,
  F_Area: text,
  F_Address: text,
  F_IsDefault: Type.Boolean(),
})
export type Address = Static<typeof Address>
export const AddressList = Type.Array(Address)
export const DefaultAddressQuery = TextQuery(['userid', 'aid'])
export const AddressListQuery = TextQuery(['userid', 'jsoncallback'])
/**
 * An empty fid creates an address; a filled one edits that address.
 */
export const AddressBody = Type.Object({
  fid: optional(BodyScalarOrNull),
  userid: optional(BodyScalar),
  isDefault: optional(Type.Union([Type.String(), Type.Number(), Type.Boolean()])),
  receivingUser: optional(BodyScalarOrNull),
  mobilePhone: optional(BodyScalarOrNull),
  province: optional(BodyScalarOrNull),
  city: optional(BodyScalarOrNull),
  area: optional(BodyScalarOrNull),
  address: optional(BodyScalarOrNull),
})

export const SavedTitleList = Type.Array(Type.Object({ F_Unit: text, F_IdenNumer: text, F_MobilePhone: text }))

/** Limits of the invoice fields, in code points. */
export const INVOICE_LIMITS = { unit: 100, num: 30, phone: 30, address: 200, openingbank: 100, cardnumber: 40 } as const

/**
 * unit and num cannot be required here, because only frise 1 needs them.
 */
export const InvoiceBody = Type.Object({
  uid: optional(BodyScalar),
  ftype: optional(BodyScalar),
  frise: optional(BodyScalar),
  unit: optional(BodyScalarOrNull),
  num: optional(BodyScalarOrNull),
  phone: optional(BodyScalarOrNull),
  address: optional(BodyScalarOrNull),
  openingbank: optional(BodyScalarOrNull),
  cardnumber: optional(BodyScalarOrNull),
})

/**
 * Carries no prices or counts; those come from the stored cart lines.
 */
export const OrderBody = Type.Object({
  uid: optional(BodyScalar),
  ids: optional(BodyScalar),
  iid: optional(BodyScalarOrNull),
  addressid: optional(BodyScalarOrNull),
  cardid: optional(BodyScalarOrNull),
})
