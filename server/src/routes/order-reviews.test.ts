// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTestServer, type TestEnvelope as Envelope } from '../test-helpers'
import { REVIEW_TEXTS } from './appraise'
import { CARRIERS } from '../db/order-progress'

/**
 * Sends real HTTP requests to a test server to check the order header, the logistics trace and the
 * review upload. Demo orders are named by their fixed ids and turned into order numbers through
 * the database. Uploads go through `review`, are read back through `linesOf` as a line's
 * `shaicnt`, and are then compared with the stored rows and picture files. The tests count on
 * untouched demo data each time: several of them review product p17 of order o1008, which can be
 * reviewed only once.
 */
const kit = useTestServer({ signedIn: true })

/**
 * A function and not a constant, so that the database is taken from the server in use at the
 * moment of the call.
 */
const db = () => kit.server.ctx.db
/**
 * A null token sends no authorization header at all, which is how the signed-out cases are made.
 */
const auth = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {})
const { get } = kit
/**
 * `pluck` makes `get` return the bare column value. An id without a row gives undefined, which the
 * cast hides, so a mistyped id would end up as the text "undefined" in a URL.
 */
const orderNoOf = (id: string) => db().prepare('SELECT F_OrderNo FROM orders WHERE F_Id = ?').pluck().get(id) as string

/**
 * Only the opening bytes look like a picture; the 64 filler bytes make no image that could be
 * decoded. The tests therefore count on the upload judging a file by how it starts.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 2)])

/**
 * Builds the body by hand so that a test controls each file's name, declared type and bytes.
 * Contents are joined as buffers because a round trip through a string would alter binary bytes.
 * Names go into the headers unescaped, so a double quote in one would break the part.
 */
function multipart(fields: Record<string, string>, files: Array<{ name: string; content: Buffer; type?: string }>) {
  const boundary = '----review' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  for (const f of files) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'image/png'}\r\n\r\n`),
      f.content,
      Buffer.from('\r\n'),
    )
  }
  // The closing delimiter needs the two extra dashes at its end; without them a parser sees a form
  // that was cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Posts a review that would be accepted as it stands: a line of the user's own completed order.
 * The caller's fields are spread last, so a test names only what differs; `{ content: '   ' }`
 * changes the text and keeps user, product and order.
 */
async function review(fields: Record<string, string>, files: Array<{ name: string; content: Buffer; type?: string }> = [], token = kit.own) {
  const body = multipart({ uid: 'u1001', pid: 'p17', ono: orderNoOf('o1008'), content: '宝贝非常好。', ...fields }, files)
  const res = await kit.server.inject({ method: 'POST', url: '/api/file/appraise', payload: body.payload, headers: { ...body.headers, ...auth(token) } })
  // Refusals also come with status 200 and differ only in `state`, so another status here means
  // that the request failed before the route could answer.
  expect(res.statusCode).toBe(200)
  return res.json() as Envelope
}

/**
 * Reads the lines through the API and not from the table, so `shaicnt` is the count the app would
 * get.
 */
const linesOf = async (order: string) =>
  (await get<Array<{ F_ProductId: string; shaicnt: number }>>(`/api/order/getorderdetaillst?orderno=${orderNoOf(order)}`)).data

describe('the order detail and its logistics', () => {
  it('every demo order of the user names a receiver from the user\'s addresses', async () => {
    const addresses = db()
      .prepare("SELECT F_ReceivingUser, F_MobilePhone, F_Province || F_City || F_Area || F_Address AS line FROM addresses WHERE F_UserId = 'u1001'")
      .all() as Array<{ F_ReceivingUser: string; F_MobilePhone: string; line: string }>
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const info = await get<{ F_RecPer: string; F_RecTel: string; F_RecAddress: string }>(`/api/order/getorderinfo?orderno=${orderNoOf(`o100${n}`)}`)
      const { F_RecPer, F_RecTel, F_RecAddress } = info.data
      // All three values must match one and the same address row; a name from one address with the
      // phone of another fails. The loop value is the message, so a failure names the order.
      expect(addresses, `o100${n}`).toContainEqual({ F_ReceivingUser: F_RecPer, F_MobilePhone: F_RecTel, line: F_RecAddress })
    }
  })

  it('answers the own order’s header with the coupon deduction in message; another user’s order is not found', async () => {
    // 2000 cents must come back as "20" in `message`: the route divides by 100 and turns the
    // number into text. The receiver is set here too, so that exact values can be expected below.
    db().prepare("UPDATE orders SET F_DiscountCents = 2000, F_RecPer = '张三', F_RecTel = '13800000000', F_RecAddress = '杭州市' WHERE F_Id = 'o1006'").run()
    const info = await get<Record<string, unknown>>(`/api/order/getorderinfo?orderno=${orderNoOf('o1006')}`)
    expect(info).toMatchObject({ state: 'success', message: '20' })
    expect(info.data).toMatchObject({ F_OrderNo: orderNoOf('o1006'), F_OrderState: 'oc007', F_PayType: 'pc001', F_RecPer: '张三', F_RecTel: '13800000000', F_RecAddress: '杭州市' })
    expect(typeof info.data.F_TotalPrice).toBe('number')
    // An unpaid order without a coupon: the payment fields are null, not empty strings, while
    // `message` is the empty string.
    const unpaid = await get<{ F_PayTime: string | null }>(`/api/order/getorderinfo?orderno=${orderNoOf('o1002')}`)
    expect(unpaid).toMatchObject({ state: 'success', message: '', data: { F_PayTime: null, F_PayType: null } })
    expect((await get(`/api/order/getorderinfo?orderno=${orderNoOf('o1006')}`, kit.other)).state).toBe('error')
    expect((await get(`/api/order/getorderinfo?orderno=${orderNoOf('o1006')}`, null)).state).toBe('error')
  })

  it('gives every shipped order a waybill number of its own carrier', async () => {
    const shipped = db().prepare("SELECT F_Carrier AS carrier, F_WaybillNo AS waybill FROM orders WHERE F_WaybillNo IS NOT NULL AND F_WaybillNo <> ''").all() as Array<{ carrier: string; waybill: string }>
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(shipped.length).toBeGreaterThan(0)
    for (const { carrier, waybill } of shipped) {
      const own = CARRIERS.find((c) => c.name === carrier)
      expect(own, carrier).toBeDefined()
      expect(waybill.startsWith(own!.prefix), `${carrier} ${waybill}`).toBe(true)
    }
  })

  it('answers the carrier and waybill in message and the events newest first; an unshipped order has none', async () => {
    const trace = await get<Array<{ datetime: string; remark: string }>>(`/api/order/getexpress?orderno=${orderNoOf('o1006')}`)
    // The split yields exactly these three parts only as long as neither the carrier nor the
    // waybill contains a comma.
    const [no, carrier, waybill] = trace.message.split(',')
    expect(no).toBe(orderNoOf('o1006'))
    expect(carrier).not.toBe('')
    expect(waybill).toMatch(/^[A-Z]{2}\d+$/)
    expect(trace.data).toHaveLength(3)
    expect(trace.data[0].remark).toContain('已发出')
    // Sorting the times as text and reversing them gives newest first only because the text order
    // of the datetime format follows time.
    expect(trace.data.map((e) => e.datetime)).toEqual([...trace.data.map((e) => e.datetime)].sort().reverse())
    // An own order that has not shipped is a success with an empty list; the error is kept for an
    // order the caller does not own.
    const none = await get<unknown[]>(`/api/order/getexpress?orderno=${orderNoOf('o1002')}`)
    expect(none).toMatchObject({ state: 'success', data: [] })
    expect((await get(`/api/order/getexpress?orderno=${orderNoOf('o1006')}`, kit.other)).state).toBe('error')
  })
})

describe('the review upload', () => {
  it('stores the review and its pictures under generated names, raises shaicnt, and refuses a second review of the line', async () => {
    expect((await linesOf('o1008'))[0].shaicnt).toBe(0)
    // The first name carries an encoded path that climbs out of the folder. The patterns below
    // show that nothing of it reaches the stored name.
    expect(await review({}, [{ name: '..%2f..%2fevil.png', content: PNG }, { name: 'b.gif', content: GIF, type: 'image/gif' }])).toMatchObject({ state: 'success' })
    expect((await linesOf('o1008'))[0].shaicnt).toBe(1)

    const stored = db().prepare("SELECT F_Id FROM appraises WHERE F_ItemId = 'p17' AND F_UserId = 'u1001'").pluck().all() as string[]
    expect(stored).toHaveLength(1)
    const pictures = (await get<Array<{ F_ImageUrl: string }>>(`/api/product/getproattachment?cid=${stored[0]}`)).data
    // The number after the id is the picture's place in the upload, so PNG first and GIF second
    // must give -1- and -2- in that order.
    expect(pictures.map((p) => p.F_ImageUrl)).toEqual([expect.stringMatching(/^media\/reviews\/[0-9a-f-]+-1-[0-9a-f]{8}\.png$/), expect.stringMatching(/-2-[0-9a-f]{8}\.gif$/)])
    // The stored URL begins with "media/", which stands for the media folder itself, so that
    // prefix is cut before joining.
    expect(existsSync(join(kit.server.ctx.settings.mediaDir, pictures[0].F_ImageUrl.slice('media/'.length)))).toBe(true)
    const served = await kit.server.inject({ method: 'GET', url: '/' + pictures[1].F_ImageUrl })
    expect(served.headers['content-type']).toBe('image/gif')
    // The header tells browsers to keep to the declared type and not to guess one from the
    // uploaded bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')

    // The text differs from the first review, so the refusal must come from the line being
    // reviewed already.
    expect(await review({ content: '再评一次' })).toMatchObject({ state: 'error', message: REVIEW_TEXTS.reviewed })
    expect(db().prepare("SELECT COUNT(*) FROM appraises WHERE F_ItemId = 'p17' AND F_UserId = 'u1001'").pluck().get()).toBe(1)
  })

  it('reviewing one order’s line leaves the same product in another order reviewable', async () => {
    expect(await review({ pid: 'p8', ono: orderNoOf('o1007') })).toMatchObject({ state: 'success' })
    expect((await linesOf('o1007'))[0].shaicnt).toBe(1)
    // Product p8 is in both orders. Its count in o1006 stays 0 because a review belongs to an
    // order line, not to the product.
    expect((await linesOf('o1006')).find((l) => l.F_ProductId === 'p8')?.shaicnt).toBe(0)
  })

  it('refuses what it may not store, and stores nothing then', async () => {
    const long = '😀'.repeat(200)
    // Each case departs from an acceptable review in one respect, so its message shows which check
    // refused it. In the first, uid and token agree on u1002 and only the order is someone else's;
    // in the second, uid and token disagree.
    const cases: Array<[string, Record<string, string>, string, string]> = [
      ['a line of another user’s order', { uid: 'u1002' }, kit.other, REVIEW_TEXTS.noOrder],
      ['someone else’s uid', { uid: 'u1002' }, kit.own, '请先登录'],
      ['an order not completed', { ono: orderNoOf('o1005'), pid: 'p3' }, kit.own, REVIEW_TEXTS.notCompleted],
      ['a product not in the order', { pid: 'p1' }, kit.own, REVIEW_TEXTS.noLine],
      ['an empty text', { content: '   ' }, kit.own, REVIEW_TEXTS.emptyContent],
      ['201 characters', { content: long + '好' }, kit.own, REVIEW_TEXTS.tooLong],
    ]
    for (const [, fields, token, message] of cases) expect(await review(fields, [], token)).toMatchObject({ state: 'error', message })
    // Counts only reviews tied to an order line, so reviews stored without one do not disturb the
    // expected zero.
    expect(db().prepare("SELECT COUNT(*) FROM appraises WHERE F_OrderLineId IS NOT NULL").pluck().get()).toBe(0)
    // 200 emoji are 200 characters (400 UTF-16 units): accepted.
    expect(await review({ content: long })).toMatchObject({ state: 'success' })
  })

  // Each row trips one limit. The ten pictures are tiny, so only their number is too high; the two
  // large ones are about 6 MB and 5 MB, each under 10 MB, and only their sum of about 11 MB is too
  // much.
  it.each([
    ['HTML named .png', [{ name: 'a.png', content: Buffer.from('<html><script>alert(1)</script></html>') }], REVIEW_TEXTS.badPicture],
    ['SVG declared as a picture', [{ name: 'a.svg', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }], REVIEW_TEXTS.badPicture],
    ['10 pictures', Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.png`, content: PNG })), REVIEW_TEXTS.tooMany],
    ['more than 10 MB in all', [{ name: 'a.png', content: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) }, { name: 'b.png', content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }], REVIEW_TEXTS.tooLarge],
  ])('refuses %s', async (_name, files, message) => {
    expect(await review({}, files)).toMatchObject({ state: 'error', message })
    // A refused picture must hold back the whole review, its acceptable text included.
    expect((await linesOf('o1008'))[0].shaicnt).toBe(0)
  })
})
