// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../test-helpers'

/**
 * Product fields the tests read from list answers. Price is a number in yuan, while the table
 * keeps cents. The two counts can be null, but the key is still expected in the answer.
 */
interface Summary {
  F_Id: string
  F_ProductName: string
  F_Price: number
  F_ImageUrl: string
  SoldCnt: number | null
  PraiseCnt: number | null
}

/**
 * The ids, totals and prices expected below mostly belong to seeded rows that no test here
 * inserts, so changing the seed data means changing these expectations too.
 */
const kit = useTestServer()
const { get, post, tokenOf } = kit

/**
 * Keeps the order of the answer. Tests that care about order compare the result directly; those
 * that only care about membership sort it first.
 */
const ids = (rows: { F_Id: string }[]) => rows.map((r) => r.F_Id)

/**
 * Inserts straight into the table, past the routes. The price is 100 cents, and a missing model
 * becomes NULL. F_IsSale is left to the column default, which must mean "on sale", because the
 * keyword test expects to find these rows through a list request with F_IsSale=1.
 */
function addProduct(id: string, name: string, extra: { date?: string; mode?: string } = {}) {
  kit.server.ctx.db
    .prepare(
      `INSERT INTO products (F_Id, F_ProductName, F_CategoryId, F_InsModeId, F_PriceCents, F_ImageUrl, F_CreateDate)
       VALUES (?, ?, 'c6', ?, 100, 'media/products/p1-1.svg', ?)`,
    )
    .run(id, name, extra.mode ?? null, extra.date ?? '2020-01-01 00:00:00')
}

describe('home screen: models, newest, recommended, banner', () => {
  it('lists the product models with logos that the server serves', async () => {
    const res = await get<{ F_Id: string; F_FullName: string; F_Logo: string }[]>('/api/search/getclass')
    expect(res.state).toBe('success')
    expect(res.data.map((m) => m.F_FullName)).toEqual(['闸阀', '球阀', '离心泵', '电磁流量计', '压力变送器', '温度传感器'])
    // The stored path has no leading slash, so one is added before asking the server for it. The
    // same holds for pictures, banners and documents below.
    const logo = await kit.server.inject(`/${res.data[0].F_Logo}`)
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/svg+xml')
    expect(logo.body.startsWith('<svg')).toBe(true)
  })

  // The ids are compared unsorted, so this fixes both which ten products are chosen and their
  // order.
  it('answers the ten newest products on sale without IsRecom, with prices in yuan and null counts', async () => {
    const res = await get<Summary[]>('/api/search/getnewlist')
    expect(ids(res.data)).toEqual(['p16', 'p20', 'p11', 'p24', 'p6', 'p18', 'p13', 'p5', 'p17', 'p14'])
    // Comparing the full key set catches an extra column slipping into the answer as well as a
    // null count being left out instead of sent as null.
    expect(Object.keys(res.data[0]).sort()).toEqual(['F_Id', 'F_ImageUrl', 'F_Price', 'F_ProductName', 'PraiseCnt', 'SoldCnt'])
    const p24 = res.data.find((p) => p.F_Id === 'p24')!
    expect(p24).toMatchObject({ F_Price: 56, SoldCnt: 620, PraiseCnt: null })
    // A price that is not a whole number of yuan shows that the conversion from cents keeps the
    // fraction.
    expect(res.data.find((p) => p.F_Id === 'p18')!.F_Price).toBe(239.9)
    const picture = await kit.server.inject(`/${p24.F_ImageUrl}`)
    expect(picture.statusCode).toBe(200)
  })

  it('answers only recommended products on sale with IsRecom=1', async () => {
    const res = await get<Summary[]>('/api/search/getnewlist?IsRecom=1')
    // Sorted as text before comparing, so only membership is checked here; that is also why p13
    // stands before p5.
    expect(ids(res.data).sort()).toEqual(['p1', 'p13', 'p16', 'p20', 'p24', 'p5', 'p6', 'p9'])
    expect(ids(res.data)).not.toContain('p15') // recommended but off sale
  })

  it('refuses an IsRecom that is neither 0 nor 1', async () => {
    // Any other value has to be an error; treating it quietly as 0 would hide a caller's mistake
    // behind a plausible list.
    expect((await get('/api/search/getnewlist?IsRecom=yes')).state).toBe('error')
  })

  it('answers the banner pictures of type 001 and nothing for other types', async () => {
    const banners = await get<{ F_ThumbnailPath: string }[]>('/api/search/getpicture?type=001&page=1')
    expect(banners.data).toHaveLength(3)
    const wide = await kit.server.inject(`/${banners.data[0].F_ThumbnailPath}`)
    expect(wide.body).toContain('viewBox="0 0 750 300"')
    // An unknown type and a page past the end are valid questions with an empty answer, whereas a
    // page that is not a number is an error.
    expect((await get('/api/search/getpicture?type=002&page=1')).data).toEqual([])
    expect((await get('/api/search/getpicture?type=001&page=2')).data).toEqual([])
    expect((await get('/api/search/getpicture?type=001&page=x')).state).toBe('error')
  })
})

describe('product list', () => {
  // Sends the complete set of parameters, with empty strings for filters not in use. The query is
  // spread last, so a test names only what it changes. URLSearchParams does the escaping, which
  // lets keywords such as "%" or ones with blanks arrive unchanged.
  const list = (query: Record<string, string>) => {
    const q = new URLSearchParams({
      F_Category: '',
      F_InsMode: '',
      F_IsSale: '1',
      F_GoodsDetail: '0',
      page: '1',
      keyword: '',
      rows: '10',
      ...query,
    })
    return get<Summary[]>(`/api/search/getlist?${q}`)
  }

  // The raw table row, needed because list answers leave out the recommendation flag and the
  // creation date that the sorting depends on.
  interface Row {
    F_Id: string
    F_PriceCents: number
    SoldCnt: number | null
    F_IsRecom: number
    F_CreateDate: string
  }
  // Turns each sort code into a key that must never fall along the list. Descending codes negate
  // the value: for code 3, 128000 cents gives -128000 and comes before 8650 cents, which gives
  // -8650. Code 0 gives every row the same key, so the date alone decides. A null sold count ranks
  // as 0.
  const keyOf: Record<string, (r: Row) => number> = {
    '0': () => 0,
    '1': (r) => -r.F_IsRecom,
    '2': (r) => -(r.SoldCnt ?? 0),
    '2up': (r) => r.SoldCnt ?? 0,
    '3': (r) => -r.F_PriceCents,
    '3up': (r) => r.F_PriceCents,
  }

  it.each([
    ['0', 'p16'],
    ['1', 'p16'],
    ['2', 'p8'],
    ['2up', 'p21'],
    ['3', 'p11'],
    ['3up', 'p23'],
  ])('sort code %s orders all products on sale, newest first among equals (first: %s)', async (code, first) => {
    // 50 rows is enough to bring all 20 products on sale into one page, so the order can be
    // checked from end to end.
    const res = await list({ F_GoodsDetail: code, rows: '50' })
    expect(res.data).toHaveLength(20)
    expect(res.data[0].F_Id).toBe(first)
    // The expected order is worked out from the table itself, so this check does not rest on the
    // fields the route chose to send.
    const rows = new Map(
      (kit.server.ctx.db.prepare('SELECT * FROM products').all() as Row[]).map((r) => [r.F_Id, r]),
    )
    const ordered = res.data.map((p) => rows.get(p.F_Id)!)
    // Comparing neighbours is enough: if each of the 19 pairs is in order, the whole list is.
    for (let i = 1; i < ordered.length; i++) {
      const [a, b] = [ordered[i - 1], ordered[i]]
      const key = keyOf[code]
      // Dates are fixed-width text with the largest unit first, so comparing strings compares
      // times. Two rows with equal key and equal date pass in either order.
      expect(key(a) < key(b) || (key(a) === key(b) && a.F_CreateDate >= b.F_CreateDate)).toBe(true)
    }
  })

  // Rows with equal keys are the risk here. If their order could differ between requests, a
  // product might show up on two pages while another is never shown.
  it('pages by rows: exactly 10, 10, then none, without overlap, for every sort code', async () => {
    for (const code of Object.keys(keyOf)) {
      const pages = await Promise.all(['1', '2', '3'].map((page) => list({ F_GoodsDetail: code, page })))
      expect(pages.map((p) => p.data.length)).toEqual([10, 10, 0])
      // Two pages of 10 give 20 distinct ids only if no product is repeated; one overlap would
      // bring the set down to 19.
      expect(new Set([...ids(pages[0].data), ...ids(pages[1].data)]).size).toBe(20)
    }
  })

  // Filters combine with AND, and a combination or id that matches nothing is a success with an
  // empty list. Blanks around the keyword are ignored, and the quote in the last case must stay
  // plain text instead of becoming part of the SQL.
  it.each([
    [{ F_Category: 'c1' }, ['p1', 'p2', 'p3', 'p5', 'p6', 'p7', 'p8']],
    [{ F_InsMode: 'm2' }, ['p5', 'p6', 'p7', 'p8']],
    [{ F_Category: 'c4', F_InsMode: 'm5' }, ['p16', 'p17', 'p18']],
    [{ F_Category: 'c4', F_InsMode: 'm1' }, []],
    [{ F_Category: 'nope' }, []],
    [{ keyword: '球阀' }, ['p5', 'p6', 'p7', 'p8']],
    [{ keyword: ' 球阀 ', F_InsMode: 'm2', F_Category: 'c1' }, ['p5', 'p6', 'p7', 'p8']],
    [{ keyword: "' OR 1=1 --" }, []],
  ])('filters %j to products on sale %j', async (query, expected) => {
    const res = await list({ ...query, rows: '50' })
    expect(res.state).toBe('success')
    // Both sides get the same text sort, so the table above can be written in natural order. The
    // copy keeps the sort from changing the table's own array.
    expect(ids(res.data).sort()).toEqual([...expected].sort())
  })

  // In SQL LIKE, % and _ are wildcards. The rows x2 and x4 are decoys: unescaped, "100%" would
  // also find 1000, and "A_B" would also find AXB. The backslash case makes sure that a character
  // often used for escaping can itself be searched for.
  it('takes %, _ and \\ in a keyword literally', async () => {
    addProduct('x1', '测试阀100%铜')
    addProduct('x2', '测试阀1000铜')
    addProduct('x3', '测试A_B型')
    addProduct('x4', '测试AXB型')
    addProduct('x5', '测试C\\D')
    expect(ids((await list({ keyword: '100%' })).data)).toEqual(['x1'])
    expect(ids((await list({ keyword: '%' })).data)).toEqual(['x1'])
    expect(ids((await list({ keyword: 'A_B' })).data)).toEqual(['x3'])
    expect(ids((await list({ keyword: '_' })).data)).toEqual(['x3'])
    expect(ids((await list({ keyword: 'C\\D' })).data)).toEqual(['x5'])
  })

  // Numbers must be plain whole digits within range, so 1e3 is refused although JavaScript can
  // read it as 1000. The codes constructor, __proto__ and toString are names that ordinary objects
  // inherit; a careless lookup of the sort code in an object would find something for them and
  // carry on.
  it.each<Record<string, string>>([
    { page: '0' },
    { page: '-1' },
    { page: '1.5' },
    { page: 'abc' },
    { rows: '0' },
    { rows: '51' },
    { rows: '1e3' },
    { F_GoodsDetail: '4' },
    { F_GoodsDetail: '3down' },
    { F_GoodsDetail: 'constructor' },
    { F_GoodsDetail: '__proto__' },
    { F_GoodsDetail: 'toString' },
    { F_IsSale: '0' },
    { keyword: 'x'.repeat(51) },
  ])('answers %j with an error envelope', async (query) => {
    const res = await list(query)
    expect(res).toMatchObject({ state: 'error', data: null })
    // The message reaches the user, so it must not carry SQL text, stack frames or error class
    // names.
    expect(res.message).not.toMatch(/SQL|at |Error/)
  })

  it('answers a repeated parameter with an error envelope, not a stack', async () => {
    // Uses inject directly, because the list helper holds one value per name and the status code
    // matters here. A repeated name is parsed into an array, which is not the single text the
    // route expects.
    const res = await kit.server.inject('/api/search/getlist?page=1&page=2')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ state: 'error', message: '请求无效', data: null })
  })

  it('lists the categories in display order', async () => {
    const res = await get<{ F_Id: string; F_FullName: string }[]>('/api/search/getcategory')
    expect(res.data[0]).toEqual({ F_Id: 'c1', F_FullName: '阀门' })
    expect(ids(res.data)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6'])
  })
})

describe('parameter search', () => {
  it('lists a model’s typed and choice parameters in order', async () => {
    const res = await get<{ F_Id: string; F_FullName: string; F_Type: number; F_Unit: string; F_Default: string }[]>(
      '/api/search/parmode?insModeId=m1',
    )
    // Type 0 is a typed value with a unit; type 1 is a choice whose options come as one
    // comma-separated text. A choice without options, like m1-5, is still listed, with an empty
    // text and not null.
    expect(res.data).toEqual([
      { F_Id: 'm1-1', F_FullName: '公称通径', F_Type: 0, F_Unit: 'mm', F_Default: '' },
      { F_Id: 'm1-2', F_FullName: '公称压力', F_Type: 0, F_Unit: 'MPa', F_Default: '' },
      { F_Id: 'm1-3', F_FullName: '阀体材质', F_Type: 1, F_Unit: '', F_Default: '铸钢,不锈钢,球墨铸铁' },
      { F_Id: 'm1-4', F_FullName: '连接方式', F_Type: 1, F_Unit: '', F_Default: '法兰,螺纹,焊接' },
      { F_Id: 'm1-5', F_FullName: '驱动方式', F_Type: 1, F_Unit: '', F_Default: '' },
    ])
    // An unknown model has no parameters and succeeds with an empty list, but an empty id is
    // refused.
    expect((await get('/api/search/parmode?insModeId=none')).data).toEqual([])
    expect((await get('/api/search/parmode?insModeId=')).state).toBe('error')
  })

  // The criteria travel as JSON text inside the JSON body, so they are encoded twice: [['m1-1',
  // '80']] is sent as the string [{"key":"m1-1","val":"80"}].
  const search = (modeid: string, criteria: [string, string][], keyval = '') =>
    post<Summary[]>('/api/search/parparduct', {
      modeid,
      keyval,
      jsonval: JSON.stringify(criteria.map(([key, val]) => ({ key, val }))),
    })

  // Product p1 has the range 50~100 for m1-1, which explains several cases: 80 lies inside, 100 is
  // an included end, 60~90 fits entirely, and 60~120 fails because its upper end passes 100.
  // Values compare as numbers, so 1.60 equals 1.6. A key from another model matches nothing and is
  // not ignored; ignoring it would return the whole model.
  it.each<[string, string, [string, string][], string, string[]]>([
    ['no criteria: the model’s products on sale, newest first', 'm1', [], '', ['p1', 'p2', 'p3']],
    ['a typed number inside a product range', 'm1', [['m1-1', '80']], '', ['p1']],
    ['range ends included', 'm1', [['m1-1', '100']], '', ['p1', 'p3']],
    ['outer blanks of a typed value ignored', 'm1', [['m1-1', ' 20 ']], '', ['p2']],
    ['a typed range inside a product range', 'm1', [['m1-1', '60~90']], '', ['p1']],
    ['a typed range reaching outside matches nothing', 'm1', [['m1-1', '60~120']], '', []],
    ['numbers compared as numbers', 'm1', [['m1-2', '1.60']], '', ['p1', 'p2', 'p3']],
    ['a choice', 'm1', [['m1-3', '不锈钢']], '', ['p2']],
    ['criteria combine with AND', 'm1', [['m1-3', '铸钢'], ['m1-1', '80']], '', ['p1']],
    ['AND with no product satisfying both', 'm1', [['m1-3', '铸钢'], ['m1-1', '150']], '', []],
    ['a choice among several options of a product', 'm4', [['m4-3', 'RS485']], '', ['p13']],
    ['an option shared by two products', 'm4', [['m4-3', '4-20mA']], '', ['p13', 'p14']],
    ['a keyword narrows the result', 'm2', [], '电动', ['p6']],
    ['a keyword is taken literally', 'm2', [], '%', []],
    ['a key of another model', 'm1', [['m2-4', '手动']], '', []],
    ['an unknown model', 'zz', [], '', []],
  ])('%s', async (_name, mode, criteria, keyval, expected) => {
    const res = await search(mode, criteria, keyval)
    expect(res.state).toBe('success')
    expect(ids(res.data)).toEqual(expected)
  })

  // The same criteria sent as a real array, without the inner encoding, must give the same kind of
  // search.
  it('accepts the criteria as an array too', async () => {
    const res = await post<Summary[]>('/api/search/parparduct', {
      modeid: 'm2',
      keyval: '',
      jsonval: [{ key: 'm2-4', val: '气动' }],
    })
    expect(ids(res.data)).toEqual(['p7'])
  })

  // Absent, null and empty text all mean "no criteria" and return the model's products. This
  // differs from malformed criteria, which are refused in the next test.
  it.each([
    ['without jsonval', { modeid: 'm1', keyval: '' }],
    ['with jsonval null', { modeid: 'm1', keyval: '', jsonval: null }],
    ['with empty jsonval', { modeid: 'm1', keyval: '', jsonval: '' }],
  ])('searches with no criteria %s', async (_name, body) => {
    const res = await post<Summary[]>('/api/search/parparduct', body)
    expect(res.state).toBe('success')
    expect(ids(res.data)).toEqual(['p1', 'p2', 'p3'])
  })

  // Text that is not JSON, a single object in place of a list, a criterion without val, a val that
  // is an object, and an empty or absent model. Each must fail openly, since dropping a bad
  // criterion would widen the result unnoticed.
  it.each([
    [{ modeid: 'm1', keyval: '', jsonval: 'not json' }],
    [{ modeid: 'm1', keyval: '', jsonval: '{"key":"m1-1","val":"1"}' }],
    [{ modeid: 'm1', keyval: '', jsonval: '[{"key":"m1-1"}]' }],
    [{ modeid: 'm1', keyval: '', jsonval: '[{"key":"m1-1","val":{"x":1}}]' }],
    [{ modeid: '', keyval: '', jsonval: '[]' }],
    [{ keyval: '', jsonval: '[]' }],
  ])('refuses %j with an error envelope', async (body) => {
    expect((await post('/api/search/parparduct', body)).state).toBe('error')
  })
})

describe('product detail', () => {
  it('answers the entity with the favourite flag and the document name in message', async () => {
    const res = await get<Record<string, unknown>>('/api/product/getentity?pid=p1&uid=')
    expect(res.state).toBe('success')
    // The message carries two values: the favourite flag up to the first comma, then the
    // document's file name.
    expect(res.message).toBe('0,Z41H-16C铸钢法兰闸阀说明书.pdf')
    expect(res.data).toEqual({
      F_Id: 'p1',
      F_ProductName: 'Z41H-16C 铸钢法兰闸阀',
      F_Price: 1280,
      F_ImageUrl: 'media/products/p1-1.svg',
      F_Service: '正品保障 · 七天无理由 · 三年质保',
      F_Freight: '满2000元免运费',
      F_PdfUrl: 'media/docs/p1.pdf',
    })
    const pdf = await kit.server.inject(`/${res.data.F_PdfUrl}`)
    expect(pdf.statusCode).toBe(200)
    // Reads the raw bytes as latin1, which maps each byte to one character, so binary content in
    // the PDF cannot upset the comparison. The end is trimmed because a line break may follow the
    // closing marker.
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    expect(pdf.rawPayload.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true)
  })

  it('answers a product without document or notes with empty name and nulls', async () => {
    const res = await get<Record<string, unknown>>('/api/product/getentity?pid=p2&uid=')
    // The comma stays even when there is no document, so a reader can split the message the same
    // way every time.
    expect(res.message).toBe('0,')
    expect(res.data).toMatchObject({ F_Service: null, F_Freight: null, F_PdfUrl: '', F_Price: 86.5 })
  })

  it.each(['/api/product/getentity?pid=nope&uid=', '/api/product/getentity?pid=&uid='])(
    '%s answers an error envelope',
    async (url) => {
      expect((await get(url)).state).toBe('error')
    },
  )

  // Counts rows in the table because the answers to these requests say nothing about recording.
  // The first three calls have no token, another user's token and an invalid one.
  it('records a footprint only when the token belongs to uid', async () => {
    const footprints = () =>
      (kit.server.ctx.db.prepare("SELECT COUNT(*) AS n FROM footprints WHERE F_UserId = 'u1001' AND F_ProductId = 'p2'").get() as {
        n: number
      }).n
    await get('/api/product/getentity?pid=p2&uid=u1001')
    await get('/api/product/getentity?pid=p2&uid=u1001', tokenOf('u1002'))
    await get('/api/product/getentity?pid=p2&uid=u1001', 'forged-token')
    // Must be checked before the call with the right token. The 0 here and the 1 afterwards
    // together show that the query looks at the right rows and that only the last call wrote one.
    expect(footprints()).toBe(0)
    await get('/api/product/getentity?pid=p2&uid=u1001', tokenOf('u1001'))
    expect(footprints()).toBe(1)
  })

  it('answers pictures, variants and parameters in display order', async () => {
    const pictures = await get<{ F_ImageUrl: string }[]>('/api/product/getattachment?pid=p1')
    // The order is part of the expectation: pictures 1, 2, 3 exactly as displayed.
    expect(pictures.data.map((p) => p.F_ImageUrl)).toEqual([1, 2, 3].map((n) => `media/products/p1-${n}.svg`))
    expect((await get('/api/product/getattachment?pid=p23')).data).toEqual([])

    const specs = await get('/api/product/getspecifi?pid=p1')
    expect(specs.data).toEqual([
      { F_Id: 'p1-s1', F_SpecifiValue: 'DN50', F_SpecifiPrice: 1280 },
      { F_Id: 'p1-s2', F_SpecifiValue: 'DN80', F_SpecifiPrice: 1680 },
      { F_Id: 'p1-s3', F_SpecifiValue: 'DN100', F_SpecifiPrice: 2150.5 },
    ])
    expect((await get('/api/product/getspecifi?pid=p7')).data).toEqual([])

    const params = await get<{ F_ParameterName: string; F_Value: string | null; F_Unit: string | null }[]>(
      '/api/product/getpropar?pid=p1',
    )
    expect(params.data[0]).toEqual({ F_ParameterName: '公称通径', F_Value: '50~100', F_Unit: 'mm' })
    // A parameter with no value is still listed, with null. The unit can be either an empty text
    // or null, and the answer keeps the two apart.
    expect(params.data).toContainEqual({ F_ParameterName: '重量', F_Value: null, F_Unit: 'kg' })
    expect(params.data).toContainEqual({ F_ParameterName: '执行标准', F_Value: 'GB/T 12234', F_Unit: '' })
    const p2 = await get<{ F_ParameterName: string; F_Unit: string | null }[]>('/api/product/getpropar?pid=p2')
    expect(p2.data).toContainEqual({ F_ParameterName: '产地', F_Value: '浙江温州', F_Unit: null })
  })

  it('pages the reviews newest first with the total in message', async () => {
    type Review = { F_Id: string; F_Contents: string; F_Reply: string | null; F_CreatorTime: string }
    const first = await get<Review[]>('/api/product/getappraise?pid=p1&page=1&rows=1')
    // The total counts all reviews of the product and not the page: with rows=1 it is still 12,
    // which agrees with the pages of 5, 5 and 2 below.
    expect(first.message).toBe('12')
    expect(first.data).toHaveLength(1)
    expect(first.data[0]).toMatchObject({ F_Id: 'a1001', F_CreatorTime: '2025-06-20 10:12:05', F_Reply: '感谢您的支持，祝使用顺利！' })
    const pages = await Promise.all([1, 2, 3].map((page) => get<Review[]>(`/api/product/getappraise?pid=p1&page=${page}&rows=5`)))
    expect(pages.map((p) => p.data.length)).toEqual([5, 5, 2])
    const times = pages.flatMap((p) => p.data.map((r) => r.F_CreatorTime))
    // The times are fixed-width text, so a reversed text sort of a copy is the newest-first order.
    expect(times).toEqual([...times].sort().reverse())
    const none = await get('/api/product/getappraise?pid=p7&page=1&rows=10')
    expect(none).toEqual({ state: 'success', message: '0', data: [] })
  })

  // User t1 has a profile with an empty picture, which is answered as null; user "gone" has no
  // profile row at all. That review must still be listed and counted, so a join that drops reviews
  // without a user would fail both the list and the total of 2.
  it('names reviewers from their profile, and anonymous ones whose profile is gone', async () => {
    const db = kit.server.ctx.db
    db.prepare("INSERT INTO users (F_Id, F_Account, F_NickName, F_HeadIcon) VALUES ('t1', 't1-account', '测试员', '')").run()
    const review = db.prepare(
      "INSERT INTO appraises (F_Id, F_ItemId, F_UserId, F_Contents, F_CreatorTime) VALUES (?, 'p7', ?, '好', ?)",
    )
    review.run('ra', 't1', '2030-01-02 00:00:00')
    review.run('rb', 'gone', '2030-01-01 00:00:00')
    const res = await get<Record<string, unknown>[]>('/api/product/getappraise?pid=p7&page=1&rows=10')
    expect(res.data).toEqual([
      { F_Id: 'ra', F_HeadIcon: null, F_NickName: '测试员', F_Contents: '好', F_CreatorTime: '2030-01-02 00:00:00', F_Reply: null },
      { F_Id: 'rb', F_HeadIcon: null, F_NickName: '匿名用户', F_Contents: '好', F_CreatorTime: '2030-01-01 00:00:00', F_Reply: null },
    ])
    expect(res.message).toBe('2')
  })

  it.each(['page=0&rows=10', 'page=1&rows=51', 'page=a&rows=1', 'page=1&rows=-2'])(
    'refuses review paging %s',
    async (paging) => {
      expect((await get(`/api/product/getappraise?pid=p1&${paging}`)).state).toBe('error')
    },
  )
})

describe('favourites', () => {
  // p5 and p16 are already favourites of u1001; the one just added has to go in front of them.
  it('lists the newest favourite first', async () => {
    const token = tokenOf('u1001')
    await get('/api/product/addfavorites?pid=p20&uid=u1001', token)
    const res = await get<{ F_ProductId: string }[]>('/api/product/getfavorites?uid=u1001', token)
    expect(res.data.map((f) => f.F_ProductId)).toEqual(['p20', 'p5', 'p16'])
  })

  it('adds, lists and deletes a favourite for the token’s own user only', async () => {
    const mine = tokenOf('u1003')
    const theirs = tokenOf('u1002')
    expect((await get('/api/product/addfavorites?pid=p1&uid=u1003')).state).toBe('error')
    expect((await get('/api/product/addfavorites?pid=p1&uid=u1003', theirs)).state).toBe('error')
    expect((await get('/api/product/addfavorites?pid=nope&uid=u1003', mine)).state).toBe('error')
    expect((await get('/api/product/addfavorites?pid=p1&uid=u1003', mine)).state).toBe('success')
    // The repeated add also reports success but leaves a single record, as the list of exactly p1
    // and p3 confirms further down.
    expect((await get('/api/product/addfavorites?pid=p1&uid=u1003', mine)).state).toBe('success')
    await get('/api/product/addfavorites?pid=p3&uid=u1003', mine)

    expect((await get('/api/product/getentity?pid=p1&uid=u1003', mine)).message).toBe('1,Z41H-16C铸钢法兰闸阀说明书.pdf')
    // Another user's token is no error on the product detail; the flag just falls back to 0, so
    // the favourite is not revealed.
    expect((await get('/api/product/getentity?pid=p1&uid=u1003', theirs)).message.startsWith('0,')).toBe(true)

    expect((await get('/api/product/getfavorites?uid=u1003', theirs)).state).toBe('error')
    // A valid token does not stand in for a missing uid.
    expect((await get('/api/product/getfavorites?uid=', mine)).state).toBe('error')
    const listed = await get<(Summary & { F_ProductId: string })[]>('/api/product/getfavorites?uid=u1003', mine)
    expect(listed.data.map((f) => f.F_ProductId).sort()).toEqual(['p1', 'p3'])
    const p1 = listed.data.find((f) => f.F_ProductId === 'p1')!
    expect(p1).toMatchObject({ F_ProductName: 'Z41H-16C 铸钢法兰闸阀', F_Price: 1280, SoldCnt: 356, PraiseCnt: 12 })
    // F_Id in this list is the id of the favourite record, which is what the delete route takes;
    // the product's id is in F_ProductId.
    expect(p1.F_Id).not.toBe('p1')

    // The delete matches on record id and user together, so a stranger's request changes no row
    // and is answered as an error. The list of 2 afterwards shows that nothing was removed.
    expect((await get(`/api/product/delfavorites?id=${p1.F_Id}`, theirs)).state).toBe('error')
    expect((await get(`/api/product/delfavorites?id=${p1.F_Id}`)).state).toBe('error')
    expect((await get('/api/product/getfavorites?uid=u1003', mine)).data).toHaveLength(2)
    expect((await get(`/api/product/delfavorites?id=${p1.F_Id}`, mine)).state).toBe('success')
    // Deleting again finds no row, so unlike adding twice, deleting twice is an error.
    expect((await get(`/api/product/delfavorites?id=${p1.F_Id}`, mine)).state).toBe('error')
    expect((await get('/api/product/delfavorites?id=', mine)).state).toBe('error')
    expect(ids((await get<Summary[]>('/api/product/getfavorites?uid=u1003', mine)).data)).toHaveLength(1)
    expect((await get('/api/product/getentity?pid=p1&uid=u1003', mine)).message.startsWith('0,')).toBe(true)
  })
})

describe('footprints', () => {
  // 24 products are viewed and p10 once more, which must move it to the front without a second
  // entry. The expected list is p10, then p24 down to p11, then p9 down to p5, making 20. It
  // includes p15, which is off sale: footprints are not filtered by sale state.
  it('lists the latest 20 viewed products, most recent first, each once', async () => {
    const token = tokenOf('u1001')
    const viewed = Array.from({ length: 24 }, (_, i) => `p${i + 1}`)
    // Awaited one at a time because the order of viewing is what is tested; parallel requests
    // could be recorded in any order.
    for (const pid of viewed) await get(`/api/product/getentity?pid=${pid}&uid=u1001`, token)
    await get('/api/product/getentity?pid=p10&uid=u1001', token)
    const res = await get<Summary[]>('/api/product/getfootprint?uid=u1001', token)
    const expected = ['p10', ...[...viewed].reverse().filter((p) => p !== 'p10')].slice(0, 20)
    expect(ids(res.data)).toEqual(expected)
    expect(res.data[0]).toMatchObject({ F_ProductName: 'IS 单级单吸清水离心泵', F_Price: 1950 })
  })

  it('answers an error envelope for another user or no login', async () => {
    expect((await get('/api/product/getfootprint?uid=u1001', tokenOf('u1002'))).state).toBe('error')
    expect((await get('/api/product/getfootprint?uid=')).state).toBe('error')
  })
})

describe('adding to the cart', () => {
  // These cases start from an empty cart: the demo lines of u1001 go first.
  beforeEach(() => void kit.server.ctx.db.prepare("DELETE FROM carts WHERE F_UserId = 'u1001'").run())
  // Reads the stored lines directly, so a refused request can be shown to have written nothing.
  // The rowid settles the order of lines with the same date.
  const lines = () =>
    kit.server.ctx.db
      .prepare("SELECT F_ProductsId, F_SpecifiId, F_CartNumber FROM carts WHERE F_UserId = 'u1001' ORDER BY F_CreateDate, rowid")
      .all()
  // Sends uid u1001 whatever the token, so leaving the token out or passing another user's tests
  // the ownership check.
  const add = (body: object, token?: string) => post('/api/order/addcarts', { uid: 'u1001', ...body }, token)

  it('refuses without the user’s own token and stores nothing', async () => {
    expect((await add({ pid: 'p1', cnt: '1', specifiId: 'p1-s1' })).state).toBe('error')
    expect((await add({ pid: 'p1', cnt: '1', specifiId: 'p1-s1' }, tokenOf('u1002'))).state).toBe('error')
    expect(lines()).toEqual([])
  })

  // Counts are accepted as text or number: 2 and 3 make 5. For p7, a missing variant and an empty
  // one are both stored as NULL and have to meet in one line of 4 + 1 = 5. The route compares the
  // variant with IS for this; with = NULL would never match and a second line would appear.
  it('adds up the same product and variant, and keeps other variants apart', async () => {
    const token = tokenOf('u1001')
    expect(await add({ pid: 'p1', cnt: '2', specifiId: 'p1-s1' }, token)).toMatchObject({ state: 'success' })
    await add({ pid: 'p1', cnt: 3, specifiId: 'p1-s1' }, token)
    await add({ pid: 'p1', cnt: '1', specifiId: 'p1-s2' }, token)
    await add({ pid: 'p7', cnt: '4' }, token)
    await add({ pid: 'p7', cnt: '1', specifiId: '' }, token)
    expect(lines()).toEqual([
      { F_ProductsId: 'p1', F_SpecifiId: 'p1-s1', F_CartNumber: 5 },
      { F_ProductsId: 'p1', F_SpecifiId: 'p1-s2', F_CartNumber: 1 },
      { F_ProductsId: 'p7', F_SpecifiId: null, F_CartNumber: 5 },
    ])
  })

  // The count cases use p7, which has no variants, so the count is the only thing that can be
  // refused. The product and variant cases use a count of 1 for the same reason, since the route
  // checks the count first.
  it.each<[string, object]>([
    ['a product with variants but none chosen', { pid: 'p1', cnt: '1' }],
    ['a variant of another product', { pid: 'p1', cnt: '1', specifiId: 'p2-s1' }],
    ['an unknown product', { pid: 'nope', cnt: '1' }],
    ['a product off sale', { pid: 'p4', cnt: '1' }],
    ['a count of 0', { pid: 'p7', cnt: '0' }],
    ['a count of 1000', { pid: 'p7', cnt: '1000' }],
    ['a count that is not a number', { pid: 'p7', cnt: 'abc' }],
    ['a count with a fraction', { pid: 'p7', cnt: '1.5' }],
    ['a negative count', { pid: 'p7', cnt: -1 }],
    ['an empty count', { pid: 'p7', cnt: '' }],
  ])('refuses %s with a message', async (_name, body) => {
    const res = await add(body, tokenOf('u1001'))
    expect(res.state).toBe('error')
    expect(res.message).not.toBe('')
    expect(lines()).toEqual([])
  })

  // 999 alone is allowed, but 999 + 1 = 1000 is over the limit. The route refuses before updating,
  // so the line is neither raised nor cut to fit.
  it('refuses a count that would take a line beyond 999 and keeps the line', async () => {
    const token = tokenOf('u1001')
    expect((await add({ pid: 'p7', cnt: '999' }, token)).state).toBe('success')
    expect((await add({ pid: 'p7', cnt: '1' }, token)).state).toBe('error')
    expect(lines()).toEqual([{ F_ProductsId: 'p7', F_SpecifiId: null, F_CartNumber: 999 }])
  })

  it('answers a body that is not JSON with an error envelope without internals', async () => {
    // Uses inject to send broken JSON text exactly as written. The token is valid, so the refusal
    // can only come from the body.
    const res = await kit.server.inject({
      method: 'POST',
      url: '/api/order/addcarts',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenOf('u1001')}` },
      payload: '{"uid":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ state: 'error', message: '请求无效', data: null })
  })
})

describe('share landing page', () => {
  it('serves a static Chinese page without scripts', async () => {
    const res = await kit.server.inject('/app.html')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<title>Orvanta商城</title>')
    expect(res.body).toContain('立即体验')
    // Matches the tag in any letter case, with or without attributes.
    expect(res.body).not.toMatch(/<script/i)
  })
})
