/*
 * Takes one order from placing to completion, with the buyer acting in the page and the merchant
 * through sandbox endpoints. The server calls in userWithPlacedOrder supply a login record and an
 * order number, and block uses that number to find the order in whichever tab is showing. Each
 * stage needs the one before it, so the label is checked after every change of state.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { noSeriousAxeFindings, skipGuide, storeLogin } from './helpers'

/** A new user with one placed order of two pieces of p8, through the server's own endpoints. */
async function userWithPlacedOrder(request: APIRequestContext) {
  // The last eight digits of the millisecond clock make an eleven-digit number: 1700000123456
  // gives 13900123456. The digits repeat after 100,000,000 ms, a little under 28 hours.
  const phone = `139${String(Date.now()).slice(-8)}`
  // The answer carries the code in its message, and register sends it back below, so no real text
  // message is needed.
  const sms = await (await request.get(`api/account/smscode?jsoncallback=?&phoneNum=${phone}&isChk=1`)).json()
  expect(sms.state).toBe('success')
  const reg = await (
    await request.post('api/account/register', { data: { phone, pword: 'orders123', flag: '0', code: sms.message } })
  ).json()
  expect(reg.state).toBe('success')
  const uid = reg.data.F_Id as string
  // Register returns the token in message, beside the user in data; the cart, address and order
  // calls send it as a bearer token.
  const headers = { authorization: `Bearer ${reg.message}` }
  // Only parses the answer; checking its state is left to the caller.
  const post = async (path: string, data: object) => (await request.post(path, { data, headers })).json()
  expect((await post('api/order/addcarts', { uid, pid: 'p8', cnt: 2, specifiId: 'p8-s1' })).state).toBe('success')
  const cart = await (await request.get(`api/order/getcartlst?uid=${uid}`, { headers })).json()
  const address = await post('api/account/updateAddress', {
    fid: '', userid: uid, isDefault: '1', receivingUser: '测试', mobilePhone: phone, province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号',
  })
  // The order is made from a cart line and an address, so both must exist first. The user is new,
  // so the first cart line is the one just added.
  const placed = await post('api/order/addorder', { uid, ids: cart.data[0].F_Id, iid: '', addressid: address.message, cardid: '' })
  expect(placed.state).toBe('success')
  // The token is merged into the user's data because storeLogin takes a single record.
  return { record: { ...reg.data, token: reg.message }, orderNo: placed.message as string }
}

const orders = (page: Page) => page.locator('[data-screen="user-order"]')
/**
 * A count of zero here means the order is not in the tab now showing, not that it is gone.
 */
const block = (page: Page, orderNo: string) => orders(page).locator(`[data-order="${orderNo}"]`)

async function showTab(page: Page, code: string) {
  await orders(page).locator(`[data-tab="${code}"]`).tap()
}

test('a placed order is reviewed, paid in the sandbox pay sheet, shipped, received and then waits for its review', async ({ page, request }) => {
  const { record, orderNo } = await userWithPlacedOrder(request)
  await skipGuide(page)
  await storeLogin(page, record)
  // Listening starts before the first load so that no list request is missed. Each entry is
  // category:page; ":1" is an empty category and page 1, while a missing category would read
  // "null:1".
  const pages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/api/order/getorderlst')) pages.push(`${url.searchParams.get('category')}:${url.searchParams.get('page')}`)
  })
  await page.goto('/')

  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  await page.locator('[data-screen="user-center"] [data-entry="查看全部订单"]').tap()
  await expect(orders(page)).toBeVisible()
  await expect(block(page, orderNo).locator('.order-label')).toHaveText('待审核')
  // Opened, the list reads its first page once.
  expect(pages).toEqual([':1'])
  await expect(block(page, orderNo).locator('.order-buttons')).toHaveCount(0)
  await expect(block(page, orderNo).locator('.order-sum')).toHaveText('合计：￥24.00')

  // The merchant reviews it at once.
  expect((await (await request.post('sandbox/merchant/review', { data: { orderno: orderNo } })).json()).state).toBe('success')
  // The review happened outside the page, so the order is looked for under the tab of its new
  // state.
  await showTab(page, 'oc001')
  await expect(block(page, orderNo).locator('.order-label')).toHaveText('待付款')
  await block(page, orderNo).getByText('立即支付', { exact: true }).tap()

  const pay = page.locator('[data-screen="pay"]')
  await expect(pay.getByText('选择支付方式')).toBeVisible()
  // What the order costs, as the server priced it, stands above "立即支付".
  await expect(pay.locator('[data-region="pay-amount"]')).toHaveText('￥24.00')
  const wechat = pay.getByRole('radio', { name: '微信支付' })
  const alipay = pay.getByRole('radio', { name: '支付宝支付' })
  // WeChat starts out chosen, and every step below switches to the other option, so no check can
  // pass on a choice left from before.
  await expect(wechat).toBeChecked()
  await noSeriousAxeFindings(page, 'pay')
  // The whole row chooses: its name, its grey line, its icon.
  await pay.getByText('支付宝支付', { exact: true }).tap()
  await expect(alipay).toBeChecked()
  await pay.getByText('微信安全支付', { exact: true }).tap()
  await expect(wechat).toBeChecked()
  await pay.locator('[data-option="alipay"] .pay-icon').tap()
  await expect(alipay).toBeChecked()
  // And the keyboard, as in any radio group.
  await alipay.focus()
  await page.keyboard.press('ArrowUp')
  await expect(wechat).toBeChecked()
  // Ends on Alipay, which the payment request awaited below depends on.
  await page.keyboard.press('ArrowDown')
  await expect(alipay).toBeChecked()
  // The wait is set up before the tap, as the request may go out at once.
  const pageAsked = page.waitForRequest((r) => r.url().includes('AliPay/Index'))
  await pay.getByText('立即支付', { exact: true }).tap()
  await pageAsked
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toContainText('支付宝（沙箱）')
  await expect(sheet.locator('.pay-sheet-order')).toHaveText(`订单编号：${orderNo}`)
  await expect(sheet.locator('.pay-sheet-amount')).toHaveText('￥24.00')
  await sheet.getByText('确认支付', { exact: true }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('支付成功：感谢你的支持，我们会继续努力完善产品。')
  await dialog.getByText('确定', { exact: true }).tap()
  // Confirming the dialog must also close the pay screen, as the next checks read the order list.
  await expect(pay).toHaveCount(0)

  // Back on every order: it now awaits shipment.
  await expect(orders(page).locator('.order-tab.selected')).toHaveText('全部')
  await expect(block(page, orderNo).locator('.order-label')).toHaveText('待发货')

  expect((await (await request.post('sandbox/merchant/ship', { data: { orderno: orderNo } })).json()).state).toBe('success')
  await showTab(page, 'oc006')
  await expect(block(page, orderNo).locator('.order-label')).toHaveText('待收货')
  await block(page, orderNo).getByText('确认收货', { exact: true }).tap()
  const confirm = page.locator('.van-dialog:visible')
  await expect(confirm).toContainText('是否已收货？')
  await confirm.getByText('确认', { exact: true }).tap()
  // Once received, the order leaves this tab and turns up under oc007.
  await expect(block(page, orderNo)).toHaveCount(0)

  await showTab(page, 'oc007')
  await expect(block(page, orderNo).locator('.order-label')).toHaveText('已完成')
  // The review button is what shows that the completed order still waits for its review.
  await expect(block(page, orderNo).getByText('评价晒单', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-completed.png' })
})
