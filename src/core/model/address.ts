import { flag, record, text } from './guards'

/** One delivery address as the server returns it. */
export interface DeliveryAddress {
  F_Id: string
  F_ReceivingUser: string
  F_MobilePhone: string
  /** Province, city and district names as the region picker shows them. */
  F_Province: string
  F_City: string
  F_Area: string
  /** Street, building and door number. */
  F_Address: string
  /** The address used by default for new orders (true/false or 1/0). */
  F_IsDefault: boolean | number | string
}

export const deliveryAddress = record<DeliveryAddress>({
  F_Id: text,
  F_ReceivingUser: text,
  F_MobilePhone: text,
  F_Province: text,
  F_City: text,
  F_Area: text,
  F_Address: text,
  F_IsDefault: flag,
})

/** Limits of the address form, in characters (code points). */
export const RECEIVER_MAX = 50
export const PHONE_MAX = 11

/** True when the server marks the address as the default one. */
export function isDefaultAddress(a: Pick<DeliveryAddress, 'F_IsDefault'> | null | undefined): boolean {
  const v = a?.F_IsDefault
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** The receiver line: name, a space, the mobile number. */
export function receiverLine(a: Pick<DeliveryAddress, 'F_ReceivingUser' | 'F_MobilePhone'>): string {
  return `${a.F_ReceivingUser ?? ''} ${a.F_MobilePhone ?? ''}`
}

/** The address on one line: province, city, district and street written together. */
export function addressLine(a: Pick<DeliveryAddress, 'F_Province' | 'F_City' | 'F_Area' | 'F_Address'>): string {
  return [a.F_Province, a.F_City, a.F_Area, a.F_Address].map((p) => p ?? '').join('')
}

/**
 * The first `max` characters of a text, counted in code points, so an emoji is kept or
 * dropped whole and no lone surrogate is left behind.
 */
export function cutCodePoints(text: string, max: number): string {
  const points = Array.from(text)
  return points.length <= max ? text : points.slice(0, max).join('')
}

/** The three region names as the form's field shows them. */
export function regionText(province: string, city: string, area: string): string {
  return [province, city, area].filter((p) => p).join(' ')
}
