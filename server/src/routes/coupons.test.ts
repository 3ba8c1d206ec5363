// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-helpers'

/**
 * Runs the coupon endpoints and the ordering endpoint against a test server signed in as one user,
 * then compares the answers with the rows in its database. The first group follows a coupon from
 * being offered to being held, for both centre coupons and the red packet. The second spends
 * coupons in an order, after its helpers put a single known cart line in place. The expected ids
 * and amounts come from the seeded data, so a change to the seed changes them too.
 */
const kit = useTestServer({ signedIn: true })

/**
 * A function, so each call reads the database of the server the kit holds at that moment.
 */
const db = () => kit.server.ctx.db
const { get, post } = kit
interface Coupon { F_Id: string; F_Amount: number; F_Limit: number; F_IsUsed: number }

describe('coupons', () => {
  it('the centre offers what the user has not received; each coupon is received once', async () => {
    const centre = await get<Coupon[]>('/api/product/getticket?uid=u1001')
    expect(centre.data.map((c) => c.F_Id)).toEqual(['tk1002', 'tk1003', 'tk1005'])
    expect(centre.data[0]).toMatchObject({ F_Amount: 50, F_Limit: 500, F_IsUsed: 0 })
    expect((await get('/api/product/receiveticket?uid=u1001&tid=tk1002')).state).toBe('success')
    // Once received, tk1002 is no longer among the receivable coupons, so the repeat fails before
    // anything is written.
    expect((await get('/api/product/receiveticket?uid=u1001&tid=tk1002')).state).toBe('error')
    // tk3001 is the red packet's coupon, which the centre does not offer; it is received through
    // shareticket.
    expect((await get('/api/product/receiveticket?uid=u1001&tid=tk3001')).state).toBe('error')
    const mine = await get<Coupon[]>('/api/product/getmyticket?uid=u1001')
    expect(mine.data.map((c) => [c.F_Id, c.F_IsUsed])).toEqual([['tk1002', 0], ['tk1001', 0], ['tk1004', 1]])
    expect((await get('/api/product/getmyticket?uid=u1001', kit.other)).state).toBe('error')
  })

  it('the welcome notice\'s new-user coupon is in the user\'s card pack, ready to use', async () => {
    // The user's welcome notice opens the text that promises the coupon.
    const notice = db()
      .prepare(
        `SELECT h.F_Answer FROM messages m JOIN help_texts h ON h.F_Id = m.F_RecordId
         WHERE m.F_ReceiverId = 'u1001' AND m.F_Type = 2 AND h.F_Answer LIKE '%新人优惠券%'`,
      )
      .pluck()
      .get()
    // Without this check a missing notice would go unnoticed, and the coupon below would prove no
    // promise kept.
    expect(notice).toBeTruthy()
    const mine = await get<Array<Coupon & { F_FilePath: string }>>('/api/product/getmyticket?uid=u1001')
    expect(mine.data.filter((c) => c.F_FilePath === '新人优惠券' && c.F_IsUsed === 0)).toHaveLength(1)
  })

  it('chkticket offers the red packet until it was received, once', async () => {
    // Here "error" means there is a red packet to offer, and "success" means there is nothing to
    // offer.
    expect((await get('/api/product/chkticket?uid=u1001')).state).toBe('error')
    // A wrong type is turned down before any coupon is looked up, so the next call can still
    // receive the packet.
    expect((await get('/api/product/shareticket?uid=u1001&type=001')).state).toBe('error')
    expect((await get('/api/product/shareticket?uid=u1001&type=003')).state).toBe('success')
    expect((await get('/api/product/shareticket?uid=u1001&type=003')).state).toBe('error')
    expect((await get('/api/product/chkticket?uid=u1001')).state).toBe('success')
    expect((await get<Coupon[]>('/api/product/getmyticket?uid=u1001')).data[0]).toMatchObject({ F_Id: 'tk3001', F_Amount: 30, F_Limit: 100 })
  })
})

describe('a coupon in addorder', () => {
  // p8 costs 12.00 by its variant p8-s1 and 12.00 without; tk1001 takes 10 off from 100.
  function cart(pieces: number) {
    // Emptying the table lets the fixed id cx be inserted again when a test calls this twice, and
    // leaves the order just one line.
    db().prepare('DELETE FROM carts').run()
    db().prepare("INSERT INTO carts (F_Id, F_UserId, F_ProductsId, F_CartNumber) VALUES ('cx', 'u1001', 'p8', ?)").run(pieces)
  }
  const order = (cardid: string, token = kit.own) =>
    post('/api/order/addorder', { uid: 'u1001', ids: 'cx', iid: '', addressid: 'ad1001', cardid }, token)
  const used = (id: string) => db().prepare("SELECT F_IsUsed FROM user_coupons WHERE F_UserId = 'u1001' AND F_CouponId = ?").pluck().get(id)
  const orders = () => db().prepare('SELECT COUNT(*) FROM orders').pluck().get()

  it.each<[string, number, string, string]>([
    ['below the threshold (96.00 < 100)', 8, 'tk1001', '未达到优惠券使用门槛'],
    ['already used', 10, 'tk1004', '优惠券已使用'],
    ['not the user’s', 10, 'tk1002', '优惠券不可用'],
    ['unknown', 10, 'nope', '优惠券不可用'],
  ])('refuses a coupon %s and places nothing', async (_name, pieces, coupon, message) => {
    // Ten pieces cost 120.00, above the threshold of 100, so those three refusals must come from
    // the coupon itself; only the row with 8 pieces fails on the amount.
    cart(pieces)
    const before = orders()
    const answer = await order(coupon)
    expect(answer).toMatchObject({ state: 'error', message })
    expect(orders()).toBe(before)
    expect(db().prepare("SELECT COUNT(*) FROM carts WHERE F_Id = 'cx'").pluck().get()).toBe(1)
  })

  it('deducts the coupon at the threshold, marks it used with the order, and a second order cannot use it', async () => {
    cart(9)
    db().prepare("UPDATE carts SET F_CartNumber = 9 WHERE F_Id = 'cx'").run()
    // 9 × 12.00 = 108.00 reaches 100.
    const placed = await order('tk1001')
    expect(placed.state).toBe('success')
    const row = db().prepare('SELECT F_Id, F_TotalCents, F_DiscountCents, F_CouponId FROM orders WHERE F_OrderNo = ?').get(placed.message) as Record<string, unknown>
    // The total stays at the full goods price, 9 × 1200 = 10800 cents, and the deduction of 1000
    // is kept in its own column.
    expect(row).toMatchObject({ F_TotalCents: 10800, F_DiscountCents: 1000, F_CouponId: 'tk1001' })
    expect(used('tk1001')).toBe(1)
    // The new line of 120.00 would meet the threshold, so the refusal can only come from the
    // coupon being used.
    cart(10)
    expect(await order('tk1001')).toMatchObject({ state: 'error', message: '优惠券已使用' })
    // The payment asks for the goods total less the deduction.
    db().prepare("UPDATE orders SET F_Valid = '1' WHERE F_OrderNo = ?").run(placed.message)
    const page = await kit.server.inject({ url: `/AliPay/Index?orderno=${placed.message}`, headers: { authorization: `Bearer ${kit.own}` } })
    // 10800 − 1000 = 9800 cents, written as 98.00.
    expect(page.body.replace(/&amp;/g, '&')).toContain('"total_amount":"98.00"')
  })
})
