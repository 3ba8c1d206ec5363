/*
 * Builds TypeBox schemas for catalogue answers and derives the row types from them. The routes
 * wrap the list and entity schemas in `Envelope` as their response, and cast untyped database rows
 * to the matching `Static` types. The casts check nothing at run time, so a changed field needs
 * the same change in the SELECT that fills it.
 */
import { Type, type Static } from '@sinclair/typebox'

/**
 * Answer schemas of the catalogue endpoints: they fix the field names the app reads and keep
 * inner columns (cents, flags, owners) out of the answers. Each record's TypeScript type is
 * its schema's `Static`.
 */

const text = Type.String()
const textOrNull = Type.Union([Type.String(), Type.Null()])
/**
 * Counts may be null in an answer; the product list's sort orders count such a null as 0 through
 * COALESCE.
 */
const countOrNull = Type.Union([Type.Integer(), Type.Null()])

/**
 * A plain field map and not a schema, so that it can be spread into both the product summary and
 * the favourite row. A field added here becomes required in both.
 */
export const productSummaryFields = {
  F_Id: text,
  F_ProductName: text,
  F_Price: Type.Number(),
  F_ImageUrl: text,
  SoldCnt: countOrNull,
  PraiseCnt: countOrNull,
}

export const ProductSummary = Type.Object(productSummaryFields)
export type ProductSummary = Static<typeof ProductSummary>
export const productList = Type.Array(ProductSummary)

export const FavouriteRow = Type.Object({ ...productSummaryFields, F_ProductId: text })
export type FavouriteRow = Static<typeof FavouriteRow>
export const favouriteList = Type.Array(FavouriteRow)

export const insModeList = Type.Array(Type.Object({ F_Id: text, F_FullName: text, F_Logo: text }))
export const categoryList = Type.Array(Type.Object({ F_Id: text, F_FullName: text }))
export const bannerList = Type.Array(Type.Object({ F_ThumbnailPath: text }))
export const modeParamList = Type.Array(
  Type.Object({ F_Id: text, F_FullName: text, F_Type: Type.Integer(), F_Unit: text, F_Default: text }),
)

/**
 * The detail query also selects F_PdfName, which is not declared here: the handler sends it in
 * `message` after the favourite flag.
 */
export const productEntity = Type.Object({
  F_Id: text,
  F_ProductName: text,
  F_Price: Type.Number(),
  F_ImageUrl: text,
  F_Service: textOrNull,
  F_Freight: textOrNull,
  F_PdfUrl: text,
})
export type ProductEntity = Static<typeof productEntity>

export const pictureList = Type.Array(Type.Object({ F_ImageUrl: text }))
export type PictureRow = Static<typeof pictureList>[number]

export const variantList = Type.Array(Type.Object({ F_Id: text, F_SpecifiValue: text, F_SpecifiPrice: Type.Number() }))
export type VariantRow = Static<typeof variantList>[number]

export const parameterList = Type.Array(Type.Object({ F_ParameterName: text, F_Value: textOrNull, F_Unit: textOrNull }))
export type ParameterRow = Static<typeof parameterList>[number]

/**
 * F_NickName can't be null because the review query falls back to a fixed name, while an empty or
 * absent head icon arrives as null.
 */
export const ReviewRow = Type.Object({
  F_Id: text,
  F_HeadIcon: textOrNull,
  F_NickName: text,
  F_Contents: text,
  F_CreatorTime: text,
  F_Reply: textOrNull,
})
export type ReviewRow = Static<typeof ReviewRow>
export const reviewList = Type.Array(ReviewRow)

export const nothing = Type.Null()
