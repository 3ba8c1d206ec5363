/** Catalogue records every product list shows, and the counts line of a product. */
import { count } from './count'
import { numOrNull, path, record, text, num } from './guards'

/** A product model of the model grid. */
export interface InsMode {
  F_Id: string
  F_FullName: string
  F_Logo: string
}

/** A product category of the filter panel. */
export interface Category {
  F_Id: string
  F_FullName: string
}

/** A favourite: its own record id in `F_Id`, the product's id in `F_ProductId`. */
export interface Favourite extends ProductSummary {
  F_ProductId: string
}

/** A banner picture. */
export interface BannerPicture {
  F_ThumbnailPath: string
}

/** A product as every product list shows it. */
export interface ProductSummary {
  F_Id: string
  F_ProductName: string
  F_Price: number
  F_ImageUrl: string
  SoldCnt: number | null
  PraiseCnt: number | null
}

export const insMode = record<InsMode>({ F_Id: text, F_FullName: text, F_Logo: path })
export const category = record<Category>({ F_Id: text, F_FullName: text })
export const bannerPicture = record<BannerPicture>({ F_ThumbnailPath: path })
const summaryShape = {
  F_Id: text,
  F_ProductName: text,
  F_Price: num,
  F_ImageUrl: path,
  SoldCnt: numOrNull,
  PraiseCnt: numOrNull,
}
export const productSummary = record<ProductSummary>(summaryShape)
export const favourite = record<Favourite>({ ...summaryShape, F_ProductId: text })

/** The two wordings of a product's counts line. */
export type CountsWording = 'A' | 'B'

const NB = '\u00a0'

/**
 * The counts line: A "已售 n 件    评价 m 条", B "已售 n件    好评 m", with non-breaking
 * spaces; null counts are 0.
 */
export function countsLine(product: Pick<ProductSummary, 'SoldCnt' | 'PraiseCnt'>, wording: CountsWording): string {
  const sold = count(product.SoldCnt)
  const praise = count(product.PraiseCnt)
  return wording === 'A'
    ? `已售${NB}${sold}${NB}件${NB.repeat(4)}评价${NB}${praise}${NB}条`
    : `已售${NB}${sold}件${NB.repeat(4)}好评${NB}${praise}`
}
