/** The product detail's records and the rules of its texts. */
import { num, numOrText, optional, path, record, text, textOrNull } from './guards'

/** The product on display, as `getentity` answers it. */
export interface ProductEntity {
  F_Id?: string
  F_ProductName: string
  F_Price: number
  F_ImageUrl: string
  F_Service: string | null
  F_Freight: string | null
  F_PdfUrl: string
}

export interface AttachmentPicture {
  F_ImageUrl: string
}

export interface Variant {
  F_Id: string
  F_SpecifiValue: string
  F_SpecifiPrice: number | string
}

export interface ProductParameter {
  F_ParameterName: string
  F_Value: string | null
  F_Unit: string | null
}

export const productEntity = record<ProductEntity>({
  F_Id: optional(text),
  F_ProductName: text,
  F_Price: num,
  F_ImageUrl: path,
  F_Service: textOrNull,
  F_Freight: textOrNull,
  F_PdfUrl: text,
})
export const attachmentPicture = record<AttachmentPicture>({ F_ImageUrl: path })
export const variant = record<Variant>({ F_Id: text, F_SpecifiValue: text, F_SpecifiPrice: numOrText })
export const productParameter = record<ProductParameter>({
  F_ParameterName: text,
  F_Value: textOrNull,
  F_Unit: textOrNull,
})

export const SERVICE_DEFAULT = '品质保障 · 极速制作 · 高端设计 · 优质服务'
export const FREIGHT_DEFAULT = '满免运费'
export const FREIGHT_BEFORE_LOAD = '免运费'
export const REVIEW_HEADER_BEFORE_LOAD = '宝贝评价(0)'

/** The review block's header once the first review has loaded. */
export function reviewHeader(total: string | number | null | undefined): string {
  return `宝贝评价 ( ${total ?? 0} ) `
}

/** A parameter's value: "--" for none, then " ( unit )" when it has a unit. */
export function parameterValue(p: Pick<ProductParameter, 'F_Value' | 'F_Unit'>): string {
  const value = p.F_Value === null || p.F_Value === undefined ? '--' : String(p.F_Value)
  return p.F_Unit ? `${value} ( ${p.F_Unit} )` : value
}

/**
 * The entity's `message`: "1" before the first comma marks a favourite; everything after
 * it is the document's file name, which may itself hold commas.
 */
export function parseEntityMessage(message: string | null | undefined): { favourite: boolean; docName: string } {
  const text = String(message ?? '')
  const comma = text.indexOf(',')
  const first = comma < 0 ? text : text.slice(0, comma)
  return { favourite: first.trim() === '1', docName: comma < 0 ? '' : text.slice(comma + 1).trim() }
}
