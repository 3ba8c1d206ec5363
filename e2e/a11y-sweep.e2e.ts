/*
 * Walks the app in a browser by taps, one test for each area, and runs the axe check on screens
 * and popups once they have come to rest. `visit` opens a screen, waits and checks it; `openPopup`
 * only waits, and the test then checks what it opened; `back` leaves a screen and waits until it
 * has gone. Screens lie on top of one another, so a test must close them in reverse order before
 * it can use the one below. Data that a road needs, such as a cart line or a chat message, is sent
 * to the server before the page is first loaded.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { closeRedPacket, loginRecord, noSeriousAxeFindings, settled, skipGuide, still, storeLogin, tabStaysIn, type LoginRecord } from './helpers'

// Every screen the browser tests visit, with its sheets and dialogs open: axe finds nothing
// serious or critical, and on checkout and chat Tab walks the window in front only. Each
// test reports every finding of its road at once (soft checks), then fails.

// A demo user whose lists the other browser tests do not need unread.
const PHONE = '13800001002'

// Playwright sets no limit for single actions by default. With this one, a tap on an element that
// never comes fails at that tap and does not use up the whole test's time.
test.use({ actionTimeout: 10000 })

/**
 * A locator is evaluated anew at each use, so it can be made before the screen opens. When several
 * visible layers carry the same id, it means the last in document order, and a missing one shows
 * only at the next assertion or action.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]:visible`).last()

/**
 * Pass `record` when the test also talks to the server as that user, so page and requests share
 * one account; without it the demo user is logged in. It opens no page: the callers go to '/'
 * afterwards.
 */
async function loggedIn(page: Page, request: APIRequestContext, record?: LoginRecord): Promise<void> {
  await skipGuide(page)
  await storeLogin(page, record ?? (await loginRecord(request, PHONE)))
}

/** Opens a screen by a tap, waits until it stands, and checks it. */
async function visit(page: Page, tap: Locator, id: string, ready?: (layer: Locator) => Locator): Promise<Locator> {
  // `tap()` needs a browser context with touch enabled; Playwright throws without it.
  await tap.tap()
  const layer = screen(page, id)
  await expect(layer).toBeVisible()
  await settled(layer)
  // `ready` names content that must be there before the check, such as the first row of a list, so
  // that axe does not judge a screen still empty. `first()` is needed because an assertion on a
  // locator with several matches fails in strict mode.
  if (ready) await expect(ready(layer).first()).toBeVisible()
  await still(page, layer)
  await noSeriousAxeFindings(page, id)
  return layer
}

/** Leaves the window in front by its back arrow (a body without one: by going back) and waits until it has gone. */
async function back(page: Page, layer: Locator): Promise<void> {
  // The two selectors can match more than one element, and a tap accepts only one, hence
  // `first()`.
  const arrow = layer.locator('.van-nav-bar__left, [aria-label="返回"]').first()
  // `count()` answers at once and does not wait, so the layer must already stand when this is
  // called; otherwise a bar that is still to come would be taken for a missing one.
  if (await arrow.count()) await arrow.tap()
  else await page.goBack()
  // Without this wait the next step could act while the old layer still covers the screen below.
  // It also passes when the element is removed from the document. For a locator from `screen`, it
  // means that no visible layer with that id is left.
  await expect(layer).toBeHidden()
}

/** A visible Vant overlay or sheet that has finished rising. */
async function openPopup(page: Page, selector: string): Promise<Locator> {
  // The last match is taken because an earlier popup can still be visible below the new one. No
  // axe check runs here: callers that want one make it themselves, under a name of their own for
  // the report.
  const popup = page.locator(`${selector}:visible`).last()
  await expect(popup).toBeVisible()
  await still(page, popup)
  return popup
}

/** A new user, registered through the server, with an address and one line in the cart. */
async function shopper(request: APIRequestContext) {
  // The last eight digits of the millisecond clock after 137 make eleven digits: a clock of
  // 1700000123456 gives the ending 00123456. Endings come round again after 100,000,000 ms, about
  // 28 hours.
  const phone = `137${String(Date.now()).slice(-8)}`
  // The server's answers use `message` for different things: here it is the code that registration
  // must send back, and in the registration's answer it is the login token.
  const sms = await (await request.get(`api/account/smscode?jsoncallback=?&phoneNum=${phone}&isChk=1`)).json()
  const reg = await (await request.post('api/account/register', { data: { phone, pword: 'sweep1234', flag: '0', code: sms.message } })).json()
  expect(reg.state).toBe('success')
  const uid = String(reg.data.F_Id)
  const headers = { authorization: `Bearer ${reg.message}` }
  // Every call through this helper carries the new user's token, so it can be built only after
  // registration has answered.
  const post = async (path: string, data: object) => (await request.post(path, { data, headers })).json()
  expect((await post('api/order/addcarts', { uid, pid: 'p8', cnt: 1, specifiId: 'p8-s1' })).state).toBe('success')
  await post('api/account/updateAddress', {
    fid: '', userid: uid, isDefault: '1', receivingUser: '无障碍', mobilePhone: phone, province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号',
  })
  // The two fields after the spread overwrite those of the answer: the id becomes the same string
  // the requests used, and the token is taken from `message`.
  return { record: { ...reg.data, F_Id: uid, token: reg.message } as LoginRecord, uid, headers }
}

test('logged out: the guide, login, registration and password reset', async ({ page }) => {
  await closeRedPacket(page)
  // This test does not use `loggedIn`, so the guide is not skipped and no login is stored; both
  // matter for the screens that follow.
  await page.goto('/')
  const guide = screen(page, 'guide')
  await expect(guide).toBeVisible()
  // A first launch asks for consent over the guide first.
  await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
  await noSeriousAxeFindings(page, 'guide with the consent question')
  // The guide's last slide leads on (walked in the launch test); here the next start skips it.
  await page.evaluate(() => {
    // Local storage outlives the reload below, and the app then starts with both answers given and
    // shows the search screen.
    localStorage.setItem('lauchFlag', '1')
    localStorage.setItem('orvanta.privacyConsent', '1')
  })
  await page.reload()
  await expect(screen(page, 'search').locator('.product-row').first()).toBeVisible()
  await noSeriousAxeFindings(page, 'search')

  // Without a login the fourth tab opens the login screen; in the logged-in tests the same tab
  // leads to the user centre.
  const login = await visit(page, page.locator('[data-screen="main"] [data-tab="4"]'), 'login')
  await visit(page, login.getByText('注册', { exact: true }), 'zhuce')
  await back(page, screen(page, 'zhuce'))
  await visit(page, login.getByText('忘记密码', { exact: true }), 'reset-password')
})

test('catalogue: the list with its filter, the parameter search, the detail with its sheets and lists', async ({ page, request }) => {
  await loggedIn(page, request)
  await page.goto('/')
  const home = screen(page, 'search')
  await expect(home.locator('.product-row').first()).toBeVisible()

  // The list may be laid out as rows or as cards, so either counts as ready.
  const list = await visit(page, home.getByText('更多', { exact: true }).first(), 'productlist', (l) => l.locator('.product-row, .product-card'))
  await list.getByText('筛选').first().tap()
  await expect(page.locator('[data-screen="shanxuan-window"]')).toBeVisible()
  await settled(page.locator('[data-screen="shanxuan-window"]'))
  await still(page, page.locator('[data-screen="shanxuan-window"]'))
  await noSeriousAxeFindings(page, 'shanxuan-window')
  // Going back closes the filter only; the list below is left by the next step. The popup's
  // leaving needs no wait of its own, because a Playwright tap waits until its target is stable
  // and not covered.
  await page.goBack()
  await back(page, list)

  const form = await visit(page, home.locator('.home-model').first(), 'search-page')
  await visit(page, form.getByText('搜索', { exact: true }).last(), 'product-search-result')
  await back(page, screen(page, 'product-search-result'))
  await back(page, form)

  const detail = await visit(page, home.locator('.product-row').first(), 'productshow', (l) => l.locator('.detail-name'))
  await detail.getByText('加入购物车').tap()
  await openPopup(page, '.cart-sheet')
  await noSeriousAxeFindings(page, 'cart sheet')
  await page.goBack()
  await detail.locator('.detail-more').tap()
  await expect(page.locator('[data-screen="menu"]').getByText('分享')).toBeVisible()
  await still(page, page.locator('[data-screen="menu"]'))
  await noSeriousAxeFindings(page, 'menu')
  await page.locator('[data-screen="menu"]').getByText('分享').tap()
  await openPopup(page, '.van-share-sheet')
  await noSeriousAxeFindings(page, 'share sheet')
  await page.goBack()
  const reviews = detail.locator('.detail-review-header')
  // The review header is optional. As `count()` does not wait, this relies on `visit` having
  // waited for the product's name.
  if (await reviews.count()) {
    await visit(page, reviews, 'pinglun-sub')
    await back(page, screen(page, 'pinglun-sub'))
  }
})

test('buying: cart, checkout with its sheets and Tab order, addresses, orders, payment sheet and review form', async ({ page, request }) => {
  // A new user keeps the order and the address out of the demo accounts. It also means that the
  // cart holds one line and the order list one order, which the `first()` calls below count on.
  const user = await shopper(request)
  await loggedIn(page, request, user.record)
  await page.goto('/')
  const cart = await visit(page, page.locator('[data-screen="main"] [data-tab="1"]'), 'shopcar', (l) => l.locator('.cart-row-cell'))
  await cart.locator('.cart-tick').first().tap()
  const checkout = await visit(page, cart.getByText('订单确认'), 'addorder', (l) => l.locator('.order-receiver'))

  // Tab walks the checkout's own controls, the address row, invoice and coupon among them.
  const reached = await tabStaysIn(page, checkout, 14)
  // The helper returns what Tab reached. Soft checks let one missing row be reported without
  // hiding the other two.
  for (const action of ['address', 'invoice', 'coupon']) expect.soft(reached, `Tab reaches the ${action} row`).toContain(action)

  // The checkout rows are opened from the keyboard, not by `visit`: Enter for invoice and address,
  // Space for the coupon. A row that answers to taps alone would fail here.
  await checkout.locator('[data-action="invoice"]').focus()
  await page.keyboard.press('Enter')
  await openPopup(page, '.invoice-sheet')
  await noSeriousAxeFindings(page, 'invoice sheet')
  await page.goBack()
  await checkout.locator('[data-action="coupon"]').focus()
  await page.keyboard.press(' ')
  const coupons = screen(page, 'mycard')
  await settled(coupons)
  await still(page, coupons)
  await noSeriousAxeFindings(page, 'mycard')
  await back(page, coupons)
  await checkout.locator('[data-action="address"]').focus()
  await page.keyboard.press('Enter')
  const addresses = screen(page, 'manageaddress')
  await settled(addresses)
  await still(page, addresses)
  await noSeriousAxeFindings(page, 'manageaddress')
  const form = await visit(page, addresses.locator('.address-add'), 'addaddress')
  await form.locator('[data-field="region"], .address-region').first().tap()
  await openPopup(page, '.van-popup .van-picker, .van-popup .van-area')
  await noSeriousAxeFindings(page, 'region picker')
  await page.goBack()
  // Form, then address list: the layers close in the reverse of their opening, so that the
  // checkout is in front again for its submit button.
  await back(page, form)
  await back(page, addresses)

  await checkout.locator('.order-submit').tap()
  await openPopup(page, '.van-dialog')
  await noSeriousAxeFindings(page, 'confirm dialog')
  // The submit button only asks; the order is placed by this answer, and the next screen opens
  // from it without a further tap on the checkout.
  await page.locator('.van-dialog:visible').getByText('确认', { exact: true }).tap()
  const placed = screen(page, 'order-shenhe')
  await expect(placed).toBeVisible()
  await settled(placed)
  await still(page, placed)
  await noSeriousAxeFindings(page, 'order-shenhe')

  // The merchant reviews this order (only this one: other tests count theirs); it is paid from the order list.
  await page.reload()
  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  const orders = await visit(page, screen(page, 'user-center').locator('[data-entry="查看全部订单"]'), 'user-order', (l) => l.locator('[data-order]'))
  // `visit` has already waited for a row with this attribute, so the value is present. The number
  // is kept because later steps must find this same order under other tabs.
  const orderNo = (await orders.locator('[data-order]').first().getAttribute('data-order'))!
  // Plays the merchant's side through the server, outside the page. The order of calls matters:
  // review makes the order payable, and shipping comes after payment. The check is a hard one,
  // since every later tap depends on the new state.
  const step = async (name: 'review' | 'ship') =>
    expect((await (await request.post(`sandbox/merchant/${name}`, { data: { orderno: orderNo } })).json()).state).toBe('success')
  await step('review')
  // The merchant's step changed the order behind the page's back, so a tab is tapped after each
  // one to find the order with the action that is now due.
  await orders.locator('[data-tab="oc001"]').tap()
  await visit(page, orders.locator(`[data-order="${orderNo}"] [data-action="pay"]`), 'pay')
  await screen(page, 'pay').getByText('立即支付', { exact: true }).tap()
  await openPopup(page, '.pay-sheet')
  await noSeriousAxeFindings(page, 'sandbox pay sheet')
  await page.locator('.pay-sheet').getByText('确认支付', { exact: true }).tap()
  await openPopup(page, '.van-dialog')
  await noSeriousAxeFindings(page, 'paid dialog')
  // Closing this dialog must bring the order list back to the front, as the next tap falls on one
  // of its tabs.
  await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).tap()

  // Shipped and received, the line is reviewed.
  await step('ship')
  await orders.locator('[data-tab="oc006"]').tap()
  const shipped = await visit(page, orders.locator(`[data-order="${orderNo}"] [data-action="detail"]`), 'user-order-detail')
  await visit(page, shipped.getByText('该订单已发出，点击查看物流'), 'wuliu')
  await back(page, screen(page, 'wuliu'))
  await back(page, shipped)
  // Receiving the order is what makes its line open for review under the next tab, so it must be
  // confirmed before the review form can be opened.
  await orders.locator(`[data-order="${orderNo}"] [data-action="receive"]`).tap()
  await openPopup(page, '.van-dialog')
  await page.locator('.van-dialog:visible').getByText('确认', { exact: true }).tap()
  await orders.locator('[data-tab="oc007"]').tap()
  const review = await visit(page, orders.locator('[data-action="review"]').first(), 'feedback')
  await review.locator('[data-action="quick"]').tap()
  await openPopup(page, '.van-popover')
  await noSeriousAxeFindings(page, 'quick phrases')
})

test('community: feed, post with its pictures and comments, composer, personal page and the community lists', async ({ page, request }) => {
  await loggedIn(page, request)
  await page.goto('/')
  const feed = await visit(page, page.locator('[data-screen="main"] [data-tab="2"]'), 'findlist-sub', (l) => l.locator('.post-card'))
  const post = await visit(page, feed.locator('.post-card-title').first(), 'findshow', (l) => l.locator('.findshow-title'))
  // Followed, the author's button reads "已关注"; followed again, it is as before.
  const follow = post.locator('.findshow-follow')
  // The button may be absent, in which case the whole block is passed over; `count()` reads the
  // page as it stands.
  if (await follow.count()) {
    await follow.tap()
    await expect(post.locator('.findshow-followed')).toHaveText('已关注')
    await still(page, post)
    await noSeriousAxeFindings(page, 'findshow followed')
    // The demo user is shared between runs. Left followed, the author could show no follow button
    // next time, and this block would then be skipped unnoticed.
    await post.locator('.findshow-followed').tap()
    await expect(follow).toBeVisible()
  }
  await visit(page, post.getByRole('button', { name: '评论' }), 'findshow-sub')
  await back(page, screen(page, 'findshow-sub'))
  await visit(page, post.locator('.findshow-author'), 'mypage')
  await back(page, screen(page, 'mypage'))
  await back(page, post)
  await visit(page, page.getByText('+动态', { exact: true }), 'find-add')
  await back(page, screen(page, 'find-add'))

  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  const centre = screen(page, 'user-center')
  // Each pair is an entry's label and the id of the screen it opens. Going back inside the loop
  // uncovers the centre for the next entry.
  for (const [entry, id] of [['我发布的', 'mypage'], ['我的收藏', 'find-shoucang'], ['我的关注', 'find-guanzhu']] as const) {
    const layer = await visit(page, centre.locator(`[data-entry="${entry}"]`).first(), id)
    await back(page, layer)
  }
})

test('messages: the centre, the notice lists, the chat with its Tab order', async ({ page, request }) => {
  // Fetched here and not inside `loggedIn`, because the question below needs the user's id and
  // token. The same record is then stored in the page, so the chat that opens is the one the
  // question went to.
  const record = await loginRecord(request, PHONE)
  // A question to customer service, so the chat shows bubbles, their times and the history link.
  const sent = await request.post('api/realtime/sendmsg', {
    data: { uid: record.F_Id, uided: '001', conent: '请问能开发票吗？', type: 'text' },
    headers: { authorization: `Bearer ${record.token}` },
  })
  expect((await sent.json()).state).toBe('success')
  await loggedIn(page, request, record)
  await page.goto('/')
  const centre = await visit(page, page.locator('[data-screen="main"] [data-tab="3"]'), 'message-sub', (l) => l.getByText('系统通知'))
  // `hasText` matches part of a text and a tap accepts one element only, so each label must fit a
  // single tile.
  for (const [label, id] of [['关注', 'haoyou-list'], ['评论', 'message-pinglun'], ['回复', 'message-reply'], ['赞', 'message-zan']] as const) {
    const layer = await visit(page, centre.locator('.centre-tile', { hasText: label }), id)
    await back(page, layer)
  }
  const notices = await visit(page, centre.locator('.centre-row', { hasText: '系统通知' }), 'tongzhi-list', (l) => l.locator('.system-notice'))
  await visit(page, notices.locator('.system-notice').first(), 'about')
  await back(page, screen(page, 'about'))
  await back(page, notices)

  const chat = await visit(page, centre.locator('.centre-row', { hasText: '客服消息' }), 'im-chat', (l) => l.locator('.chat-history'))
  const reached = await tabStaysIn(page, chat, 8)
  expect.soft(reached, 'Tab reaches the chat input').toContain('input')
  await chat.locator('.chat-camera').tap()
  await openPopup(page, '.van-action-sheet')
  await noSeriousAxeFindings(page, 'picture sheet')
})

test('account: the user centre lists, settings, profile, help and the logout sheet', async ({ page, request }) => {
  await loggedIn(page, request)
  await page.goto('/')
  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  const centre = screen(page, 'user-center')
  // The centre is reached by a plain tap, so this wait takes the place of `ready`: the check
  // starts once the nickname is shown.
  await expect(centre.locator('.uc-nickname')).toBeVisible()
  await noSeriousAxeFindings(page, 'user-center')
  // No `ready` is passed, so these lists are not required to hold a row for the demo user.
  for (const [entry, id] of [['我的订单', 'user-order'], ['我的优惠券', 'mycard'], ['领券中心', 'card'], ['我的足迹', 'zuji'], ['商品收藏', 'product-shoucang'], ['售后服务', 'service']] as const) {
    const layer = await visit(page, centre.locator(`[data-entry="${entry}"]`).first(), id)
    await back(page, layer)
  }

  // The settings screen stays open below the next three, and its locator is used again after each
  // `back`. About and password reset also appear in other tests; here they are reached by another
  // road and as a logged-in user.
  const settings = await visit(page, centre.locator('[data-action="settings"]'), 'user-set')
  await visit(page, settings.locator('[data-action="profile"]'), 'user-set-sub')
  await back(page, screen(page, 'user-set-sub'))
  await visit(page, settings.locator('[data-row="关于Orvanta"]'), 'about')
  await back(page, screen(page, 'about'))
  await visit(page, settings.locator('[data-row="密码修改"]'), 'reset-password')
  await back(page, screen(page, 'reset-password'))
  // Logout comes last and its sheet is only opened, not confirmed, so the user is still logged in
  // when the test ends.
  await settings.locator('[data-action="logout"]').tap()
  // Off iOS, "退出" asks with an action sheet.
  await openPopup(page, '.van-action-sheet')
  await noSeriousAxeFindings(page, 'logout sheet')
})
