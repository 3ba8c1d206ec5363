/**
 * Answer schemas of the catalogue endpoints: they fix the field names the app reads and keep
 * inner columns (cents, flags, owners) out of the answers.
 */

const text = { type: 'string' }
const textOrNull = { type: ['string', 'null'] }
const number = { type: 'number' }
const countOrNull = { type: ['integer', 'null'] }

const record = (properties: Record<string, object>) => ({ type: 'object', properties })
const list = (item: object) => ({ type: 'array', items: item })

/** The envelope around `data` (null in error envelopes). */
export function envelopeOf(data: object): object {
  return {
    200: {
      type: 'object',
      properties: { state: text, message: text, data: { anyOf: [data, { type: 'null' }] } },
    },
  }
}

export const productSummaryFields = {
  F_Id: text,
  F_ProductName: text,
  F_Price: number,
  F_ImageUrl: text,
  SoldCnt: countOrNull,
  PraiseCnt: countOrNull,
}

export const productList = list(record(productSummaryFields))
export const favouriteList = list(record({ ...productSummaryFields, F_Id: text, F_ProductId: text }))
export const insModeList = list(record({ F_Id: text, F_FullName: text, F_Logo: text }))
export const categoryList = list(record({ F_Id: text, F_FullName: text }))
export const bannerList = list(record({ F_ThumbnailPath: text }))
export const modeParamList = list(
  record({ F_Id: text, F_FullName: text, F_Type: { type: 'integer' }, F_Unit: text, F_Default: text }),
)
export const productEntity = record({
  F_Id: text,
  F_ProductName: text,
  F_Price: number,
  F_ImageUrl: text,
  F_Service: textOrNull,
  F_Freight: textOrNull,
  F_PdfUrl: text,
})
export const pictureList = list(record({ F_ImageUrl: text }))
export const specificationList = list(record({ F_Id: text, F_SpecifiValue: text, F_SpecifiPrice: number }))
export const parameterList = list(record({ F_ParameterName: text, F_Value: textOrNull, F_Unit: textOrNull }))
export const reviewList = list(
  record({
    F_Id: text,
    F_HeadIcon: textOrNull,
    F_NickName: text,
    F_Contents: text,
    F_CreatorTime: text,
    F_Reply: textOrNull,
  }),
)
export const nothing = { type: 'null' }
