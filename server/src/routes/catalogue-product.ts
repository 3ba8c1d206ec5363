import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import type { Db } from '../db'
import { requestUser } from '../auth'
import { isHiddenPost } from '../db/posts'
import { COMMUNITY_TEXTS } from './community-shared'
import { fail, ok } from '../envelope'
import { Envelope, guarded, InputError, namedViewer, paging, TextQuery, typedRoutes } from '../http'
import {
  parameterList,
  pictureList,
  productEntity,
  reviewList,
  variantList,
  type ParameterRow,
  type PictureRow,
  type ProductEntity,
  type ReviewRow,
  type VariantRow,
} from './catalogue-schemas'

/** How many footprints are kept per user; the app shows the latest 20. */
const FOOTPRINTS_KEPT = 50

function productIdOf(value: string | undefined): string {
  const pid = (value ?? '').trim()
  if (!pid) throw new InputError('请选择商品')
  return pid
}

/** Records that a user viewed a product: one footprint per product, moved to the front on each view. */
export function recordFootprint(db: Db, userId: string, productId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM footprints WHERE F_UserId = ? AND F_ProductId = ?').run(userId, productId)
    db.prepare('INSERT INTO footprints (F_UserId, F_ProductId) VALUES (?, ?)').run(userId, productId)
    db.prepare(
      `DELETE FROM footprints WHERE F_UserId = ? AND F_Seq NOT IN
         (SELECT F_Seq FROM footprints WHERE F_UserId = ? ORDER BY F_Seq DESC LIMIT ?)`,
    ).run(userId, userId, FOOTPRINTS_KEPT)
  })()
}

/** The product detail: entity, pictures, variants, parameters and reviews. */
export function catalogueProductRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const { get } = typedRoutes(app)

  // `message` is "<1 when a favourite of uid>,<document file name>". The favourite flag and the
  // footprint belong to uid only when the request's token is uid's; otherwise the product is
  // answered as for a visitor.
  get(
    '/api/product/getentity',
    { querystring: TextQuery(['pid', 'uid']), response: Envelope(productEntity) },
    guarded(async (req) => {
      const pid = productIdOf(req.query.pid)
      const product = db
        .prepare(
          `SELECT F_Id, F_ProductName, F_PriceCents / 100.0 AS F_Price, F_ImageUrl, F_Service, F_Freight, F_PdfUrl, F_PdfName
           FROM products WHERE F_Id = ?`,
        )
        .get(pid) as (ProductEntity & { F_PdfName: string }) | undefined
      if (!product) return fail('商品不存在')
      // A viewer the token does not belong to reads as a visitor: no footprint, no favourite flag.
      const uid = namedViewer(db, req, req.query.uid)
      let favourite = false
      if (uid) {
        recordFootprint(db, uid, pid)
        favourite = !!db.prepare('SELECT 1 FROM favorites WHERE F_UserId = ? AND F_ProductId = ?').get(uid, pid)
      }
      return ok(product, `${favourite ? '1' : '0'},${product.F_PdfName}`)
    }),
  )

  get(
    '/api/product/getattachment',
    { querystring: TextQuery(['pid']), response: Envelope(pictureList) },
    guarded(async (req) =>
      ok(
        db
          .prepare('SELECT F_ImageUrl FROM product_pictures WHERE F_ProductId = ? ORDER BY F_SortCode, F_Id')
          .all(productIdOf(req.query.pid)) as PictureRow[],
      ),
    ),
  )

  get(
    '/api/product/getspecifi',
    { querystring: TextQuery(['pid']), response: Envelope(variantList) },
    guarded(async (req) =>
      ok(
        db
          .prepare(
            `SELECT F_Id, F_SpecifiValue, F_SpecifiPriceCents / 100.0 AS F_SpecifiPrice FROM specifications
             WHERE F_ProductId = ? ORDER BY F_SortCode, F_Id`,
          )
          .all(productIdOf(req.query.pid)) as VariantRow[],
      ),
    ),
  )

  get(
    '/api/product/getpropar',
    { querystring: TextQuery(['pid']), response: Envelope(parameterList) },
    guarded(async (req) =>
      ok(
        db
          .prepare(
            `SELECT F_ParameterName, F_Value, F_Unit FROM product_params
             WHERE F_ProductId = ? ORDER BY F_SortCode, F_Id`,
          )
          .all(productIdOf(req.query.pid)) as ParameterRow[],
      ),
    ),
  )

  // Reviews of a product, or comments of a post: whatever `appraises` holds for the id.
  // Newest first; `message` is the total count. Authors who no longer exist show as anonymous.
  get(
    '/api/product/getappraise',
    { querystring: TextQuery(['pid', 'page', 'rows']), response: Envelope(reviewList) },
    guarded(async (req) => {
      const pid = productIdOf(req.query.pid)
      // The comments of a private post are its author's to read, as the post is.
      if (isHiddenPost(db, pid, requestUser(db, req))) return fail(COMMUNITY_TEXTS.noPost)
      const { limit, offset } = paging(req.query)
      const rows = db
        .prepare(
          `SELECT a.F_Id, NULLIF(u.F_HeadIcon, '') AS F_HeadIcon,
                  COALESCE(NULLIF(u.F_NickName, ''), '匿名用户') AS F_NickName,
                  a.F_Contents, a.F_CreatorTime, a.F_Reply
           FROM appraises a LEFT JOIN users u ON u.F_Id = a.F_UserId
           WHERE a.F_ItemId = ? ORDER BY a.F_CreatorTime DESC, a.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(pid, limit, offset) as ReviewRow[]
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM appraises WHERE F_ItemId = ?').get(pid) as {
        total: number
      }
      return ok(rows, String(total))
    }),
  )
}
