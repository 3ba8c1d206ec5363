/*
 * Checks the post composer from picking pictures to the finished upload, and the editing area
 * underneath it. The composer tests mount a host with a fake platform and server, act through DOM
 * events, then read back the tiles, toasts, stored draft and the multipart form that reached
 * `record`. The last group skips the host and drives `startSkyEditor` on a bare element. Handlers
 * run asynchronously, so the helpers settle the host after acting and before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import type { LocalFile } from '../../platform'
import { sanitizeRichText } from '../../core/app/rich-text'
import { startSkyEditor } from './skyeditor'

const user = { F_Id: 'u7', token: 'tok' }
/**
 * A fake local file whose blob really has `size` bytes, because the composer adds up blob sizes
 * for its limit. The name appears in `path`, which identifies tiles and draft pictures.
 */
const file = (name: string, size = 10): LocalFile => ({ path: `_doc/${name}`, url: `blob:${name}`, blob: async () => new Blob([new Uint8Array(size)], { type: 'image/jpeg' }) })

async function openComposer(routes: Record<string, unknown> = {}, storage?: Record<string, string>) {
  // Given routes are spread after the default, so a test can replace the successful `record`
  // answer.
  const host = await mountHost({ routes: { record: success(), ...routes } as never, login: user as never, preload: ['find-add', 'findlist-sub'], storage } as never)
  // The feed window has to exist before a post is published, since the success test listens on it
  // for `Refresh`.
  registry.create('findlist-sub')
  await host.settle()
  await host.open('find-add')
  await host.settle()
  return host
}
const layer = (host: Host) => host.layer('find-add')!
const tilePaths = (host: Host) => [...layer(host).querySelectorAll<HTMLElement>('.find-add-tile[data-path]')].map((t) => t.dataset.path)
const tapAdd = async (host: Host) => {
  layer(host).querySelector<HTMLElement>('.find-add-plus')!.click()
  await host.settle()
}
const editor = (host: Host) => layer(host).querySelector<HTMLElement>('.find-add-editor')!
async function type(host: Host, title: string, body: string) {
  const input = layer(host).querySelector<HTMLInputElement>('.find-add-title input')!
  input.value = title
  input.dispatchEvent(new Event('input'))
  // Focus comes before the markup is set: it takes the hint out of the area, and doing it later
  // would act on the body just written.
  editor(host).dispatchEvent(new Event('focus'))
  editor(host).innerHTML = body
  editor(host).dispatchEvent(new Event('input'))
  await host.settle()
}
const publish = async (host: Host) => {
  layer(host).querySelector<HTMLElement>('.find-add-publish')!.click()
  await host.settle()
}
/** The multipart form of the last upload as [name, value or file name] pairs. */
const sent = (host: Host) =>
  [...(host.server.to('record').at(-1)!.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])

describe('the composer\'s pictures', () => {
  it('nine picked leave no slot; removing the second of three removes exactly that picture', async () => {
    const host = await openComposer()
    // Nine pictures use up all slots (9 - 9 = 0), so the next tap shows the limit toast and never
    // reaches the picker; the pick count stays at 1.
    host.platform.answers.pick = Array.from({ length: 9 }, (_, i) => file(`p${i + 1}.jpg`))
    await tapAdd(host)
    expect(host.platform.callsOf('pick')[0].args).toEqual([9])
    expect(host.platform.callsOf('compress')[0].args[1]).toEqual({ quality: 1, maxWidth: 750 })
    expect(tilePaths(host)).toHaveLength(9)
    await tapAdd(host)
    expect(host.platform.toasts()).toContain('图片上传上限')
    expect(host.platform.callsOf('pick')).toHaveLength(1)

    // Start again with three: the tiles show the newest first.
    layer(host).querySelectorAll<HTMLElement>('.find-add-remove').forEach((b) => b.click())
    await host.settle()
    host.platform.answers.pick = [file('a.jpg'), file('b.jpg'), file('c.jpg')]
    await tapAdd(host)
    // Removing all nine gave each slot back, so the picker is offered 9 again.
    expect(host.platform.callsOf('pick')[1].args).toEqual([9])
    expect(tilePaths(host)).toEqual(['_doc/c.jpg', '_doc/b.jpg', '_doc/a.jpg'])
    // Tiles run c, b, a, so index 1 is b. The upload list keeps its own order a, b, c and must
    // lose only b, which is why the form below carries a before c.
    layer(host).querySelectorAll<HTMLElement>('.find-add-remove')[1].click()
    await host.settle()
    await type(host, '标题', '<p>正文</p>')
    await publish(host)
    expect(sent(host)).toEqual([
      ['uid', 'u7'], ['ispublic', '1'], ['title', '标题'], ['content', sanitizeRichText('<p>正文</p>', 'post')],
      ['a.jpg', 'a.jpg'], ['c.jpg', 'c.jpg'],
    ])
  })

  it('a picture that would pass 100 MiB in all is refused and gives its slot back; a failed compression says so', async () => {
    const host = await openComposer()
    // The first 60 MiB fit; the second would make 120 MiB, over the 100 MiB limit, so one tile
    // remains.
    host.platform.answers.pick = [file('big.jpg', 60 * 1024 * 1024), file('big2.jpg', 60 * 1024 * 1024)]
    await tapAdd(host)
    expect(host.platform.toasts()).toContain('文件超大,请重新选择~')
    expect(tilePaths(host)).toHaveLength(1)
    host.platform.answers.compress = () => Promise.reject(new Error('x'))
    host.platform.answers.pick = [file('c.jpg')]
    await tapAdd(host)
    expect(host.platform.toasts()).toContain('压缩失败！')
    // An empty pick changes nothing and only reveals the free slots: 9 - 2 + 1 for the oversized
    // picture is 8, then - 1 + 1 for the failed compression is 8 again.
    host.platform.answers.pick = []
    await tapAdd(host)
    expect(host.platform.callsOf('pick').at(-1)!.args).toEqual([8])
  })
})

describe('publishing', () => {
  it.each([
    ['an empty title', '', '<p>正文</p>', '标题不能为空'],
    ['an untouched editing area', '标题', null, '请留下您此刻的心情'],
    ['only empty blocks', '标题', '<p><br></p>', '请留下您此刻的心情'],
  ])('refuses %s', async (_name, title, body, toast) => {
    const host = await openComposer()
    if (body === null) {
      const input = layer(host).querySelector<HTMLInputElement>('.find-add-title input')!
      input.value = title
      input.dispatchEvent(new Event('input'))
      await host.settle()
    } else await type(host, title, body)
    await publish(host)
    // Comparing the whole toast list proves that publishing stops at the first failed check.
    expect(host.platform.toasts()).toEqual([toast])
    expect(host.server.to('record')).toHaveLength(0)
  })

  it('a post without pictures goes out with the four text fields; success clears the form and the draft and tells the feed', async () => {
    const host = await openComposer()
    const fired: unknown[] = []
    registry.on(registry.getById('findlist-sub')!, 'Refresh', (d) => fired.push(d))
    // Each emoji is one code point but two UTF-16 units. The title is cut to 100 code points, so
    // 100 whole emoji (200 units) stay and none is split.
    await type(host, '😀'.repeat(101), '<p>你好<b>呀</b></p>')
    expect(layer(host).querySelector<HTMLInputElement>('.find-add-title input')!.value).toBe('😀'.repeat(100))
    await publish(host)
    expect(sent(host)).toEqual([['uid', 'u7'], ['ispublic', '1'], ['title', '😀'.repeat(100)], ['content', sanitizeRichText('<p>你好<b>呀</b></p>', 'post')]])
    expect(host.platform.toasts()).toContain('发布成功~')
    expect(fired).toEqual([{ search: '', tabid: '0' }])
    expect(registry.getById('find-add')).toBeNull()
    expect(host.platform.store.has('orvanta.postDraft.u7')).toBe(false)
  })

  it('a refused upload (200 with an error envelope) shows its message and keeps the draft for a reopened composer', async () => {
    const host = await openComposer({ record: { state: 'error', message: '图片上传上限', data: null } })
    host.platform.answers.pick = [file('a.jpg'), file('b.jpg')]
    await tapAdd(host)
    await type(host, '我的标题', '<p>写了很多</p>')
    await publish(host)
    expect(host.platform.toasts()).toContain('图片上传上限')
    expect(registry.getById('find-add')).not.toBeNull()
    const draft = JSON.parse(host.platform.store.get('orvanta.postDraft.u7')!)
    // The draft keeps upload order, a then b; the reopened composer shows the tiles reversed.
    expect(draft).toEqual({ title: '我的标题', content: '<p>写了很多</p>', pictures: ['_doc/a.jpg', '_doc/b.jpg'] })

    // The window is closed; a new composer finds everything again.
    registry.close(registry.getById('find-add')!)
    // Restoring leaves out pictures whose path resolves to nothing. The prefix is stripped because
    // `file` adds it again: `_doc/a.jpg` becomes `a.jpg` and ends up as `_doc/a.jpg`.
    host.platform.files.resolve = async (path: string) => file(path.replace('_doc/', ''))
    await host.open('find-add')
    await host.settle()
    expect(layer(host).querySelector<HTMLInputElement>('.find-add-title input')!.value).toBe('我的标题')
    expect(editor(host).textContent).toBe('写了很多')
    expect(tilePaths(host)).toEqual(['_doc/b.jpg', '_doc/a.jpg'])
  })

  it('no connection stops before the upload', async () => {
    const host = await openComposer()
    host.platform.device.networkType = async () => 'none'
    await type(host, '标题', '<p>正文</p>')
    await publish(host)
    // The network toast alone shows that the title and body checks had already passed.
    expect(host.platform.toasts()).toEqual(['连接网络失败，请稍后再试'])
    expect(host.server.to('record')).toHaveLength(0)
  })
})

describe('the editing area', () => {
  const area = () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    return { el, ed: startSkyEditor(el, { hint: '写下你此刻的心情', tools: [] }) }
  }

  it('shows the hint until focused and puts it back when left empty; the hint is never content', () => {
    const { el, ed } = area()
    expect(el.textContent).toBe('写下你此刻的心情')
    // The hint is real text inside the element, so `markup()` has to report it as empty, or it
    // could be published or saved in a draft.
    expect(ed.markup()).toBe('')
    el.dispatchEvent(new Event('focus'))
    expect(el.textContent).toBe('')
    el.dispatchEvent(new Event('blur'))
    expect(el.textContent).toBe('写下你此刻的心情')
    el.dispatchEvent(new Event('focus'))
    el.innerHTML = '<p>字</p>'
    el.dispatchEvent(new Event('blur'))
    expect(ed.markup()).toBe('<p>字</p>')
  })

  it('a tap into an area without a block starts with an empty block', () => {
    const { el, ed } = area()
    el.dispatchEvent(new Event('click'))
    expect(ed.markup()).toBe('<p><br></p>')
    // A second tap finds the block already there and must not add another.
    el.dispatchEvent(new Event('click'))
    expect(ed.markup()).toBe('<p><br></p>')
  })

  it('pasted formatted text arrives as plain text only', () => {
    const { el, ed } = area()
    el.dispatchEvent(new Event('focus'))
    const paste = new Event('paste', { cancelable: true }) as ClipboardEvent
    // The two flavours differ on purpose: the HTML one must be ignored, while the plain one is
    // split at its newline into two paragraphs with its tag-like text escaped.
    const data = { 'text/html': '<b onclick="x()">粗</b><img src=x onerror=alert(1)>', 'text/plain': '粗\n<script>第二行' }
    Object.defineProperty(paste, 'clipboardData', { value: { getData: (t: keyof typeof data) => data[t] } })
    el.dispatchEvent(paste)
    expect(paste.defaultPrevented).toBe(true)
    expect(ed.markup()).toBe('<p>粗</p><p>&lt;script&gt;第二行</p>')
    expect(el.querySelector('b, img, script')).toBeNull()
  })
})
