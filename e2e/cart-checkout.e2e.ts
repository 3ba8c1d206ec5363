import { expect, test, type Locator, type Page } from '@playwright/test'
import { loginRecord, newUser, noSeriousAxeFindings, skipGuide, storeLogin } from './helpers'

// A demo user with an empty cart and no delivery address (see server/src/db/).
const PHONE = '13800001003'

const cents = (text: string | null) => Math.round(Number((text ?? '').replace('￥', '')) * 100)
const yuan = (c: number) => `￥${(c / 100).toFixed(2)}`

/** Opens a product of the home screen and puts it into the cart with its first variant. */
async function addToCart(page: Page, index: number): Promise<string> {
  const row = page.locator('[data-screen="search"] .product-row').nth(index)
  await expect(row).toBeVisible()
  const name = (await row.locator('.product-row-name').textContent())!.trim()
  await row.tap()
  const detail = page.locator('[data-screen="productshow"]')
  await expect(detail.locator('.detail-name')).toHaveText(name)
  await detail.getByText('加入购物车').tap()
  const sheet = detail.locator('.cart-sheet')
  await expect(sheet).toBeVisible()
  const chips = sheet.locator('.cart-sheet-chip')
  if (await chips.count()) await chips.first().tap()
  await sheet.getByText('确定', { exact: true }).tap()
  await expect(page.getByText('已经加入购物车')).toBeVisible()
  await expect(sheet).toBeHidden()
  return name
}

async function tapDialogButton(page: Page, text: string) {
  await page.locator('.van-dialog').getByText(text, { exact: true }).tap()
}

const visibleLayer = (page: Page, id: string): Locator => page.locator(`[data-screen="${id}"]:visible`).last()

test('from two product details through the cart, a new address and an invoice to a placed order', async ({ page, request }) => {
  await skipGuide(page)
  await storeLogin(page, { ...(await loginRecord(request, PHONE)), F_HeadIcon: '' })
  // The cart reads the server receives, by endpoint, with their query.
  const cartReads: Array<{ name: string; query: URLSearchParams }> = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    const name = url.pathname.match(/api\/order\/(getcartlst|getcartlstbyids)$/)?.[1]
    if (name) cartReads.push({ name, query: url.searchParams })
  })
  const readsOf = (name: string, from: number) => cartReads.slice(from).filter((r) => r.name === name)
  await page.goto('/')

  const first = await addToCart(page, 0)
  await page.locator('[data-screen="productshow"] [aria-label="返回"]').tap()
  const second = await addToCart(page, 1)

  // The detail's cart button opens a cart of its own over the detail, with a back arrow.
  await page.locator('[data-screen="productshow"] .detail-cart').tap()
  const cart = visibleLayer(page, 'shopcar')
  await expect(cart.locator('.van-nav-bar__left .van-icon-arrow-left')).toBeVisible()
  const rows = cart.locator('.cart-row-cell')
  await expect(rows).toHaveCount(2)
  await expect(rows.locator('.cart-name')).toHaveText([second, first])
  await expect(cart.locator('.cart-total-value')).toHaveText('￥0.00')

  for (let i = 0; i < 2; i++) await rows.nth(i).locator('.cart-tick').tap()
  await expect(cart.locator('.cart-all .van-checkbox__icon--checked')).toHaveCount(1)
  await rows.nth(0).locator('.count-box-plus').tap()
  await expect(rows.nth(0).locator('.count-box-input')).toHaveValue('2')
  const prices = (await rows.locator('.cart-price').allTextContents()).map(cents)
  const total = yuan(prices[0] * 2 + prices[1])
  await expect(cart.locator('.cart-total-value')).toHaveText(total)
  await noSeriousAxeFindings(page, 'cart')

  const beforeCheckout = cartReads.length
  await cart.getByText('订单确认', { exact: true }).tap()
  const checkout = page.locator('[data-screen="addorder"]')
  await expect(checkout).toBeVisible()
  await expect(checkout.locator('.order-line-count')).toHaveText(['x2', 'x1'])
  // The checkout asks for its lines once, with their ids.
  expect(readsOf('getcartlstbyids', beforeCheckout).map((r) => r.query.get('ids')!.split(',').length)).toEqual([2])
  await expect(checkout.locator('.order-total')).toHaveText(total)
  await expect(checkout.locator('.order-address')).toHaveText('新增收货地址')
  await noSeriousAxeFindings(page, 'checkout')

  // A new address through the region picker.
  await checkout.locator('.order-address').tap()
  const addresses = page.locator('[data-screen="manageaddress"]')
  await expect(addresses.getByText('没有收货地址，请添加！')).toBeVisible()
  await noSeriousAxeFindings(page, 'addresses')
  await addresses.getByText('新增地址', { exact: true }).tap()
  const form = page.locator('[data-screen="addaddress"]')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新增收货地址')
  await form.locator('[data-field="receiver"] input').fill('小雨')
  await form.locator('[data-field="phone"] input').fill('13800001003')
  await form.locator('[data-field="region"]').tap()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  // Vant's picker columns hold their items as buttons in a list, which axe's list rule refuses.
  await noSeriousAxeFindings(page, 'address form with the region picker')
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toBeHidden()
  const region = await form.locator('[data-field="region"] input').inputValue()
  expect(region.split(' ')).toHaveLength(3)
  await form.locator('[data-field="street"] textarea').fill('科技园 1 号')
  // Saved from the checkout, the new address is chosen at once: back on the checkout, which shows it.
  await form.getByText('保存并使用', { exact: true }).tap()
  await expect(form).toHaveCount(0)
  await expect(addresses).toHaveCount(0)
  await expect(checkout.locator('.order-receiver')).toHaveText('小雨 13800001003')
  await expect(checkout.locator('.order-address-line')).toHaveText(`默认${region.replace(/ /g, '')}科技园 1 号`)

  // An ordinary invoice for a person.
  await checkout.locator('[data-action="invoice"]').tap()
  const sheet = page.locator('.invoice-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-type="ordinary"]').tap()
  await sheet.locator('[data-rise="person"]').tap()
  // Once the sheet has slid up and the chips have changed colour (axe waits for stillness).
  await noSeriousAxeFindings(page, 'invoice sheet')
  await sheet.getByText('保存并使用', { exact: true }).tap()
  await expect(sheet).toBeHidden()
  await expect(checkout.locator('[data-action="invoice"] .van-cell__value')).toHaveText('普通发票 ( 个人 )')

  const beforeOrder = cartReads.length
  await checkout.getByText('提交订单', { exact: true }).tap()
  await expect(page.locator('.van-dialog').getByText('确定提交订单吗？')).toBeVisible()
  await noSeriousAxeFindings(page, 'confirm dialog')
  await tapDialogButton(page, '确认')
  const success = page.locator('[data-screen="order-shenhe"]')
  await expect(success.getByText('下单成功，将在2小时内审核完毕···')).toBeVisible()
  // A second later the checkout and the cart that started it are gone; the cart tab stays.
  await expect(checkout).toHaveCount(0)
  await expect(page.locator('[data-screen="shopcar"]')).toHaveCount(1)
  // The order's reloads (its own, the tab frame's recount and the closed cart's) read the cart once.
  await expect(page.locator('[data-screen="shopcar"]').getByText('购物车是空的')).toBeAttached()
  expect(readsOf('getcartlst', beforeOrder)).toHaveLength(1)

  await success.getByText('继续逛逛', { exact: true }).tap()
  await expect(success).toHaveCount(0)
  await page.locator('[data-screen="main"] [data-tab="1"]').tap()
  const tab = page.locator('[data-screen="shopcar"]')
  await expect(tab).toBeVisible()
  await expect(tab.getByText('购物车是空的')).toBeVisible()
  await expect(tab.locator('.cart-row-cell')).toHaveCount(0)
  await expect(page.locator('[data-screen="main"] [data-tab="1"] .tab-badge')).toHaveCount(0)
})

test('"确定" in the cart sheet without a variant keeps the sheet open and sends nothing until one is chosen', async ({ page, request }) => {
  await skipGuide(page)
  await storeLogin(page, await newUser(request))
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('api/order/addcarts')) sent.push(r.url())
  })
  await page.goto('/')
  await page.locator('[data-screen="search"] .product-row').first().tap()
  const detail = page.locator('[data-screen="productshow"]')
  await detail.getByText('加入购物车').tap()
  const sheet = detail.locator('.cart-sheet')
  await expect(sheet).toBeVisible()
  const chips = sheet.getByRole('radio')
  await expect(chips.first()).toBeVisible()
  await expect(chips.first()).toHaveAttribute('aria-checked', 'false')

  await sheet.getByText('确定', { exact: true }).tap()
  await expect(page.getByText('请选择规格')).toBeVisible()
  await expect(sheet).toBeVisible()
  expect(sent).toEqual([])

  // The count typed before stays; picking a variant and "确定" then adds it.
  await sheet.locator('.van-stepper__plus').tap()
  await chips.nth(1).tap()
  await expect(chips.nth(1)).toHaveAttribute('aria-checked', 'true')
  const added = page.waitForRequest((r) => r.url().includes('api/order/addcarts'))
  await sheet.getByText('确定', { exact: true }).tap()
  expect((await added).postDataJSON()).toMatchObject({ cnt: 2, specifiId: expect.stringMatching(/-s2$/) })
  await expect(page.getByText('已经加入购物车')).toBeVisible()
  await expect(sheet).toBeHidden()
})

test('a guest\'s cart asks the server nothing: the tab prepared in idle time, and the cart of a product detail, which asks for a login', async ({ page }) => {
  await skipGuide(page)
  const cartReads: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/order/getcartlst')) cartReads.push(r.url())
  })
  await page.goto('/')
  // The other tabs are prepared once the home has painted.
  await expect(page.locator('[data-screen="shopcar"]')).toBeAttached()
  const row = page.locator('[data-screen="search"] .product-row').first()
  await expect(row).toBeVisible()
  await row.tap()
  await page.locator('[data-screen="productshow"] .detail-cart').tap()
  const cart = visibleLayer(page, 'shopcar')
  await expect(cart.locator('.load-failed')).toHaveText('请先登录重新加载')
  await expect(cart.getByText('您可能喜欢的货源')).toBeVisible()
  expect(cartReads).toEqual([])
})
