import type { DbArea } from './area'
import type { Db } from './index'
import { cartLinesByIds } from './cart'
import { addressOf } from './address'
import { isInvoiceOf } from './invoices'
import { couponDeduction, useCoupon } from './coupons'

/**
 * Order state codes: awaiting payment, awaiting shipment, awaiting receipt, completed.
 * An order also waits for the merchant's review first (`F_Valid` "0"), whatever its code.
 */
export const ORDER_STATES = ['oc001', 'oc002', 'oc006', 'oc007'] as const
export type OrderState = (typeof ORDER_STATES)[number]

/**
 * Placed orders. Amounts are kept in integer cents (`F_TotalCents` the goods total,
 * `F_DiscountCents` the coupon deduction); answers give yuan. `F_Valid` is "0" until the
 * merchant has reviewed the order, "1" afterwards. The receiver (`F_RecPer`, `F_RecTel`,
 * `F_RecAddress`) and each line's name, variant and price are copied when the order is
 * placed, so later edits of an address or a product never change a placed order. A cart line
 * becomes at most one order line (`F_CartId` is unique).
 */
export const ordersArea: DbArea = {
  name: 'orders',
  schema: `
    CREATE TABLE IF NOT EXISTS orders (
      F_Id TEXT PRIMARY KEY,
      F_OrderNo TEXT NOT NULL UNIQUE,
      F_UserId TEXT NOT NULL REFERENCES users(F_Id),
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime')),
      F_Valid TEXT NOT NULL DEFAULT '0' CHECK (F_Valid IN ('0', '1')),
      F_OrderState TEXT NOT NULL DEFAULT 'oc001',
      F_IsInvoice TEXT NOT NULL DEFAULT '0' CHECK (F_IsInvoice IN ('0', '1')),
      F_InvoiceNo TEXT,
      F_TotalCents INTEGER NOT NULL DEFAULT 0 CHECK (F_TotalCents >= 0)
    );
    CREATE INDEX IF NOT EXISTS orders_user_state ON orders(F_UserId, F_Valid, F_OrderState);
  `,
  seed: ({ db }) => {
    const insert = db.prepare(
      `INSERT INTO orders (F_Id, F_OrderNo, F_UserId, F_CreatorTime, F_Valid, F_OrderState, F_TotalCents,
                           F_AddressId, F_RecPer, F_RecTel, F_RecAddress)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The receivers as the checkout copies them from the user's addresses (see address.ts).
    const home = ['ad1001', '橙子', '13800001001', '浙江省杭州市西湖区文三路 90 号东部软件园 3 号楼 501'] as const
    const works = ['ad1002', '王师傅', '13900002002', '江苏省苏州市工业园区星湖街 328 号创意产业园 12 幢'] as const
    const ajie = [null, '阿杰', '13800001002', '上海市浦东新区张江路 88 号 2 号楼'] as const
    // u1001 has orders in every state, so each badge of the user centre shows; u1002 one order.
    const demo: Array<[string, string, '0' | '1', OrderState, number, readonly [string | null, string, string, string]]> = [
      ['o1001', 'u1001', '0', 'oc001', 129900, home],
      ['o1002', 'u1001', '1', 'oc001', 45800, home],
      ['o1003', 'u1001', '1', 'oc001', 9900, works],
      ['o1004', 'u1001', '1', 'oc002', 259900, works],
      ['o1005', 'u1001', '1', 'oc006', 19900, home],
      ['o1006', 'u1001', '1', 'oc007', 69900, home],
      ['o1007', 'u1001', '1', 'oc007', 3900, works],
      ['o1008', 'u1001', '1', 'oc007', 15800, home],
      ['o2001', 'u1002', '1', 'oc002', 88800, ajie],
    ]
    demo.forEach(([id, user, valid, state, cents, receiver], i) => {
      const day = String(1 + i).padStart(2, '0')
      insert.run(id, `202505${day}1020300${i}`, user, `2025-05-${day} 10:20:30`, valid, state, cents, ...receiver)
    })
  },
}

/** The lines of placed orders: one row per cart line ordered. */
export const orderLinesArea: DbArea = {
  name: 'order lines',
  schema: `
    CREATE TABLE IF NOT EXISTS order_lines (
      F_Id TEXT PRIMARY KEY,
      F_OrderId TEXT NOT NULL REFERENCES orders(F_Id),
      F_CartId TEXT UNIQUE,
      F_ProductId TEXT NOT NULL,
      F_SpecifiId TEXT,
      F_SpecifiValue TEXT,
      F_ProductName TEXT NOT NULL,
      F_ImageUrl TEXT NOT NULL DEFAULT '',
      F_PriceCents INTEGER NOT NULL CHECK (F_PriceCents >= 0),
      F_Number INTEGER NOT NULL CHECK (F_Number BETWEEN 1 AND 999)
    );
    CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(F_OrderId);
  `,
}

/** The columns the checkout added to `orders`: the coupon deduction, and the receiver copied at placing. */
export const ORDERS_CHECKOUT_COLUMNS = `
  ALTER TABLE orders ADD COLUMN F_DiscountCents INTEGER NOT NULL DEFAULT 0 CHECK (F_DiscountCents >= 0);
  ALTER TABLE orders ADD COLUMN F_CouponId TEXT;
  ALTER TABLE orders ADD COLUMN F_AddressId TEXT;
  ALTER TABLE orders ADD COLUMN F_RecPer TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN F_RecTel TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN F_RecAddress TEXT NOT NULL DEFAULT '';
`

/** How many of the user's reviewed orders are in each state, in the order of `ORDER_STATES`. */
export function orderStateCounts(db: Db, userId: string): number[] {
  const rows = db
    .prepare(
      `SELECT TRIM(F_OrderState) AS state, COUNT(*) AS cnt FROM orders
       WHERE F_UserId = ? AND F_Valid = '1' GROUP BY TRIM(F_OrderState)`,
    )
    .all(userId) as Array<{ state: string; cnt: number }>
  const byState = new Map(rows.map((r) => [r.state, r.cnt]))
  return ORDER_STATES.map((s) => byState.get(s) ?? 0)
}

/** What an order is made of: the user's chosen lines, the address and the optional invoice. */
export interface OrderDraft {
  userId: string
  lineIds: string[]
  addressId: string
  invoiceId: string | null
  /** The user's coupon to deduct, or null. */
  couponId: string | null
}

/** Why an order could not be placed; the text is shown to the user. */
export class OrderRefused extends Error {}

/**
 * Places an order in one transaction: the lines are read from the user's cart, priced on the
 * server, copied into the order with the receiver and taken out of the cart. Lines that are
 * no longer in the cart (an order placed a moment ago from them) refuse the whole order, so
 * a repeated request never places a second order. A coupon applies only when it is the
 * user's, unused, valid and the goods total reaches its threshold; it is marked used in the
 * same transaction, so it never pays for two orders. Answers the order number.
 */
/**
 * An order number no order has yet: a number is drawn again while it is taken. Checked in
 * the order's own transaction, so no other order takes it before the insert.
 */
function freeOrderNumber(db: Db, draw: () => string): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE F_OrderNo = ?').pluck()
  for (let i = 0; i < 100; i++) {
    const candidate = draw()
    if (!taken.get(candidate)) return candidate
  }
  throw new Error('no free order number after 100 draws')
}

export function placeOrder(db: Db, draft: OrderDraft, ids: { order: () => string; line: () => string; orderNo: () => string }): string {
  return db.transaction(() => {
    const lines = cartLinesByIds(db, draft.userId, draft.lineIds)
    if (!lines) throw new OrderRefused('购物车中没有所选商品，请返回购物车刷新')
    const offSale = lines.find((l) => !l.F_IsSale)
    if (offSale) throw new OrderRefused(`${offSale.F_ProductName}已下架`)
    const address = addressOf(db, draft.userId, draft.addressId)
    if (!address) throw new OrderRefused('请添加收货地址！')
    if (draft.invoiceId && !isInvoiceOf(db, draft.userId, draft.invoiceId)) throw new OrderRefused('发票信息不存在')

    const total = lines.reduce((sum, l) => sum + l.F_PriceCents * l.F_CartNumber, 0)
    let discount = 0
    if (draft.couponId) {
      const deduction = couponDeduction(db, draft.userId, draft.couponId, total)
      if ('refused' in deduction) throw new OrderRefused(deduction.refused)
      discount = deduction.cents
    }
    const orderId = ids.order()
    const orderNo = freeOrderNumber(db, ids.orderNo)
    db.prepare(
      `INSERT INTO orders (F_Id, F_OrderNo, F_UserId, F_Valid, F_OrderState, F_IsInvoice, F_InvoiceNo, F_TotalCents,
                           F_DiscountCents, F_CouponId, F_AddressId, F_RecPer, F_RecTel, F_RecAddress, F_StepAt)
       VALUES (?, ?, ?, '0', 'oc001', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId, orderNo, draft.userId, draft.invoiceId ? '1' : '0', draft.invoiceId, total, discount, draft.couponId, address.F_Id,
      address.F_ReceivingUser, address.F_MobilePhone,
      `${address.F_Province}${address.F_City}${address.F_Area}${address.F_Address}`,
      Date.now(),
    )
    if (draft.couponId && !useCoupon(db, draft.userId, draft.couponId, orderId)) throw new OrderRefused('优惠券已使用')
    const insertLine = db.prepare(
      `INSERT INTO order_lines (F_Id, F_OrderId, F_CartId, F_ProductId, F_SpecifiId, F_SpecifiValue, F_ProductName, F_ImageUrl, F_PriceCents, F_Number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const removeLine = db.prepare('DELETE FROM carts WHERE F_Id = ? AND F_UserId = ?')
    for (const l of lines) {
      insertLine.run(ids.line(), orderId, l.F_Id, l.F_ProductsId, l.F_SpecifiId, l.F_SpecifiValue, l.F_ProductName, l.F_ImageUrl, l.F_PriceCents, l.F_CartNumber)
      removeLine.run(l.F_Id, draft.userId)
    }
    return orderNo
  })()
}
