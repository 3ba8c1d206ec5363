// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { placeOrder } from '../db/orders'
import { useTestServer, type TestEnvelope as Envelope } from '../test-helpers'

/**
 * Calls without a token argument go out as u1001. Passing null sends no token, and kit.other is
 * the token of u1002. The tests rely on starting from the demo rows: cart lines c1001 to c1003,
 * addresses ad1001 and ad1002, and one invoice for u1001.
 */
const kit = useTestServer({ signedIn: true })

/**
 * A function, so the database is taken from the server the kit holds at the moment of the call and
 * not once when the module loads.
 */
const db = () => kit.server.ctx.db
const { get, post } = kit

/**
 * Sorted by id so that comparisons don't depend on the cart's own display order, which is newest
 * first.
 */
const cartIds = (user = 'u1001') =>
  (db().prepare('SELECT F_Id FROM carts WHERE F_UserId = ? ORDER BY F_Id').all(user) as { F_Id: string }[]).map((r) => r.F_Id)
/** Orders placed through the checkout: the demo orders (o1001, ...) are not counted. */
const orderCount = () =>
  (db().prepare("SELECT COUNT(*) AS n FROM orders WHERE F_Valid = '0' AND F_AddressId IS NOT NULL AND F_Id NOT GLOB 'o[0-9]*'").get() as { n: number }).n

/**
 * Writes straight to the table, past the route's checks. That lets a test give a line to u1002 or
 * put a product in the cart that can't be ordered.
 */
function addLine(id: string, user: string, product = 'p7', pieces = 1) {
  db().prepare('INSERT INTO carts (F_Id, F_UserId, F_ProductsId, F_CartNumber) VALUES (?, ?, ?, ?)').run(id, user, product, pieces)
}
/**
 * Inserted directly, so the rule that makes a user's first address the default doesn't apply, and
 * the mark is just what isDefault says.
 */
function addAddress(id: string, user: string, isDefault = 0) {
  db()
    .prepare(
      `INSERT INTO addresses (F_Id, F_UserId, F_ReceivingUser, F_MobilePhone, F_Province, F_City, F_Area, F_Address, F_IsDefault)
       VALUES (?, ?, '阿杰', '13800001002', '广东省', '深圳市', '南山区', '科技园 1 号', ?)`,
    )
    .run(id, user, isDefault)
}

/**
 * A valid order for two of the three demo lines, so c1002 should stay in the cart. The extra
 * fields are spread last and override the defaults, which lets a test break one field at a time.
 */
const orderBody = (extra: object = {}) => ({ uid: 'u1001', ids: 'c1001,c1003', iid: '', addressid: 'ad1001', cardid: '', ...extra })

describe('the demo data of u1001', () => {
  it('has cart lines newest first, priced by their variant, two addresses with one default and a saved title', async () => {
    const cart = await get<Array<Record<string, unknown>>>('/api/order/getcartlst?uid=u1001')
    // Prices are answered in yuan while the tables hold cents: 1280 here is the 128000 that the
    // order test below finds in F_PriceCents.
    expect(cart.data.map((l) => [l.F_Id, l.F_SpecifiValue, l.F_Price, l.F_CartNumber])).toEqual([
      ['c1003', '4分 DN15', 12, 5],
      ['c1002', '0-5V', 268, 2],
      ['c1001', 'DN50', 1280, 1],
    ])
    // Comparing the whole row pins the exact set of fields, so a field added to the answer fails
    // here too.
    expect(cart.data[0]).toEqual({
      F_Id: 'c1003', F_ProductsId: 'p8', F_ImageUrl: 'media/products/p8-1.svg', F_ProductName: 'Q11F-16 黄铜内螺纹球阀',
      F_SpecifiValue: '4分 DN15', F_Price: 12, F_CartNumber: 5,
    })
    const list = await get<Array<{ F_Id: string; F_IsDefault: boolean }>>('/api/account/getaddresslst?jsoncallback=?&userid=u1001')
    expect(list.data.map((a) => [a.F_Id, a.F_IsDefault])).toEqual([['ad1001', true], ['ad1002', false]])
    // An empty aid asks for the default address, which is ad1001 in the demo data.
    expect((await get('/api/account/getdaddress?userid=u1001&aid=')).data).toMatchObject({ F_Id: 'ad1001', F_Province: '浙江省' })
    expect((await get('/api/order/getinvoicelst?uid=u1001')).data).toEqual([
      { F_Unit: '杭州橙子流体设备有限公司', F_IdenNumer: '91330106MA2B3C4D5E', F_MobilePhone: '0571-88886666' },
    ])
  })
})

describe('ownership: every endpoint checks the token against the user and every id it names', () => {
  // These rows belong to u1002. The second table of cases names them while signed in as u1001.
  beforeEach(() => {
    addLine('c2001', 'u1002')
    addAddress('ad2001', 'u1002')
    db().prepare("INSERT INTO invoices (F_Id, F_UserId, F_Type, F_Rise) VALUES ('iv2001', 'u1002', 0, 0)").run()
  })

  // The call takes its token as a parameter so that one entry can be replayed with each kind of
  // bad token.
  type Call = [name: string, run: (token: string | null) => Promise<Envelope>]
  // The entries name u1001's own records and are otherwise valid requests, so the token is the one
  // reason to refuse them. A new endpoint that takes a user or record id belongs in this list.
  const calls: Call[] = [
    ['getcartlst for u1001', (t) => get('/api/order/getcartlst?uid=u1001', t)],
    ['getcartlstbyids for u1001', (t) => get('/api/order/getcartlstbyids?uid=u1001&ids=c1001', t)],
    ['setcartcnt of u1001’s line', (t) => post('/api/order/setcartcnt', { ids: 'c1001', cnts: '3' }, t)],
    ['delcart of u1001’s line', (t) => get('/api/order/delcart?id=c1001', t)],
    ['getinvoicelst for u1001', (t) => get('/api/order/getinvoicelst?uid=u1001', t)],
    ['addfapiao for u1001', (t) => post('/api/order/addfapiao', { uid: 'u1001', ftype: 0, frise: 0 }, t)],
    ['addorder for u1001', (t) => post('/api/order/addorder', orderBody(), t)],
    ['getdaddress for u1001', (t) => get('/api/account/getdaddress?userid=u1001&aid=', t)],
    ['getaddresslst for u1001', (t) => get('/api/account/getaddresslst?jsoncallback=?&userid=u1001', t)],
    ['getaddress of u1001’s address', (t) => get('/api/account/getaddress?jsoncallback=?&id=ad1001', t)],
    ['delAddress of u1001’s address', (t) => get('/api/account/delAddress?jsoncallback=?&id=ad1001', t)],
    ['updateAddress for u1001', (t) => post('/api/account/updateAddress', { fid: 'ad1001', userid: 'u1001', isDefault: '0', receivingUser: '贼', mobilePhone: '13800000000' }, t)],
  ]

  it.each(calls)('%s is refused without a token and with another user’s token, and changes nothing', async (_name, run) => {
    // Three cases: no token, a token that isn't one, and a genuine token of the wrong user. The
    // last separates checking the owner from merely checking that someone is signed in.
    for (const token of [null, 'nonsense', kit.other]) {
      const answer = await run(token)
      expect(answer.state).toBe('error')
      expect(answer.data).toBeNull()
    }
    // The values below are those the calls would have altered: delcart removes c1001, setcartcnt
    // sets its count to 3, updateAddress renames the receiver, addfapiao adds a second invoice and
    // addorder creates an order.
    expect(cartIds()).toEqual(['c1001', 'c1002', 'c1003'])
    expect(db().prepare("SELECT F_CartNumber FROM carts WHERE F_Id = 'c1001'").get()).toEqual({ F_CartNumber: 1 })
    expect(db().prepare("SELECT F_ReceivingUser FROM addresses WHERE F_Id = 'ad1001'").get()).toEqual({ F_ReceivingUser: '橙子' })
    expect(db().prepare("SELECT COUNT(*) AS n FROM invoices WHERE F_UserId = 'u1001'").get()).toEqual({ n: 1 })
    expect(orderCount()).toBe(0)
  })

  // Here the token is right and the id is foreign. Several cases pair c1001 with c2001, so a
  // request that is partly the user's own must be refused as a whole.
  it.each<[string, () => Promise<Envelope>]>([
    ['a cart line', () => get('/api/order/getcartlstbyids?uid=u1001&ids=c1001,c2001')],
    ['a cart line to count', () => post('/api/order/setcartcnt', { ids: 'c1001,c2001', cnts: '2,2' })],
    ['a cart line to delete', () => get('/api/order/delcart?id=c2001')],
    ['a cart line to order', () => post('/api/order/addorder', orderBody({ ids: 'c1001,c2001' }))],
    ['an address to order to', () => post('/api/order/addorder', orderBody({ addressid: 'ad2001' }))],
    ['an invoice to order with', () => post('/api/order/addorder', orderBody({ iid: 'iv2001' }))],
    ['an address to show', () => get('/api/account/getdaddress?userid=u1001&aid=ad2001')],
    ['an address to read', () => get('/api/account/getaddress?jsoncallback=?&id=ad2001')],
    ['an address to delete', () => get('/api/account/delAddress?jsoncallback=?&id=ad2001')],
    ['an address to edit', () => post('/api/account/updateAddress', { fid: 'ad2001', userid: 'u1001', isDefault: '1', receivingUser: '橙子', mobilePhone: '13800001001' })],
  ])('another user’s id (%s) is refused with a message, never used', async (_name, run) => {
    const answer = await run()
    expect(answer.state).toBe('error')
    expect(answer.message).not.toBe('')
    expect(cartIds('u1002')).toEqual(['c2001'])
    expect(cartIds()).toEqual(['c1001', 'c1002', 'c1003'])
    // The attempted edit asked for a default mark and another receiver under u1001, so owner, mark
    // and name are all compared.
    expect(db().prepare("SELECT F_UserId, F_IsDefault, F_ReceivingUser FROM addresses WHERE F_Id = 'ad2001'").get()).toEqual({
      F_UserId: 'u1002', F_IsDefault: 0, F_ReceivingUser: '阿杰',
    })
    // A count still at 1 shows that the refused pair "2,2" wasn't applied to the line the user
    // does own.
    expect(db().prepare("SELECT F_CartNumber FROM carts WHERE F_Id = 'c1001'").get()).toEqual({ F_CartNumber: 1 })
    expect(orderCount()).toBe(0)
  })
})

describe('cart counts and lines', () => {
  it('setcartcnt writes the counts of the named lines in their order, and getcartlstbyids answers them in the order asked', async () => {
    // Ids and counts pair up by position, so c1003 gets 7 and c1001 gets 999, the highest count
    // allowed. The ids are given out of order on purpose, and the read below asks for them the
    // other way round.
    expect((await post('/api/order/setcartcnt', { ids: 'c1003,c1001', cnts: '7,999' })).state).toBe('success')
    const lines = await get<Array<{ F_Id: string; F_CartNumber: number }>>('/api/order/getcartlstbyids?uid=u1001&ids=c1001,c1003')
    expect(lines.data.map((l) => [l.F_Id, l.F_CartNumber])).toEqual([['c1001', 999], ['c1003', 7]])
  })

  // "1000" passes the digit pattern of pieceList and fails on the range, while "2," splits into
  // "2" and an empty part that is no number. In that case and in the one with too few counts, the
  // first count is valid, so they also show that nothing is written before the whole request has
  // been checked.
  it.each<[string, object]>([
    ['a count of 0', { ids: 'c1001', cnts: '0' }],
    ['a count of 1000', { ids: 'c1001', cnts: '1000' }],
    ['an empty count', { ids: 'c1001,c1003', cnts: '2,' }],
    ['a count that is not a number', { ids: 'c1001', cnts: 'abc' }],
    ['a fraction', { ids: 'c1001', cnts: '1.5' }],
    ['fewer counts than lines', { ids: 'c1001,c1003', cnts: '2' }],
    ['an empty id list', { ids: '', cnts: '' }],
    ['a repeated id', { ids: 'c1001,c1001', cnts: '2,3' }],
  ])('setcartcnt refuses %s with a message and writes nothing', async (_name, body) => {
    const answer = await post('/api/order/setcartcnt', body)
    expect(answer.state).toBe('error')
    expect(answer.message).not.toBe('')
    // In id order these are the demo counts 1, 2 and 5.
    const counts = db().prepare("SELECT F_CartNumber FROM carts WHERE F_UserId = 'u1001' ORDER BY F_Id").all()
    expect(counts).toEqual([{ F_CartNumber: 1 }, { F_CartNumber: 2 }, { F_CartNumber: 5 }])
  })

  it('getcartlstbyids refuses an empty id list with a message', async () => {
    expect(await get('/api/order/getcartlstbyids?uid=u1001&ids=')).toEqual({ state: 'error', message: '请选择商品', data: null })
  })

  it('delcart removes the user’s own line only once', async () => {
    expect((await get('/api/order/delcart?id=c1002')).state).toBe('success')
    // The line is already gone, so the repeated call finds nothing to delete and must say so
    // instead of reporting success.
    expect((await get('/api/order/delcart?id=c1002')).state).toBe('error')
    expect(cartIds()).toEqual(['c1001', 'c1003'])
  })
})

describe('addresses', () => {
  // A complete, valid address in which the caller replaces what matters to the test. An empty fid
  // creates an address; a filled one edits that address.
  const save = (body: object) =>
    post('/api/account/updateAddress', {
      fid: '', userid: 'u1001', isDefault: '0', receivingUser: '李四', mobilePhone: '13700001111',
      province: '北京市', city: '北京市', area: '朝阳区', address: '望京 SOHO', ...body,
    })
  // Returns all marked addresses and not just the first, so two defaults at once would show up.
  const defaults = () =>
    (db().prepare("SELECT F_Id FROM addresses WHERE F_UserId = 'u1001' AND F_IsDefault = 1").all() as { F_Id: string }[]).map((r) => r.F_Id)

  it('keeps one default per user: a new default takes the mark, an edit without it keeps none', async () => {
    const created = await save({ isDefault: '1' })
    expect(created.state).toBe('success')
    // On success the envelope's message carries the id of the new address.
    expect(defaults()).toEqual([created.message])
    const list = await get<Array<{ F_Id: string; F_ReceivingUser: string }>>('/api/account/getaddresslst?jsoncallback=?&userid=u1001')
    // The default address leads the list. The demo default, 橙子, has lost its mark and drops to the
    // end.
    expect(list.data.map((a) => a.F_ReceivingUser)).toEqual(['李四', '王师傅', '橙子'])
    expect((await save({ fid: 'ad1002', isDefault: '1', receivingUser: '王师傅' })).state).toBe('success')
    expect(defaults()).toEqual(['ad1002'])
    // Taking the mark off the default doesn't pass it to another address, so the user may end up
    // with none, and the lookup below then answers null with a success envelope or not at all as
    // data.
    expect((await save({ fid: 'ad1002', isDefault: '0', receivingUser: '王师傅' })).state).toBe('success')
    expect(defaults()).toEqual([])
    expect((await get('/api/account/getdaddress?userid=u1001&aid=')).data).toBeNull()
  })

  it('makes a user’s first address the default, and stores names cut on code points', async () => {
    // This makes 51 code points but 52 UTF-16 units, because the emoji takes two. Cutting at 50
    // units would split the emoji in half; cutting at 50 code points keeps it whole and drops just
    // the last character.
    const name = '收'.repeat(49) + '😀' + '多'
    const answer = await post('/api/account/updateAddress', {
      fid: '', userid: 'u1002', isDefault: '0', receivingUser: name, mobilePhone: '13800001002', province: '', city: '', area: '', address: '',
    }, kit.other)
    expect(answer.state).toBe('success')
    const row = db().prepare("SELECT F_ReceivingUser, F_IsDefault FROM addresses WHERE F_UserId = 'u1002'").get() as { F_ReceivingUser: string; F_IsDefault: number }
    // The request said isDefault "0", yet the mark is set because u1002 had no address before.
    expect(row.F_IsDefault).toBe(1)
    expect(Array.from(row.F_ReceivingUser)).toHaveLength(50)
    expect(row.F_ReceivingUser.endsWith('😀')).toBe(true)
  })

  // The two malformed numbers fail for different reasons: the first has ten digits, the second has
  // eleven but starts with 2.
  it.each([
    [{ receivingUser: ' ' }, '请输入收货人'],
    [{ mobilePhone: '' }, '请输入收货人手机号'],
    [{ mobilePhone: '1380000111' }, '请输入正确的手机号'],
    [{ mobilePhone: '23800001111' }, '请输入正确的手机号'],
  ])('refuses %j with "%s"', async (body, message) => {
    expect(await save(body)).toEqual({ state: 'error', message, data: null })
  })
})

describe('invoices', () => {
  it('saves an invoice and answers its id; an organisation needs its name and number', async () => {
    const saved = await post('/api/order/addfapiao', {
      uid: 'u1001', ftype: 1, frise: 1, unit: '苏州某厂', num: '9132', phone: '0512-1', address: '苏州', openingbank: '银行', cardnumber: '62',
    })
    expect(saved.state).toBe('success')
    // The saved id comes back as the message, which is how the order form can name the invoice
    // later.
    expect(db().prepare('SELECT F_Type, F_Rise, F_Unit, F_OpeningBank FROM invoices WHERE F_Id = ?').get(saved.message)).toEqual({
      F_Type: 1, F_Rise: 1, F_Unit: '苏州某厂', F_OpeningBank: '银行',
    })
    expect((await get<unknown[]>('/api/order/getinvoicelst?uid=u1001')).data[0]).toEqual({ F_Unit: '苏州某厂', F_IdenNumer: '9132', F_MobilePhone: '0512-1' })
    // With frise 1 the unit name is asked for first and the tax number second, so each case leaves
    // just one of them empty.
    expect((await post('/api/order/addfapiao', { uid: 'u1001', ftype: 0, frise: 1, unit: '', num: '1' })).message).toBe('请输入单位信息')
    expect((await post('/api/order/addfapiao', { uid: 'u1001', ftype: 0, frise: 1, unit: '厂', num: '' })).message).toBe('请输入纳税识别号')
    expect((await post('/api/order/addfapiao', { uid: 'u1001', ftype: 2, frise: 0 })).state).toBe('error')
    // The codes are accepted as strings as well as numbers. With frise "0" neither the unit nor
    // the number is needed.
    expect((await post('/api/order/addfapiao', { uid: 'u1001', ftype: '0', frise: '0' })).state).toBe('success')
  })
})

describe('placing an order', () => {
  it('draws the order number again while it is taken, so a collision never fails the order', async () => {
    // The first order takes c1001 out of the cart, so the second one below has to use c1003.
    const first = await post('/api/order/addorder', orderBody({ ids: 'c1001' }))
    expect(first.state).toBe('success')
    // A number generator that hands out the taken number twice, then a free one.
    const draws = [first.message, first.message, '20270101000000123456']
    // Calls placeOrder directly because its id makers are passed in as arguments, which lets the
    // test decide the numbers drawn. Two draws collide with the stored order and the third is
    // free.
    const orderNo = placeOrder(
      db(),
      { userId: 'u1001', lineIds: ['c1003'], addressId: 'ad1001', invoiceId: null, couponId: null },
      { order: randomUUID, line: randomUUID, orderNo: () => draws.shift()! },
    )
    expect(orderNo).toBe('20270101000000123456')
    // An empty list means that all three numbers were drawn, so both collisions really led to
    // another draw.
    expect(draws).toEqual([])
    // pluck makes get return the bare count. Two rows show that the first order kept its number
    // beside the new one.
    expect(db().prepare('SELECT COUNT(*) FROM orders WHERE F_OrderNo IN (?, ?)').pluck().get(first.message, orderNo)).toBe(2)
  })

  it('prices the lines on the server, awaits review, copies the receiver and takes the lines out of the cart', async () => {
    await post('/api/order/setcartcnt', { ids: 'c1001,c1003', cnts: '2,3' })
    const answer = await post('/api/order/addorder', orderBody({ iid: 'iv1001' }))
    expect(answer.state).toBe('success')
    const order = db().prepare('SELECT * FROM orders WHERE F_OrderNo = ?').get(answer.message) as Record<string, unknown>
    // The total is 2 × 128000 + 3 × 1200 = 259600 cents, from the counts set just above. The
    // request carries no price at all. The receiver and the joined address are stored as text on
    // the order itself.
    expect(order).toMatchObject({
      F_UserId: 'u1001', F_Valid: '0', F_OrderState: 'oc001', F_TotalCents: 2 * 128000 + 3 * 1200, F_DiscountCents: 0,
      F_IsInvoice: '1', F_InvoiceNo: 'iv1001', F_RecPer: '橙子', F_RecTel: '13800001001',
      F_RecAddress: '浙江省杭州市西湖区文三路 90 号东部软件园 3 号楼 501',
    })
    // Sorted by product id, since the table promises no order of its own.
    const lines = db().prepare('SELECT F_ProductId, F_SpecifiValue, F_PriceCents, F_Number FROM order_lines WHERE F_OrderId = ? ORDER BY F_ProductId').all(order.F_Id)
    expect(lines).toEqual([
      { F_ProductId: 'p1', F_SpecifiValue: 'DN50', F_PriceCents: 128000, F_Number: 2 },
      { F_ProductId: 'p8', F_SpecifiValue: '4分 DN15', F_PriceCents: 1200, F_Number: 3 },
    ])
    expect(cartIds()).toEqual(['c1002'])
  })

  it('places one order when the same lines are sent twice at the same time', async () => {
    // Either request may win, so the states are sorted before comparing. The loser finds its lines
    // already gone from the cart and gets that message.
    const [a, b] = await Promise.all([post('/api/order/addorder', orderBody()), post('/api/order/addorder', orderBody())])
    expect([a.state, b.state].sort()).toEqual(['error', 'success'])
    expect([a, b].find((x) => x.state === 'error')!.message).toBe('购物车中没有所选商品，请返回购物车刷新')
    expect(orderCount()).toBe(1)
    // Two order lines that came from a cart, not four, confirm that the losing request left
    // nothing behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM order_lines WHERE F_CartId IS NOT NULL').get()).toEqual({ n: 2 })
    expect(cartIds()).toEqual(['c1002'])
  })

  // Each case spoils one field of an otherwise valid order, so the message can be tied to that
  // field.
  it.each<[string, object, string]>([
    ['no lines', { ids: '' }, '请选择商品'],
    ['no address', { addressid: '' }, '请添加收货地址！'],
    ['an unknown invoice', { iid: 'nope' }, '发票信息不存在'],
    ['a coupon, while there are none to redeem', { cardid: 'k1' }, '优惠券不可用'],
  ])('refuses an order with %s and keeps the cart', async (_name, extra, message) => {
    expect(await post('/api/order/addorder', orderBody(extra))).toEqual({ state: 'error', message, data: null })
    expect(cartIds()).toEqual(['c1001', 'c1002', 'c1003'])
    expect(orderCount()).toBe(0)
  })

  it('refuses a line whose product went off sale', async () => {
    // p4 is the product that is off sale. It is ordered together with c1001, which could be sold,
    // and c1001 must still be in the cart afterwards because the order fails as a whole.
    addLine('c1009', 'u1001', 'p4')
    const answer = await post('/api/order/addorder', orderBody({ ids: 'c1001,c1009' }))
    expect(answer.state).toBe('error')
    expect(answer.message).toContain('已下架')
    expect(cartIds()).toContain('c1001')
  })
})
