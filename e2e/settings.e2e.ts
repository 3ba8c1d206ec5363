/*
 * Exercises the account settings in two ways. The first test is one whole session through the
 * interface, from login over profile, help and messages to logout; it expects the nickname "小雨" at
 * its start and saves another, so it needs the profile unchanged. The second feeds generated
 * photos to the cropper and compares the boxes on screen, cancelling each time so that nothing is
 * saved. Both draw their pictures on a canvas in the page and bring them over as data URLs.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginRecord, settled, skipGuide, storeLogin } from './helpers'

// A demo user the other browser tests leave alone, since this one changes the profile.
const USER = { id: 'u1003', phone: '13800001003', password: process.env.DEMO_PASSWORD ?? 'orvanta123' }

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
const tab = (page: Page, label: string) => page.locator('.tab-bar-item', { hasText: label })
const messageBadge = (page: Page) => tab(page, '消息').locator('.tab-badge')

/** A picture drawn in the page itself, as a camera roll would hold it. */
async function pictureFile(page: Page): Promise<Buffer> {
  // Only serializable values come back from the page, so the picture travels as a data URL; the
  // part after the comma is its base64 content. At 480 by 360 it is not square, which leaves the
  // cropper something to cut.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 360
    const g = canvas.getContext('2d')!
    g.fillStyle = '#1989fa'
    g.fillRect(0, 0, 480, 360)
    g.fillStyle = '#ffd21e'
    g.beginPath()
    g.arc(240, 180, 120, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/**
 * The recipient is named in the body, so the same call works before and after the user logs out.
 */
async function deliver(page: Page, content: string): Promise<void> {
  const res = await page.request.post('sandbox/message', { data: { uid: USER.id, type: 3, content } })
  expect((await res.json()).state).toBe('success')
}

test('a user edits nickname and picture, reads a help answer, and after "退出" the badge no longer follows them', async ({ page }) => {
  await skipGuide(page)
  await page.goto('/')
  await tab(page, '我的').tap()
  await page.locator('[data-screen="login"] [data-field="phone"] input').fill(USER.phone)
  await page.locator('[data-screen="login"] [data-field="password"] input').fill(USER.password)
  // Set up before the login tap, since logging in is what opens the hub connection.
  const hubOpened = page.waitForEvent('websocket', (ws) => ws.url().includes('/signalr/hubs/connect'))
  await page.locator('[data-screen="login"] [data-action="login"]').tap()
  const centre = screen(page, 'user-center')
  await expect(centre.locator('.uc-nickname')).toHaveText('小雨')
  const socket = await hubOpened

  // The profile: a new nickname and a picture from the "gallery", cropped to a square.
  await centre.locator('[data-action="settings"]').tap()
  await expect(screen(page, 'user-set').locator('.us-nickname')).toHaveText('小雨')
  await expect(screen(page, 'user-set').locator('[data-row="version"]')).toContainText('版本号: ')
  await screen(page, 'user-set').locator('[data-action="profile"]').tap()
  const editor = screen(page, 'user-set-sub')
  await expect(editor.locator('[data-row="account"]')).toContainText('10001003')
  await editor.locator('[data-field="nickname"] input').fill('小雨点')
  const file = await pictureFile(page)
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-action="picture"]').tap()
  await page.getByText('从手机相册选择', { exact: true }).tap()
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: file })
  const cropper = screen(page, 'cropper')
  await expect(cropper.getByText('裁剪头像')).toBeVisible()
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.locator('[data-action="confirm"]').tap()
  await expect(cropper).toHaveCount(0)
  // A blob address means the cropped picture is still local to the page; the upload comes with the
  // save.
  await expect(editor.locator('.uss-picture')).toHaveAttribute('src', /^blob:/)

  const saved = page.waitForResponse((r) => r.url().includes('api/file/uploadhead'))
  await editor.locator('[data-action="save"]').tap()
  const answer = await (await saved).json()
  expect(answer.state).toBe('success')
  // The stored name carries the user's id and ends in .jpg, although the chosen file was a PNG.
  expect(answer.data.F_HeadIcon).toMatch(/^media\/avatars\/u1003-[0-9a-f]{16}\.jpg$/)
  await expect(page.getByText('更新成功~')).toBeVisible()
  await expect(editor).toHaveCount(0)
  await expect(screen(page, 'user-set').locator('.us-nickname')).toHaveText('小雨点')

  // Back on "我的": both changes show, the picture from the server.
  await screen(page, 'user-set').locator('.van-nav-bar__left').tap()
  await expect(centre.locator('.uc-nickname')).toHaveText('小雨点')
  // Matched at the end only, because the answer holds a relative path and the page puts the
  // server's address in front.
  await expect(centre.locator('.uc-picture')).toHaveAttribute('src', new RegExp(`${answer.data.F_HeadIcon}$`))
  // Gives false while the picture loads and its pixel width afterwards. The source was 480 wide,
  // so 400 also shows that the cropped version is served, not the original.
  const loaded = await centre.locator('.uc-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
  expect(loaded).toBe(400)
  // The stored login must carry the new picture as a full address, or a restart would bring the
  // old one back.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.loginState') ?? '{}'))
  expect(stored.F_HeadIcon).toMatch(/^http.*\/media\/avatars\/u1003-/)

  // "售后服务" → a question → its formatted answer.
  await centre.locator('[data-entry="售后服务"]').tap()
  const service = screen(page, 'service')
  await service.getByText('如何申请退换货？').tap()
  const about = screen(page, 'about')
  await expect(about.locator('.van-nav-bar__title')).toHaveText('常见问题')
  await expect(about.locator('.rich-text ol li')).toHaveCount(3)
  await expect(about.locator('.rich-text strong')).toHaveText('注意：')
  const steps = about.locator('.rich-text img')
  await expect(steps).toHaveAttribute('src', /\/media\/help\/return-steps\.svg$/)
  expect(await steps.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: 'test-results/settings-help-answer.png' })
  await about.locator('.van-nav-bar__left').tap()
  await service.locator('.van-nav-bar__left').tap()

  // While logged in the badge follows the user's messages.
  await deliver(page, '登录时的消息')
  await expect(messageBadge(page)).toBeVisible()
  // Kept for the last check, which requires digits: the badge did show a count before logout, so
  // its absence afterwards means something.
  const before = await messageBadge(page).textContent()

  // "退出" → the login screen; the connection ends and the badge no longer reacts.
  const closed = socket.waitForEvent('close')
  await centre.locator('[data-action="settings"]').tap()
  await screen(page, 'user-set').locator('[data-action="logout"]').tap()
  await page.getByText('退出当前账号', { exact: true }).tap()
  await expect(screen(page, 'login')).toBeVisible()
  // The listeners below are attached after this point, so what they collect began once the old
  // socket had closed.
  await closed
  // With the connection gone and none opened again, no notice has a way in.
  const hubTraffic: string[] = []
  page.on('websocket', (ws) => hubTraffic.push(ws.url()))
  page.on('request', (r) => {
    if (r.url().includes('/signalr/')) hubTraffic.push(r.url())
  })
  expect(await page.evaluate(() => localStorage.getItem('orvanta.loginState'))).toBeNull()
  await expect(messageBadge(page)).toBeHidden()
  // A badge can stay hidden while the app still asks for the count in the background; this list
  // would show such requests.
  const countReads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('api/record/getmsgcnt')) countReads.push(r.url())
  })
  await deliver(page, '退出之后的消息')
  await expect(messageBadge(page)).toBeHidden()
  expect(hubTraffic).toEqual([])
  expect(countReads).toEqual([])
  expect(before).toMatch(/^\d+$/)
})

/** A JPEG of `width` × `height` drawn in the page; `orientation` > 1 adds the EXIF tag a phone camera writes. */
async function photo(page: Page, width: number, height: number, orientation = 1): Promise<Buffer> {
  // evaluate passes a single argument, so both sizes travel in one array.
  const dataUrl = await page.evaluate(([w, h]) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const g = canvas.getContext('2d')!
    g.fillStyle = '#1989fa'
    g.fillRect(0, 0, w, h)
    g.fillStyle = '#ffd21e'
    g.fillRect(0, 0, w / 4, h / 8)
    return canvas.toDataURL('image/jpeg', 0.8)
  }, [width, height])
  const jpeg = Buffer.from(dataUrl.split(',')[1], 'base64')
  // 1 is the upright orientation, the same as having no tag, so the file needs no extra segment.
  if (orientation === 1) return jpeg
  // APP1 "Exif" with one big-endian IFD entry: Orientation (0x0112), SHORT, the value.
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  // The length counts its own two bytes but not the marker. Here the body is 6 + 26 = 32 bytes, so
  // the length is 34, written as 0x00 0x22.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  // The first two bytes are the JPEG start marker, which must stay in front; the segment goes
  // directly after it.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
}

test('landscape and portrait pictures, one turned by its EXIF orientation, open fitted with the square centred', async ({ page, request }) => {
  await skipGuide(page)
  // A different user from the first test, whose profile changes along the way.
  await storeLogin(page, await loginRecord(request, '13800001002'))
  await page.goto('/')
  await page.locator('[data-screen="main"] [data-tab="4"]').tap()
  await screen(page, 'user-center').locator('[data-action="settings"]').tap()
  await screen(page, 'user-set').locator('[data-action="profile"]').tap()
  const editor = screen(page, 'user-set-sub')
  const cropper = screen(page, 'cropper')

  const cases: Array<[string, Buffer, 'landscape' | 'portrait']> = [
    ['landscape 1600×1200', await photo(page, 1600, 1200), 'landscape'],
    ['portrait 1200×1600', await photo(page, 1200, 1600), 'portrait'],
    // Stored 1600×1200, shown turned by 90°: a portrait photo as phones write it.
    ['1600×1200 with EXIF orientation 6', await photo(page, 1600, 1200, 6), 'portrait'],
  ]
  for (const [name, buffer, shape] of cases) {
    // Each wait answers one event, so every round needs its own, set up before the tap.
    const chooser = page.waitForEvent('filechooser')
    await editor.locator('[data-action="picture"]').tap()
    await page.getByText('从手机相册选择', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer })
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    // The three boxes are read one after another; on a screen still sliding in they would belong
    // to different moments.
    await settled(cropper)
    const stage = (await cropper.locator('.crop-stage').boundingBox())!
    const picture = (await cropper.locator('.cropper-canvas').boundingBox())!
    const square = (await cropper.locator('.cropper-crop-box').boundingBox())!
    // Allows one pixel for rounding: with a stage starting at 0, a left edge at -0.5 is inside and
    // one at -1.5 is not.
    const inside = (box: typeof stage) =>
      box.x >= stage.x - 1 && box.y >= stage.y - 1 && box.x + box.width <= stage.x + stage.width + 1 && box.y + box.height <= stage.y + stage.height + 1
    expect(inside(picture), `${name}: the picture inside the stage`).toBe(true)
    expect(inside(square), `${name}: the square inside the stage`).toBe(true)
    // Compares the shape as shown, not as stored. The turned photo has 1600×1200 pixels, so
    // ignoring its tag would give landscape and fail here.
    expect(picture.width > picture.height ? 'landscape' : 'portrait', name).toBe(shape)
    expect(Math.abs(square.width - square.height), `${name}: a square`).toBeLessThan(2)
    // Compares centres, not edges: a square from 45 to 345 and a picture from 0 to 390 both centre
    // on 195.
    expect(Math.abs(square.x + square.width / 2 - (picture.x + picture.width / 2)), `${name}: centred across`).toBeLessThan(2)
    expect(Math.abs(square.y + square.height / 2 - (picture.y + picture.height / 2)), `${name}: centred down`).toBeLessThan(2)
    await cropper.locator('[data-action="cancel"]').tap()
    // The old cropper must be gone before the next round, or its crop box could be taken for the
    // new picture's.
    await expect(cropper).toHaveCount(0)
  }
})
