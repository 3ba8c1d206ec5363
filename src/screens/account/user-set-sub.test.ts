/*
 * Drives the profile editor through a mounted host with a fake server and fake platform answers,
 * from the stored login record to what is uploaded and stored afterwards. A helper opens the
 * editor above the settings and records which screens receive `Refresh`, so a test can check the
 * screen, the request, the record and the way back together. The picture tests follow a local file
 * from the gallery or camera through compression and cropping into the upload, and check that the
 * record ends with a server address.
 */
import { describe, expect, it, vi } from 'vitest'
import { failure, mountHost, success, type Host, type HostOptions } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { getState } from '../../core/app/login'
import { GREY_PIXEL } from '../../core/app/format'
import { memoryStore, webFiles } from '../../platform/files/web'
import type { LocalFile } from '../../platform'
import type { RecordedRequest } from '../../../tests/fake-server'
import { tap, type } from '../../../tests/form-kit'

// The crop tool is a stand-in: it "crops" by handing back a canvas that encodes a JPEG.
const crop = vi.hoisted(() => ({ options: [] as unknown[] }))
// Vitest lifts this mock above the imports, so the list it writes to has to come from
// `vi.hoisted`; an ordinary constant might not be initialised yet when the factory runs.
vi.mock('cropperjs', () => ({
  default: class {
    constructor(_img: unknown, options: unknown) {
      crop.options.push(options)
    }
    getCroppedCanvas() {
      // Calls back at once and keeps the requested type, so the blob carries whatever format the
      // cropper asked for.
      return { toBlob: (cb: (b: Blob) => void, type: string) => cb(new Blob(['cropped'], { type })) }
    }
    destroy() {}
  },
}))

/**
 * Gender 1 is the one shown as "女". The picture is already a full address, so the tests can
 * compare it unchanged with what is displayed and sent.
 */
const loggedIn = {
  F_Id: 'u1001',
  F_Account: '10001001',
  F_NickName: '橙子',
  F_HeadIcon: 'http://test.local/media/avatars/u1001.svg',
  F_Gender: 1,
  token: 'tok',
}

/**
 * Opens the editor as a user would reach it. Routes given by a test are merged over the default
 * upload answer, while `preload` comes last and cannot be replaced through `options`.
 */
async function editor(options: HostOptions = {}) {
  const host = await mountHost({
    login: loggedIn,
    ...options,
    routes: { 'uploadhead': success({ F_HeadIcon: 'media/avatars/u1001-new.jpg' }), ...options.routes },
    preload: ['user-set', 'user-set-sub', 'cropper', 'user-center'],
  })
  // Set before the editor opens, so cropped and compressed files are written to and resolved from
  // one in-memory store that is new for each test.
  host.platform.files = webFiles({ store: memoryStore() })
  const centre = registry.create('user-center')
  const set = await host.open('user-set')
  // The settings are the opener, so leaving the editor refreshes them; without an opener the
  // second entry expected in `refreshed` would have no source.
  const sub = registry.open('user-set-sub', { opener: set, animation: 'none' })
  await host.settle()
  const refreshed: string[] = []
  // Listening starts only after the host has settled, so a `Refresh` sent while the screens open
  // is not counted.
  registry.on(centre, 'Refresh', () => refreshed.push('user-center'))
  registry.on(set, 'Refresh', () => refreshed.push('user-set'))
  return { host, sub, refreshed }
}

const layer = (host: Host) => host.layer('user-set-sub')!
/**
 * Reads what the image element loads, which for a local file differs from the address the save
 * sends.
 */
const picture = (host: Host) => layer(host).querySelector('.uss-picture')!.getAttribute('src')
/** The form the upload sent: text fields and file parts. */
function sentForm(req: RecordedRequest) {
  const form = req.body as FormData
  const fields: Record<string, string> = {}
  const files: Array<{ field: string; name: string }> = []
  // A file part is recorded by its field name and its file name, since the upload uses the same
  // name for both.
  form.forEach((value, key) => {
    if (typeof value === 'string') fields[key] = value
    else files.push({ field: key, name: (value as File).name })
  })
  return { fields, files }
}

describe('user-set-sub: the form', () => {
  it('starts from the stored record', async () => {
    const { host } = await editor()
    expect(layer(host).querySelector('[data-row="account"]')!.textContent).toContain('10001001')
    expect((layer(host).querySelector('[data-field="nickname"] input') as HTMLInputElement).value).toBe('橙子')
    expect(layer(host).querySelector('[data-action="gender"]')!.textContent).toContain('女')
    expect(picture(host)).toBe(loggedIn.F_HeadIcon)
  })

  it('shows the grey picture and "男" when the record has neither', async () => {
    // The gender is the string '0' here and a number in the default record; both forms have to be
    // understood.
    const { host } = await editor({ login: { ...loggedIn, F_HeadIcon: '', F_Gender: '0' } })
    expect(picture(host)).toBe(GREY_PIXEL)
    expect(layer(host).querySelector('[data-action="gender"]')!.textContent).toContain('男')
  })

  it('"性别" asks with "男"/"女", drawing only the gender held now as chosen, and takes the answer', async () => {
    const { host } = await editor()
    host.platform.answers.confirm = 0
    await tap(host, 'user-set-sub', 'gender')
    // The stored record says 1: "女".
    expect(host.platform.callsOf('confirm')[0].args).toEqual(['', { title: '性别', buttons: ['男', '女'], emphasis: 1 }])
    expect(layer(host).querySelector('[data-action="gender"]')!.textContent).toContain('男')
    await tap(host, 'user-set-sub', 'gender')
    expect(host.platform.callsOf('confirm')[1].args[1]).toMatchObject({ emphasis: 0 })
  })
})

describe('user-set-sub: saving', () => {
  it('with an unchanged picture sends the stored address and no file part, then stores and goes back', async () => {
    // Replaces the default answer, which names a new picture. With null data the record falls back
    // to the typed nickname and, as no file was sent, to the address it already held.
    const { host, sub, refreshed } = await editor({ routes: { 'uploadhead': success(null) } })
    await type(host, 'user-set-sub', 'nickname', '  新名字 ')
    host.platform.answers.confirm = 0
    await tap(host, 'user-set-sub', 'gender')
    await tap(host, 'user-set-sub', 'save')
    const [req] = host.server.to('uploadhead')
    expect(sentForm(req)).toEqual({
      fields: { id: 'u1001', gender: '0', headicon: loggedIn.F_HeadIcon, nickname: '新名字' },
      files: [],
    })
    expect(req.headers.authorization).toBe('Bearer tok')
    expect(host.platform.toasts()).toEqual(['更新成功~'])
    expect(getState()).toMatchObject({ F_NickName: '新名字', F_Gender: 0, F_HeadIcon: loggedIn.F_HeadIcon, token: 'tok' })
    // The order matters: the save fires the user centre's refresh after storing the record, and
    // only then goes back, which refreshes the settings.
    expect(refreshed).toEqual(['user-center', 'user-set'])
    expect(sub.closed).toBe(true)
  })

  it.each(['', '   '])('with the nickname %j shows "昵称不能为空" and sends nothing', async (name) => {
    const { host, sub } = await editor()
    await type(host, 'user-set-sub', 'nickname', name)
    await tap(host, 'user-set-sub', 'save')
    expect(host.platform.toasts()).toEqual(['昵称不能为空'])
    expect(host.server.to('uploadhead')).toHaveLength(0)
    expect(sub.closed).toBe(false)
  })

  // The first answer has an envelope whose message is shown as it is; the second has none, so the
  // toast is the system error text followed by the failure kind.
  it.each([
    ['a 200 answer with an error envelope', failure('昵称含有敏感词'), '昵称含有敏感词'],
    ['a refused request', { status: 500, text: '' }, '系统错误！error'],
  ] as const)('after %s keeps the screen as typed and the record as stored', async (_n, answer, toast) => {
    const { host, sub, refreshed } = await editor({ routes: { 'uploadhead': answer } })
    await type(host, 'user-set-sub', 'nickname', '新名字')
    await tap(host, 'user-set-sub', 'save')
    expect(host.platform.toasts()).toEqual([toast])
    // The save never closes a waiting box itself, so the single close comes from the upload call.
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(getState().F_NickName).toBe('橙子')
    expect(sub.closed).toBe(false)
    expect(refreshed).toEqual([])
    expect((layer(host).querySelector('[data-field="nickname"] input') as HTMLInputElement).value).toBe('新名字')
  })
})

describe('user-set-sub: a new picture', () => {
  const source: LocalFile = { path: '_doc/pick-1.jpg', url: 'blob:pick-1', blob: async () => new Blob(['raw'], { type: 'image/jpeg' }) }

  /** Chooses a gallery picture and answers the compression with a file in the local store. */
  async function choose(host: Host) {
    // The editor hands the cropper only a path, so the compressed copy must really exist in the
    // store for that path to resolve.
    const zipped = await host.platform.files.write('_doc/zip_head-1.jpg', new Blob(['zip'], { type: 'image/jpeg' }))
    host.platform.answers.actionSheet = 1
    host.platform.answers.pick = [source]
    host.platform.answers.compress = () => zipped
    await tap(host, 'user-set-sub', 'picture')
    return zipped
  }

  it('is compressed at quality 50 and half height behind "正在处理中...", then cropped on "cropper"', async () => {
    const { host } = await editor()
    const zipped = await choose(host)
    expect(host.platform.callsOf('actionSheet')[0].args[0]).toEqual({ items: [{ title: '拍照' }, { title: '从手机相册选择' }], cancel: '取消' })
    expect(host.platform.callsOf('pick')[0].args).toEqual([1])
    expect(host.platform.callsOf('compress')[0].args).toEqual([source, { quality: 0.5, scale: 0.5 }])
    expect(host.platform.callsOf('showWaiting')[0].args).toEqual(['正在处理中...'])
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    const cropper = host.registry.getById('cropper')!
    expect(cropper.visible).toBe(true)
    expect(cropper.params).toEqual({ path: zipped.path })
    expect(cropper.animation).toMatchObject({ name: 'zoom-fade-in', ms: 800 })
  })

  it('a crop comes back by updateHeadImg, is uploaded as its own file, and the record keeps the server address', async () => {
    const { host, sub } = await editor()
    await choose(host)
    const img = host.layer('cropper')!.querySelector('img')!
    // The test fires `load` itself, then waits until the mocked crop tool has been constructed
    // before confirming.
    img.dispatchEvent(new Event('load'))
    // The crop tool loads on first use.
    await vi.waitFor(() => expect(crop.options.at(-1)).toMatchObject({ aspectRatio: 1 }))
    await host.settle()
    await tap(host, 'cropper', 'confirm')
    expect(host.registry.getById('cropper')).toBeNull()
    // The cropped picture has two addresses: the blob address displayed here, and the `_doc/` path
    // sent as `headicon` below.
    expect(picture(host)).toMatch(/^blob:/)

    await tap(host, 'user-set-sub', 'save')
    const sent = sentForm(host.server.to('uploadhead')[0])
    expect(sent.fields.headicon).toMatch(/^_doc\/crop-[0-9a-z-]+\.jpg$/)
    // The part is named by the path without its folder: `_doc/crop-9.jpg` would be sent as
    // `crop-9.jpg`.
    const name = sent.fields.headicon.slice('_doc/'.length)
    expect(sent.files).toEqual([{ field: name, name }])
    // The answer held the relative `media/avatars/u1001-new.jpg`; the record gets it completed
    // with the server's address.
    expect(getState().F_HeadIcon).toBe('http://test.local/media/avatars/u1001-new.jpg')
    expect(sub.closed).toBe(true)
  })

  // An empty 200 answer counts as saved but carries no data. Because a file was sent, the old
  // address may be outdated, so the editor reads the profile and takes the second "&&" field as
  // the picture.
  it('when the answer names no picture, the record takes it from the server profile, never the local path', async () => {
    const { host } = await editor({
      routes: {
        'uploadhead': { status: 200, text: '' },
        'recordbaseinfo': success(null, '橙子&&media/avatars/u1001-x.jpg&&1&&2&&3&&0'),
      },
    })
    // Fires the cropper's event directly, with a file already in the store, so no crop has to be
    // run.
    registry.fire('user-set-sub', 'updateHeadImg', { img: (await host.platform.files.write('_doc/crop-9.jpg', new Blob(['c']))).path })
    await host.settle()
    await tap(host, 'user-set-sub', 'save')
    expect(host.server.to('recordbaseinfo')[0].query).toEqual({ uided: 'u1001', uid: '' })
    expect(getState().F_HeadIcon).toBe('http://test.local/media/avatars/u1001-x.jpg')
  })

  it('a failed compression shows "压缩失败！" and opens no cropper', async () => {
    const { host } = await editor()
    host.platform.answers.actionSheet = 0
    host.platform.answers.capture = source
    host.platform.answers.compress = () => Promise.reject(new Error('bad picture'))
    await tap(host, 'user-set-sub', 'picture')
    expect(host.platform.toasts()).toEqual(['压缩失败！'])
    // The waiting box is closed on failure too, and the early return comes before the cropper
    // would open.
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    expect(host.registry.getById('cropper')).toBeNull()
  })

  it('a gallery error shows its message; a camera error is only logged', async () => {
    const { host } = await editor()
    host.platform.answers.actionSheet = 1
    host.platform.answers.pick = () => Promise.reject(new Error('没有相册权限'))
    await tap(host, 'user-set-sub', 'picture')
    host.platform.answers.actionSheet = 0
    host.platform.answers.capture = () => Promise.reject(new Error('camera busy'))
    await tap(host, 'user-set-sub', 'picture')
    // One toast after two failures shows that the camera error added none.
    expect(host.platform.toasts()).toEqual(['没有相册权限'])
    expect(host.registry.getById('cropper')).toBeNull()
  })

  it('cancelling the crop keeps the picture shown', async () => {
    const { host } = await editor()
    await choose(host)
    await tap(host, 'cropper', 'cancel')
    expect(host.registry.getById('cropper')).toBeNull()
    // Choosing and compressing leave the displayed picture alone; only `updateHeadImg` replaces
    // it.
    expect(picture(host)).toBe(loggedIn.F_HeadIcon)
  })
})
