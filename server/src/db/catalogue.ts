import type { DbArea } from './area'
import { seedCatalogue } from './catalogue-seed'

/**
 * The catalogue: categories, product models with their search parameters, products with
 * pictures, specifications, parameters and documents, reviews, banners, and the user's
 * favourites and footprints.
 *
 * Money is kept in integer cents (`F_PriceCents`, `F_SpecifiPriceCents`) and answered in
 * yuan as `F_Price` / `F_SpecifiPrice`, so sums never drift.
 *
 * `appraises` holds every review-like entry by the id of what it is about (`F_ItemId`):
 * product reviews and post comments alike, so that one listing serves both.
 */
export const catalogueArea: DbArea = {
  name: 'catalogue',
  schema: `
    CREATE TABLE IF NOT EXISTS categories (
      F_Id TEXT PRIMARY KEY,
      F_FullName TEXT NOT NULL,
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS insmodes (
      F_Id TEXT PRIMARY KEY,
      F_FullName TEXT NOT NULL,
      F_Logo TEXT NOT NULL DEFAULT '',
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS mode_params (
      F_Id TEXT PRIMARY KEY,
      F_InsModeId TEXT NOT NULL REFERENCES insmodes(F_Id),
      F_FullName TEXT NOT NULL,
      F_Type INTEGER NOT NULL DEFAULT 0,
      F_Unit TEXT NOT NULL DEFAULT '',
      F_Default TEXT NOT NULL DEFAULT '',
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS mode_params_mode ON mode_params(F_InsModeId, F_SortCode);
    CREATE TABLE IF NOT EXISTS products (
      F_Id TEXT PRIMARY KEY,
      F_ProductName TEXT NOT NULL,
      F_CategoryId TEXT REFERENCES categories(F_Id),
      F_InsModeId TEXT REFERENCES insmodes(F_Id),
      F_PriceCents INTEGER NOT NULL CHECK (F_PriceCents >= 0),
      F_ImageUrl TEXT NOT NULL DEFAULT '',
      F_Service TEXT,
      F_Freight TEXT,
      F_PdfUrl TEXT NOT NULL DEFAULT '',
      F_PdfName TEXT NOT NULL DEFAULT '',
      SoldCnt INTEGER,
      F_IsRecom INTEGER NOT NULL DEFAULT 0,
      F_IsSale INTEGER NOT NULL DEFAULT 1,
      F_CreateDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now'))
    );
    CREATE INDEX IF NOT EXISTS products_sale_date ON products(F_IsSale, F_CreateDate);
    CREATE TABLE IF NOT EXISTS product_pictures (
      F_Id TEXT PRIMARY KEY,
      F_ProductId TEXT NOT NULL REFERENCES products(F_Id),
      F_ImageUrl TEXT NOT NULL,
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS product_pictures_product ON product_pictures(F_ProductId, F_SortCode);
    CREATE TABLE IF NOT EXISTS specifications (
      F_Id TEXT PRIMARY KEY,
      F_ProductId TEXT NOT NULL REFERENCES products(F_Id),
      F_SpecifiValue TEXT NOT NULL,
      F_SpecifiPriceCents INTEGER NOT NULL CHECK (F_SpecifiPriceCents >= 0),
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS specifications_product ON specifications(F_ProductId, F_SortCode);
    CREATE TABLE IF NOT EXISTS product_params (
      F_Id TEXT PRIMARY KEY,
      F_ProductId TEXT NOT NULL REFERENCES products(F_Id),
      F_ModeParamId TEXT REFERENCES mode_params(F_Id),
      F_ParameterName TEXT NOT NULL,
      F_Value TEXT,
      F_Unit TEXT,
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS product_params_product ON product_params(F_ProductId, F_SortCode);
    CREATE TABLE IF NOT EXISTS appraises (
      F_Id TEXT PRIMARY KEY,
      F_ItemId TEXT NOT NULL,
      F_UserId TEXT,
      F_Contents TEXT NOT NULL,
      F_Reply TEXT,
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime'))
    );
    CREATE INDEX IF NOT EXISTS appraises_item ON appraises(F_ItemId, F_CreatorTime);
    CREATE TABLE IF NOT EXISTS banners (
      F_Id TEXT PRIMARY KEY,
      F_Type TEXT NOT NULL,
      F_ThumbnailPath TEXT NOT NULL,
      F_SortCode INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS favorites (
      F_Id TEXT PRIMARY KEY,
      F_UserId TEXT NOT NULL,
      F_ProductId TEXT NOT NULL REFERENCES products(F_Id),
      F_CreateDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
      UNIQUE (F_UserId, F_ProductId)
    );
    CREATE TABLE IF NOT EXISTS footprints (
      F_Seq INTEGER PRIMARY KEY AUTOINCREMENT,
      F_UserId TEXT NOT NULL,
      F_ProductId TEXT NOT NULL REFERENCES products(F_Id),
      F_ViewDate TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now')),
      UNIQUE (F_UserId, F_ProductId)
    );
  `,
  seed: seedCatalogue,
}

/**
 * The `ProductSummary` columns of a product aliased `p`: price in yuan, and the number of
 * reviews as `PraiseCnt` (null when there are none, like `SoldCnt` for a product never sold).
 */
export const PRODUCT_SUMMARY_COLUMNS = `p.F_Id, p.F_ProductName, p.F_PriceCents / 100.0 AS F_Price, p.F_ImageUrl, p.SoldCnt,
  (SELECT NULLIF(COUNT(*), 0) FROM appraises a WHERE a.F_ItemId = p.F_Id) AS PraiseCnt`
