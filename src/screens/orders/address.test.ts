/*
 * Drives the address list and the address form through a mounted host with a fake server, and
 * checks requests, rendered text, dialogs and what the checkout is handed. Helpers build on each
 * other: a host is mounted with default routes, the list is opened on it, and the form is reached
 * by tapping buttons in that list. Tests replace single routes to get errors, empty lists or
 * answers that change after a save. After an action the host has to settle before the page or the
 * recorded requests are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import type { RecordedRequest } from '../../../tests/fake-server'
import * as registry from '../../core/host/registry'
import type { DeliveryAddress } from '../../core/model/address'
import { alerts, input, tap, type } from '../../../tests/form-kit'

const USER = { F_Id: 'u1001', F_NickName: '橙子', token: 'tok' }

/**
 * The default flag takes a boolean or a number because the fixtures use both: the list route marks
 * a2 with 1, the single-address route with true. The id goes into the receiver and the street, so
 * 'a1' gives "收货人a1" and "文三路a1号" and rows can be told apart. Fields in extra win over the
 * defaults.
 */
const address = (id: string, isDefault: boolean | number, extra: Partial<DeliveryAddress> = {}): DeliveryAddress => ({
  F_Id: id,
  F_ReceivingUser: `收货人${id}`,
  F_MobilePhone: '13800001001',
  F_Province: '浙江省',
  F_City: '杭州市',
  F_Area: '西湖区',
  F_Address: `文三路${id}号`,
  F_IsDefault: isDefault,
  ...extra,
})

async function host(routes: Record<string, unknown> = {}) {
  // The caller's routes are spread last, so a route with the same key replaces the default and the
  // others stay. With no overrides the list holds a1, not default, then a2, the default; tests
  // that pick a row by index rely on that order.
  return mountHost({
    login: USER,
    routes: {
      'getaddresslst': success([address('a1', false), address('a2', 1)]),
      'delAddress': success(),
      'updateAddress': success(null, 'new-id'),
      'getaddress': success(address('a2', true)),
      ...routes,
    } as never,
    preload: ['manageaddress', 'addaddress', 'addorder'],
  })
}

async function list(routes: Record<string, unknown> = {}) {
  const h = await host(routes)
  await h.open('manageaddress')
  return h
}

/** The picker appears once its data set has loaded (a module import, so real time, however long it takes). */
async function pickerShown(h: Host) {
  await vi.waitFor(() => expect(document.querySelectorAll('.van-picker-column').length).toBeGreaterThan(0), { timeout: 10_000 })
  await h.settle()
}

/**
 * Queries the page anew on each call, so the result reflects rows removed since the last one. The
 * list must still be open: with its layer gone, the query throws instead of returning an empty
 * array.
 */
const rowsOf = (h: Host) => [...h.layer('manageaddress')!.querySelectorAll<HTMLElement>('.address-cell')]
/**
 * Matches the whole trimmed label, then picks by position among equal labels. Each row has its own
 * "编辑" and "删除", so index 1 means the second row, a2 in the default list. An index with no button
 * throws at the click.
 */
async function tapButton(h: Host, id: 'manageaddress' | 'addaddress', text: string, index = 0) {
  const all = [...h.layer(id)!.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text)
  all[index].click()
  await h.settle()
}

describe('address list', () => {
  it('shows receiver and address lines, the default with its tick and the red "默认"', async () => {
    const h = await list()
    expect(h.server.to('getaddresslst')[0].search).toBe('?jsoncallback=?&userid=u1001')
    const [first, second] = rowsOf(h)
    expect(first.querySelector('.address-receiver')!.textContent).toBe('收货人a1 13800001001')
    expect(first.querySelector('.address-line')!.textContent).toBe('浙江省杭州市西湖区文三路a1号')
    expect(first.querySelector('.address-tick')).toBeNull()
    expect(second.querySelector('.address-default')!.textContent).toBe('默认')
    // The "默认" mark sits inside the address line element, so its text comes first in the line's
    // textContent.
    expect(second.querySelector('.address-line')!.textContent).toBe('默认浙江省杭州市西湖区文三路a2号')
    expect(second.querySelector('.address-tick')).not.toBeNull()
    // The empty notice stays in the page and is switched by its inline display: 'none' while rows
    // exist, and '' (no inline value) when the list is empty.
    expect(h.layer('manageaddress')!.querySelector<HTMLElement>('.address-empty')!.style.display).toBe('none')
  })

  it('a user without an address sees "没有收货地址，请添加！" and "新增地址" opens an empty form', async () => {
    const h = await list({ 'getaddresslst': success([]) })
    expect(rowsOf(h)).toHaveLength(0)
    expect(h.layer('manageaddress')!.querySelector<HTMLElement>('.address-empty')!.style.display).toBe('')
    expect(h.textOf('manageaddress')).toContain('没有收货地址，请添加！')
    await tapButton(h, 'manageaddress', '新增地址')
    const form = h.registry.getById('addaddress')!
    expect(form.visible).toBe(true)
    expect(form.params).toEqual({ fid: '', userid: 'u1001', title: '新增收货地址', buttom: '保存并使用' })
    expect(h.textOf('addaddress')).toContain('新增收货地址')
  })

  it('an error answer of the list shows its message in the error state, not an empty list', async () => {
    const h = await list({ 'getaddresslst': failure('请先登录') })
    // The expected text is two parts run together: the server's message "请先登录" and the label
    // "重新加载".
    expect(h.layer('manageaddress')!.querySelector('.load-failed')!.textContent).toBe('请先登录重新加载')
    expect(h.textOf('manageaddress')).not.toContain('没有收获地址')
  })

  it('tapping an address hands it to the checkout and closes the list', async () => {
    const h = await list()
    const checkout = await h.open('addorder')
    const chosen: unknown[] = []
    // The listener has to be in place before the tap, since the choice arrives as an event on the
    // checkout. The event carries just the id of the address, not its fields.
    registry.on(checkout, 'chooseaddress', (d) => chosen.push(d))
    rowsOf(h)[1].querySelector<HTMLElement>('.address-row')!.click()
    await h.settle()
    expect(chosen).toEqual([{ address: 'a2' }])
    expect(h.registry.getById('manageaddress')).toBeNull()
  })

  it('"编辑" opens the form of that address', async () => {
    const h = await list()
    await tapButton(h, 'manageaddress', '编辑', 1)
    expect(h.registry.getById('addaddress')!.params).toEqual({ fid: 'a2', userid: 'u1001', title: '修改收货地址', buttom: '保存并使用' })
  })

  it('"删除" asks, then removes the row on success and keeps it with the message on an error', async () => {
    // The route decides by the requested id: deleting a1 succeeds and deleting a2 is refused, so
    // one test covers both outcomes.
    const h = await list({ 'delAddress': (req: RecordedRequest) => (req.query.id === 'a1' ? success() : failure('删除失败')) })
    await tapButton(h, 'manageaddress', '删除', 0)
    expect(h.platform.callsOf('confirm')[0].args).toEqual(['确定删除此地址？', { title: '删除', buttons: ['取消', '确认'] }])
    expect(h.server.to('delAddress')[0].search).toBe('?jsoncallback=?&id=a1')
    expect(rowsOf(h).map((r) => r.dataset.address)).toEqual(['a2'])
    // Index 0 now means a2, because a1's row is gone after the first deletion.
    await tapButton(h, 'manageaddress', '删除', 0)
    expect(h.platform.toasts()).toEqual(['删除失败'])
    expect(rowsOf(h)).toHaveLength(1)
    // Answer 0 is the position of "取消" in the dialog's buttons. The request count below stays at
    // 2, one for a1 and one for the refused a2, so cancelling sends nothing.
    h.platform.answers.confirm = 0
    await tapButton(h, 'manageaddress', '删除', 0)
    expect(h.server.to('delAddress')).toHaveLength(2)
  })
})

describe('a new address saved for the checkout', () => {
  /** The list as the checkout opens it, and the checkout's view of what it was handed. */
  async function fromCheckout(routes: Record<string, unknown>) {
    const h = await host(routes)
    const checkout = await h.open('addorder')
    const chosen: unknown[] = []
    registry.on(checkout, 'chooseaddress', (d) => chosen.push(d))
    // Passing the checkout as opener is what sets this list apart from one opened on its own; a
    // newly saved address is handed over in this case.
    registry.open('manageaddress', { opener: checkout, animation: 'none' })
    await h.settle()
    return { h, chosen }
  }
  // Fills in just the receiver and the phone, which is enough for the form to accept the save;
  // region and street stay untouched.
  async function saveNew(h: Host) {
    await tapButton(h, 'manageaddress', '新增地址')
    await type(h, 'addaddress', 'receiver', '王五')
    await type(h, 'addaddress', 'phone', '13912345678')
    await tap(h, 'addaddress', 'save')
  }

  it('is chosen at once: the checkout shows it and the list closes', async () => {
    // The routes are functions, so they read this flag at each request: the list answers a1, a2
    // before the save and a1, a9, a2 after it. The new a9 is neither first, last nor the default,
    // so choosing by position or by default flag would fail the test.
    let saved = false
    const { h, chosen } = await fromCheckout({
      'getaddresslst': () => success(saved ? [address('a1', false), address('a9', false), address('a2', 1)] : [address('a1', false), address('a2', 1)]),
      // An answer that does not name the new address: the list tells it by what it had not listed.
      'updateAddress': () => ((saved = true), success()),
    })
    await saveNew(h)
    expect(chosen).toEqual([{ address: 'a9' }])
    expect(h.registry.getById('manageaddress')).toBeNull()
    expect(h.registry.getById('addaddress')).toBeNull()
  })

  // The list's opener is the checkout here as well, and the default save answer carries 'new-id',
  // yet saving an existing address must neither hand anything over nor close the list.
  it('an edited address chooses nothing', async () => {
    const { h, chosen } = await fromCheckout({})
    await tapButton(h, 'manageaddress', '编辑', 1)
    await tap(h, 'addaddress', 'save')
    expect(chosen).toEqual([])
    expect(h.isVisible('manageaddress')).toBe(true)
  })

  it('a list opened from the settings chooses nothing for a new address', async () => {
    let saved = false
    const other = await host({
      'getaddresslst': () => success(saved ? [address('a1', false), address('a9', false)] : [address('a1', false)]),
      'updateAddress': () => ((saved = true), success()),
    })
    const checkout = await other.open('addorder')
    const got: unknown[] = []
    registry.on(checkout, 'chooseaddress', (d) => got.push(d))
    // The checkout is open and listening, but this call does not name it as opener. The new
    // address a9 must therefore not reach it, and the list stays open.
    await other.open('manageaddress')
    await saveNew(other)
    expect(got).toEqual([])
    expect(other.isVisible('manageaddress')).toBe(true)
  })
})

describe('address form', () => {
  /** The form opened from the list, as the user gets it. */
  async function form(fid = '', routes: Record<string, unknown> = {}) {
    const h = await list(routes)
    if (fid) await tapButton(h, 'manageaddress', '编辑', 1)
    else await tapButton(h, 'manageaddress', '新增地址')
    return h
  }
  const save = (h: Host) => tap(h, 'addaddress', 'save')
  const sent = (h: Host) => h.server.to('updateAddress').map((r) => r.body)

  // The limit counts characters, not UTF-16 units, in which "😀" takes two. 49 × "张" plus "😀" is 50
  // characters but 51 units and is kept whole, while the "李" after it is dropped. With 50 × "张" in
  // front, the emoji goes entirely, leaving no half of it behind.
  it('cuts the receiver at 50 characters and the mobile number at 11 digits, never inside an emoji', async () => {
    const h = await form()
    await type(h, 'addaddress', 'receiver', '张'.repeat(51))
    expect(input(h, 'addaddress', 'receiver').value).toBe('张'.repeat(50))
    await type(h, 'addaddress', 'receiver', '张'.repeat(49) + '😀' + '李')
    expect(input(h, 'addaddress', 'receiver').value).toBe('张'.repeat(49) + '😀')
    await type(h, 'addaddress', 'receiver', '张'.repeat(50) + '😀')
    expect(input(h, 'addaddress', 'receiver').value).toBe('张'.repeat(50))
    await type(h, 'addaddress', 'phone', '138000010019')
    expect(input(h, 'addaddress', 'phone').value).toBe('13800001001')
  })

  // Checks run receiver first, then phone, and stop at the first failure: the first case leaves
  // both empty but expects one alert. "1380000" fails with 7 digits; "23800001001" has 11 but
  // starts with 2.
  it.each([
    ['', '', '请输入收货人', 'receiver'],
    ['王五', '', '请输入收货人手机号', 'phone'],
    ['王五', '1380000', '请输入正确的手机号', 'phone'],
    ['王五', '23800001001', '请输入正确的手机号', 'phone'],
  ])('receiver %j and number %j: "%s", the cursor back in %s, nothing sent', async (receiver, phone, message, field) => {
    const h = await form()
    await type(h, 'addaddress', 'receiver', receiver)
    await type(h, 'addaddress', 'phone', phone)
    await save(h)
    expect(alerts(h)).toEqual([[message, '系统提示']])
    expect(document.activeElement).toBe(input(h, 'addaddress', field))
    expect(sent(h)).toEqual([])
  })

  it('saves a new address without a region as empty names, reloads the list and closes', async () => {
    const h = await form()
    await type(h, 'addaddress', 'receiver', '王五')
    await type(h, 'addaddress', 'phone', '13912345678')
    const street = h.layer('addaddress')!.querySelector<HTMLTextAreaElement>('[data-field="street"] textarea')!
    street.value = '望京 SOHO 1 号'
    // Setting value from script fires no event, so the input event is sent by hand for the form to
    // notice the new text.
    street.dispatchEvent(new Event('input', { bubbles: true }))
    await save(h)
    expect(sent(h)).toEqual([
      { fid: '', userid: 'u1001', isDefault: '0', receivingUser: '王五', mobilePhone: '13912345678', province: '', city: '', area: '', address: '望京 SOHO 1 号' },
    ])
    expect(h.registry.getById('addaddress')).toBeNull()
    // One request comes from opening the list, the second from the reload after the save.
    expect(h.server.to('getaddresslst')).toHaveLength(2)
    expect(h.platform.callsOf('closeWaiting')).toHaveLength(1)
  })

  it('opens the region picker from the keyboard too', async () => {
    const h = await form()
    const region = h.layer('addaddress')!.querySelector<HTMLInputElement>('[data-field="region"] input')!
    region.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await pickerShown(h)
  })

  it('takes the three names from the region picker', async () => {
    const h = await form()
    h.layer('addaddress')!.querySelector<HTMLElement>('[data-field="region"]')!.click()
    await pickerShown(h)
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')!
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3)
    confirm.click()
    await h.settle()
    const shown = input(h, 'addaddress', 'region').value
    const names = shown.split(' ')
    expect(names).toHaveLength(3)
    await type(h, 'addaddress', 'receiver', '王五')
    await type(h, 'addaddress', 'phone', '13912345678')
    await save(h)
    const body = sent(h)[0] as Record<string, string>
    // The picker is confirmed without scrolling, so the names are whatever its data set
    // preselects. The test compares the request with the names shown in the field, split at the
    // spaces, and so does not depend on particular places.
    expect([body.province, body.city, body.area]).toEqual(names)
    expect(names[0]).toMatch(/省|市|自治区|特别行政区/)
  })

  it('an edit loads the address with the switch on; saving with it off sends "0"', async () => {
    const h = await form('a2')
    expect(h.server.to('getaddress')[0].search).toBe('?jsoncallback=?&id=a2')
    expect(input(h, 'addaddress', 'receiver').value).toBe('收货人a2')
    expect(input(h, 'addaddress', 'region').value).toBe('浙江省 杭州市 西湖区')
    const toggle = h.layer('addaddress')!.querySelector<HTMLElement>('[data-field="default"]')!
    expect(toggle.classList).toContain('van-switch--on')
    // The address arrives as default, so a single click turns the switch off, and the save must
    // send '0' while the other loaded fields go back unchanged.
    toggle.click()
    await h.settle()
    await save(h)
    expect(sent(h)[0]).toMatchObject({ fid: 'a2', isDefault: '0', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路a2号' })
  })

  // The switch sits in a row that reacts to clicks as well. If one click were handled by both, it
  // would flip twice and end where it began, so the state is checked after each step: on by the
  // row, off by the switch, on by Space.
  it('the whole default row turns the switch, and Space on the switch too, one step each', async () => {
    const h = await form()
    const toggle = h.layer('addaddress')!.querySelector<HTMLElement>('[data-field="default"]')!
    h.layer('addaddress')!.querySelector<HTMLElement>('[data-row="default"] .van-cell__title')!.click()
    await h.settle()
    expect(toggle.classList).toContain('van-switch--on')
    toggle.click()
    await h.settle()
    expect(toggle.classList).not.toContain('van-switch--on')
    toggle.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await h.settle()
    expect(toggle.classList).toContain('van-switch--on')
  })

  it('a refused save keeps the form with what was typed and shows why; no answer shows "系统错误！" and the kind', async () => {
    const h = await form('', { 'updateAddress': failure('地址太多了') })
    await type(h, 'addaddress', 'receiver', '王五')
    await type(h, 'addaddress', 'phone', '13912345678')
    await save(h)
    expect(h.platform.toasts()).toEqual(['地址太多了'])
    expect(h.registry.getById('addaddress')).not.toBeNull()
    expect(input(h, 'addaddress', 'receiver').value).toBe('王五')
    // Replacing the route in mid-test lets the same form be saved again without retyping. Toasts
    // accumulate, so the second check expects both messages in order.
    h.server.route('updateAddress', 'network-error')
    await save(h)
    expect(h.platform.toasts()).toEqual(['地址太多了', '系统错误！error'])
  })

  it('going back tells the list to refresh (which it ignores) and closes the form', async () => {
    const h = await form()
    const refreshed: unknown[] = []
    registry.on(h.registry.getById('manageaddress')!, 'Refresh', (d) => refreshed.push(d))
    h.layer('addaddress')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await h.settle()
    expect(refreshed).toEqual([{}])
    expect(h.registry.getById('addaddress')).toBeNull()
    // The count of 1 is the load from opening the list; the Refresh event adds no request.
    expect(h.server.to('getaddresslst')).toHaveLength(1)
  })
})
