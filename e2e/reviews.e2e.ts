/*
 * Takes one order from placement to a published review. userWithCompletedOrder builds the starting
 * state through HTTP calls alone, and the test stores its login record, opens the app and works
 * through the screens by touch. The order number ties the two halves together: it finds the
 * order's block in the list, and that block is used again once the review is sent. The review's
 * time-stamped text then finds it among the product's other reviews.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { skipGuide, storeLogin } from './helpers'

/** A 2 by 2 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** A new user with a completed order of p8: placed, reviewed, paid in the sandbox, shipped and received. */
async function userWithCompletedOrder(request: APIRequestContext) {
  // The last eight digits of the millisecond clock follow 137 and give eleven digits:
  // 1700000012345 becomes 13700012345. Runs at different moments thus register different users;
  // the suffix repeats only after about 28 hours.
  const phone = `137${String(Date.now()).slice(-8)}`
  // The answer's message is the code itself, so registration goes on without reading an SMS.
  const sms = await (await request.get(`api/account/smscode?jsoncallback=?&phoneNum=${phone}&isChk=1`)).json()
  const reg = await (await request.post('api/account/register', { data: { phone, pword: 'reviews123', flag: '0', code: sms.message } })).json()
  expect(reg.state).toBe('success')
  const uid = reg.data.F_Id as string
  const headers = { authorization: `Bearer ${reg.message}` }
  // Defined after registration because it closes over the headers, which need the new user's
  // token.
  const post = async (path: string, data: object) => (await request.post(path, { data, headers })).json()
  expect((await post('api/order/addcarts', { uid, pid: 'p8', cnt: 1, specifiId: 'p8-s1' })).state).toBe('success')
  const cart = await (await request.get(`api/order/getcartlst?uid=${uid}`, { headers })).json()
  // The answer's message is passed on as addressid when the order is placed.
  const address = await post('api/account/updateAddress', {
    fid: '', userid: uid, isDefault: '1', receivingUser: '评价', mobilePhone: phone, province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 2 号',
  })
  const placed = await post('api/order/addorder', { uid, ids: cart.data[0].F_Id, iid: '', addressid: address.message, cardid: '' })
  const orderNo = placed.message as string
  // The sandbox steps follow the order's life: merchant review, payment, shipping, and then the
  // user's receipt.
  expect((await (await request.post('sandbox/merchant/review', { data: { orderno: orderNo } })).json()).state).toBe('success')
  // The signed order arrives as HTML text, where `a=1&b=2` reads `a=1&amp;b=2`. The ampersands are
  // restored before the string goes to the payment call.
  const signed = (await (await request.get(`AliPay/Index?orderno=${orderNo}`, { headers })).text()).replace(/&amp;/g, '&')
  expect((await post('sandbox/pay', { channel: 'alipay', order: signed })).state).toBe('success')
  expect((await (await request.post('sandbox/merchant/ship', { data: { orderno: orderNo } })).json()).state).toBe('success')
  // The list shows this state as "已完成", which is what the test looks for first.
  expect((await post('api/order/setorderstate', { uid, orderno: orderNo, state: 'oc007' })).state).toBe('success')
  return { record: { ...reg.data, token: reg.message }, orderNo }
}

test('a user reviews a line of a completed order with a picture and finds it in the product’s review list', async ({ page, request }) => {
  const { record, orderNo } = await userWithCompletedOrder(request)
  await skipGuide(page)
  await storeLogin(page, record)
  await page.goto('/')

  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  await page.locator('[data-screen="user-center"] [data-entry="查看全部订单"]').tap()
  const orders = page.locator('[data-screen="user-order"]')
  // Locators are looked up afresh at each use, so this one still finds the order after the list
  // reloads.
  const block = orders.locator(`[data-order="${orderNo}"]`)
  await expect(block.locator('.order-label')).toHaveText('已完成')

  // The detail and its logistics.
  await block.getByText('查看明细', { exact: true }).tap()
  const detail = page.locator('[data-screen="user-order-detail"]')
  await expect(detail.locator('.detail-state-label')).toHaveText('交易完成')
  await expect(detail.locator('[data-info="paytype"]')).toHaveText('支付方式：支付宝')
  await detail.locator('[data-action="logistics"]').tap()
  const wuliu = page.locator('[data-screen="wuliu"]')
  await expect(wuliu.locator('.wuliu-no')).toHaveText(`订单编号：${orderNo}`)
  await expect(wuliu.locator('.wuliu-event').first()).toContainText('已发出')
  await page.screenshot({ path: 'test-results/reviews-wuliu.png' })
  await wuliu.locator('.van-nav-bar__left').tap()
  await page.screenshot({ path: 'test-results/reviews-detail.png' })
  // The second step back: from logistics to the detail, and from there to the list that holds the
  // block's buttons.
  await detail.locator('.van-nav-bar__left').tap()

  // The review with one picture.
  await block.getByText('评价晒单', { exact: true }).tap()
  const form = page.locator('[data-screen="feedback"]')
  await expect(form.getByText('您的宝贵评价')).toBeVisible()

  // "快捷输入": every ready phrase stands on a line of its own, none wraps into the next.
  await form.locator('[data-action="quick"]').tap()
  const phrases = page.locator('.feedback-phrases .van-popover__action')
  await expect(phrases).toHaveCount(5)
  await expect(phrases.last()).toBeVisible()
  // evaluateAll does not wait for elements, so the count and visibility are asserted before it.
  const lines = await phrases.evaluateAll((actions) =>
    actions.map((action) => {
      // The line boxes of the phrase's own text, told apart by their tops.
      const walker = document.createTreeWalker(action, NodeFilter.SHOW_TEXT)
      let text = walker.nextNode()
      // Skips text nodes that hold only white space, so the range covers the phrase itself.
      while (text && !text.textContent!.trim()) text = walker.nextNode()
      const range = document.createRange()
      range.selectNodeContents(text!)
      // A phrase on one line gives one distinct top; one wrapped at tops 100 and 120 would give 2.
      // Rounding merges fractions of a pixel.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    }),
  )
  expect(lines).toEqual([1, 1, 1, 1, 1])
  await page.screenshot({ path: 'test-results/reviews-phrases.png' })
  await phrases.getByText('物流很快，很愉快的购买体验。').tap()
  await expect(form.locator('.feedback-text')).toHaveValue('物流很快，很愉快的购买体验。')

  const text = `阀门很好用 ${Date.now()}`
  // fill replaces the ready phrase, so the review holds only the text that is searched for later.
  await form.locator('.feedback-text').fill(text)
  // The wait starts before the tap, or the event could pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-action="add-picture"]').tap()
  await (await chooser).setFiles({ name: '照片.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.feedback-picture img')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/reviews-form.png' })
  await form.locator('[data-action="send"]').tap()
  await expect(page.getByText('反馈成功~')).toBeVisible()
  await expect(form).toBeHidden()

  // The order list reloaded: the line has no "评价晒单" any more.
  await expect(block.locator('.order-label')).toHaveText('已完成')
  // A block missing from the list would also give zero, which is why its label is checked first.
  await expect(block.getByText('评价晒单', { exact: true })).toHaveCount(0)

  // The product's review list shows the review with its picture.
  await block.locator('.order-line-picture').first().tap()
  const product = page.locator('[data-screen="productshow"]')
  await product.locator('.detail-review').tap()
  const list = page.locator('[data-screen="pinglun-sub"]')
  const entry = list.locator('.review', { hasText: text })
  await expect(entry).toBeVisible()
  await expect(entry.locator('.review-thumb img')).toHaveCount(1)
  await expect(entry.locator('.review-thumb img')).toHaveJSProperty('complete', true)
  // `complete` is also true for a picture that failed to load; a width above zero shows that it
  // was decoded.
  expect(await entry.locator('.review-thumb img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/reviews-list.png' })
})
