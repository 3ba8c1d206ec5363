import type { DbArea } from './area'
import { seedCatalogue } from './catalogue-seed'

/**
 * The catalogue: categories, product models with their search parameters, products with
 * pictures, variants, parameters and documents, reviews, banners, and the user's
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

/**
 * The catalogue at scale: an index per list order (alone and under each filter) and the
 * trigram index of product names for keyword search, kept in step with products by triggers.
 */
export const CATALOGUE_AT_SCALE = `
    -- The list's sort orders, each alone and under each filter: an index ends like its ORDER BY,
    -- so a page is read in order and the read stops after LIMIT (the orders are SORT_ORDERS of routes/catalogue-search.ts).
    -- The unfiltered ones also carry the name, so a keyword walk tests LIKE on the index entry and
    -- reads the product row only for a match.
    DROP INDEX IF EXISTS products_sale_date;
    CREATE INDEX IF NOT EXISTS products_sale_newest ON products(F_IsSale, F_CreateDate DESC, F_Id, F_ProductName);
    CREATE INDEX IF NOT EXISTS products_sale_recommended ON products(F_IsSale, F_IsRecom DESC, F_CreateDate DESC, F_Id, F_ProductName);
    CREATE INDEX IF NOT EXISTS products_sale_sold ON products(F_IsSale, COALESCE(SoldCnt, 0) DESC, F_CreateDate DESC, F_Id, F_ProductName);
    CREATE INDEX IF NOT EXISTS products_sale_sold_up ON products(F_IsSale, COALESCE(SoldCnt, 0), F_CreateDate DESC, F_Id, F_ProductName);
    CREATE INDEX IF NOT EXISTS products_sale_price ON products(F_IsSale, F_PriceCents DESC, F_CreateDate DESC, F_Id, F_ProductName);
    CREATE INDEX IF NOT EXISTS products_sale_price_up ON products(F_IsSale, F_PriceCents, F_CreateDate DESC, F_Id, F_ProductName);
    CREATE INDEX IF NOT EXISTS products_category_newest ON products(F_CategoryId, F_IsSale, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_category_recommended ON products(F_CategoryId, F_IsSale, F_IsRecom DESC, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_category_sold ON products(F_CategoryId, F_IsSale, COALESCE(SoldCnt, 0) DESC, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_category_sold_up ON products(F_CategoryId, F_IsSale, COALESCE(SoldCnt, 0), F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_category_price ON products(F_CategoryId, F_IsSale, F_PriceCents DESC, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_category_price_up ON products(F_CategoryId, F_IsSale, F_PriceCents, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_mode_newest ON products(F_InsModeId, F_IsSale, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_mode_recommended ON products(F_InsModeId, F_IsSale, F_IsRecom DESC, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_mode_sold ON products(F_InsModeId, F_IsSale, COALESCE(SoldCnt, 0) DESC, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_mode_sold_up ON products(F_InsModeId, F_IsSale, COALESCE(SoldCnt, 0), F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_mode_price ON products(F_InsModeId, F_IsSale, F_PriceCents DESC, F_CreateDate DESC, F_Id);
    CREATE INDEX IF NOT EXISTS products_mode_price_up ON products(F_InsModeId, F_IsSale, F_PriceCents, F_CreateDate DESC, F_Id);
    -- Product names by trigram, for keyword search (see catalogue-keyword.ts). Kept in step
    -- with products by triggers; filled from products when it is new.
    CREATE VIRTUAL TABLE IF NOT EXISTS products_fts USING fts5(F_ProductName, F_Id UNINDEXED, tokenize = 'trigram');
    CREATE TRIGGER IF NOT EXISTS products_fts_insert AFTER INSERT ON products BEGIN
      INSERT INTO products_fts (F_ProductName, F_Id) VALUES (new.F_ProductName, new.F_Id);
    END;
    CREATE TRIGGER IF NOT EXISTS products_fts_update AFTER UPDATE OF F_ProductName, F_Id ON products BEGIN
      DELETE FROM products_fts WHERE F_Id = old.F_Id;
      INSERT INTO products_fts (F_ProductName, F_Id) VALUES (new.F_ProductName, new.F_Id);
    END;
    CREATE TRIGGER IF NOT EXISTS products_fts_delete AFTER DELETE ON products BEGIN
      DELETE FROM products_fts WHERE F_Id = old.F_Id;
    END;
    INSERT INTO products_fts (F_ProductName, F_Id)
      SELECT F_ProductName, F_Id FROM products WHERE NOT EXISTS (SELECT 1 FROM products_fts);
`

/**
 * A number that moves with every write to products, so what is kept in memory about the
 * catalogue (catalogue-names.ts) knows when to read it again.
 */
export const CATALOGUE_VERSION = `
    CREATE TABLE IF NOT EXISTS catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
    INSERT OR IGNORE INTO catalogue_version (id, n) VALUES (1, 0);
    CREATE TRIGGER IF NOT EXISTS products_version_insert AFTER INSERT ON products BEGIN
      UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
    END;
    CREATE TRIGGER IF NOT EXISTS products_version_update AFTER UPDATE ON products BEGIN
      UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
    END;
    CREATE TRIGGER IF NOT EXISTS products_version_delete AFTER DELETE ON products BEGIN
      UPDATE catalogue_version SET n = n + 1 WHERE id = 1;
    END;
`
