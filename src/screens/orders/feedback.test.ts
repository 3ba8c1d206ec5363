import { describe, expect, it, vi } from 'vitest'
import { mountHost, success, failure, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import type { LocalFile } from '../../platform'
import type { Heard } from '../../../tests/stand-ins'
import { visibleLength } from '../../core/model/text-length'
import { FEEDBACK_TEXTS, insertAt, QUICK_PHRASES } from './useFeedback'

// The list and the user centre behind the form, as stand-ins noting what they are told.
const heard = vi.hoisted(() => [] as Heard[])
vi.mock('../index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../index')>()
  const { standIn } = await import('../../../tests/stand-ins')
  const told = ['user-order', 'user-center']
  const loadScreen = (id: string) => (told.includes(id) ? Promise.resolve(standIn(id, ['callback', 'Refresh'], heard)) : real.loadScreen(id as never))
  return { ...real, loadScreen }
})

const MB = 1024 * 1024
const file = (name: string, size = 10): LocalFile => ({ path: `_doc/${name}`, url: `blob:${name}`, blob: async () => new Blob([new Uint8Array(size)], { type: 'image/jpeg' }) })

async function openForm(routes: Record<string, unknown> = {}, os: 'android' | 'web' = 'web'): Promise<Host> {
  const host = await mountHost({ os, login: { F_Id: 'u1001', token: 'tok' } as never, routes: { appraise: success(), ...routes } as never, preload: ['feedback'] })
  await host.open('feedback')
  await host.settle()
  registry.fire('feedback', 'Refresh', { orderno: 'N1', id: 'p17' })
  await host.settle()
  return host
}
const layer = (host: Host) => host.layer('feedback')!
const area = (host: Host) => layer(host).querySelector<HTMLTextAreaElement>('.feedback-text')!
async function type(host: Host, value: string) {
  area(host).value = value
  area(host).dispatchEvent(new Event('input'))
  await host.settle()
}
async function tap(host: Host, action: string) {
  layer(host).querySelector<HTMLElement>(`[data-action="${action}"]`)!.click()
  await host.settle()
}
const thumbs = (host: Host) => [...layer(host).querySelectorAll('.feedback-picture img')].map((i) => i.getAttribute('src'))
/** The multipart form of the last upload as [name, value or file name] pairs. */
const sent = (host: Host) =>
  [...(host.server.to('appraise').at(-1)!.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])

describe('the reviewed line', () => {
  const lines = [
    { F_ProductId: 'p16', F_ImageUrl: 'media/products/p16-1.svg', F_ProductName: '变送器', mode_params: '0-1MPa', F_ProductPrice: 1860, F_Number: 1, shaicnt: 0 },
    { F_ProductId: 'p17', F_ImageUrl: 'media/products/p17-1.svg', F_ProductName: '电磁流量计', mode_params: null, F_ProductPrice: 268, F_Number: 2, shaicnt: 0 },
  ]

  it('stands at the top: picture, name and variant of the line being reviewed', async () => {
    const host = await openForm({ getorderdetaillst: success(lines) })
    expect(host.server.to('getorderdetaillst')[0].query).toEqual({ orderno: 'N1' })
    const shown = layer(host).querySelector('[data-region="reviewed-line"]')!
    expect(shown.querySelector('.feedback-line-name')!.textContent).toBe('电磁流量计')
    expect(shown.querySelector('.feedback-line-spec')!.textContent).toBe('型号：--')
    expect(shown.querySelector('.feedback-line-picture')).not.toBeNull()
    // Above the form's own texts.
    expect(layer(host).querySelector('.feedback-body')!.firstElementChild).toBe(shown)
  })

  it('another line replaces it; one that cannot be read shows none rather than the last one', async () => {
    const host = await openForm({ getorderdetaillst: success(lines) })
    registry.fire('feedback', 'Refresh', { orderno: 'N1', id: 'p16' })
    await host.settle()
    expect(layer(host).querySelector('.feedback-line-name')!.textContent).toBe('变送器')
    host.server.route('getorderdetaillst', 'network-error')
    registry.fire('feedback', 'Refresh', { orderno: 'N2', id: 'p9' })
    await host.settle()
    expect(layer(host).querySelector('[data-region="reviewed-line"]')).toBeNull()
  })
})

describe('review text', () => {
  it('counts characters as the user sees them', () => {
    expect([visibleLength('好'.repeat(200)), visibleLength('😀'.repeat(200)), visibleLength('👨‍👩‍👧'), visibleLength('a😀b')]).toEqual([200, 200, 1, 3])
  })

  it('puts a ready phrase at the cursor or in place of the selection', () => {
    expect(insertAt('宝贝很好', 2, 2, '真的')).toEqual({ text: '宝贝真的很好', cursor: 4 })
    expect(insertAt('宝贝很好', 0, 2, '商品')).toEqual({ text: '商品很好', cursor: 2 })
    expect(insertAt('', 5, 5, QUICK_PHRASES[1])).toEqual({ text: '宝贝非常好。', cursor: 6 })
  })

  it('"快捷输入" offers the ready phrases and puts the chosen one at the cursor', async () => {
    const host = await openForm()
    await type(host, '宝贝。')
    area(host).setSelectionRange(2, 2)
    host.wrapper.findAllComponents({ name: 'van-popover' }).at(-1)!.vm.$emit('select', { text: QUICK_PHRASES[2] }, 2)
    await host.settle()
    expect(area(host).value).toBe('宝贝性价比很高。。')
    const actions = host.wrapper.findAllComponents({ name: 'van-popover' }).at(-1)!.props('actions') as Array<{ text: string }>
    expect(actions.map((a) => a.text)).toEqual([...QUICK_PHRASES])
  })

  it.each([
    ['', FEEDBACK_TEXTS.empty],
    ['   ', FEEDBACK_TEXTS.empty],
    ['😀'.repeat(201), FEEDBACK_TEXTS.tooLong],
    ['好'.repeat(201), FEEDBACK_TEXTS.tooLong],
  ])('refuses %j with a toast and sends nothing', async (value, toast) => {
    const host = await openForm()
    await type(host, value)
    await tap(host, 'send')
    expect(host.platform.toasts()).toEqual([toast])
    expect(host.server.to('appraise')).toHaveLength(0)
  })

  it('without a connection says so and sends nothing', async () => {
    const host = await openForm()
    host.platform.device.networkType = async () => 'none'
    await type(host, '宝贝非常好。')
    await tap(host, 'send')
    expect(host.platform.toasts()).toEqual([FEEDBACK_TEXTS.offline])
    expect(host.server.to('appraise')).toHaveLength(0)
  })
})

describe('sending a review', () => {
  it('sends 200 emoji with the fields and pictures, then clears the form, tells the list and the user centre and goes back', async () => {
    const host = await openForm()
    heard.length = 0
    registry.create('user-order')
    registry.create('user-center')
    await host.settle()
    host.platform.answers.pick = [file('a.jpg'), file('b.jpg')]
    host.platform.answers.compress = (f: unknown) => file(`c-${(f as LocalFile).path.split('/').pop()}`)
    await tap(host, 'add-picture')
    expect(host.platform.callsOf('pick')[0].args).toEqual([9])
    expect(thumbs(host)).toEqual(['blob:c-a.jpg', 'blob:c-b.jpg'])
    await type(host, '😀'.repeat(200))
    await tap(host, 'send')
    expect(sent(host)).toEqual([
      ['uid', 'u1001'], ['pid', 'p17'], ['ono', 'N1'], ['content', '😀'.repeat(200)], ['c-a.jpg', 'c-a.jpg'], ['c-b.jpg', 'c-b.jpg'],
    ])
    expect(host.platform.toasts()).toEqual([FEEDBACK_TEXTS.sent])
    expect(area(host).value).toBe('')
    expect(thumbs(host)).toEqual([])
    expect(heard.map((e) => [e.screen, e.event])).toEqual([['user-order', 'callback'], ['user-center', 'Refresh']])
    expect(host.isVisible('feedback')).toBe(false)
  })

  it.each([
    ['a 200 answer with an error envelope', failure('该商品已评价'), ['该商品已评价']],
    ['a server error', { status: 500, text: '' }, []],
  ])('%s keeps the text and the pictures', async (_name, answer, toasts) => {
    const host = await openForm({ appraise: answer })
    host.platform.answers.pick = [file('a.jpg')]
    await tap(host, 'add-picture')
    await type(host, '宝贝非常好。')
    await tap(host, 'send')
    expect(host.server.to('appraise')).toHaveLength(1)
    expect(host.platform.toasts()).toEqual(toasts)
    expect(area(host).value).toBe('宝贝非常好。')
    expect(thumbs(host)).toEqual(['blob:a.jpg'])
    expect(host.isVisible('feedback')).toBe(true)
  })
})

describe('pictures', () => {
  it('refuses a picture that would take the total beyond 10 MB; removing one makes room again', async () => {
    const host = await openForm()
    host.platform.answers.pick = [file('a.jpg', 6 * MB), file('b.jpg', 5 * MB)]
    await tap(host, 'add-picture')
    expect(thumbs(host)).toEqual(['blob:a.jpg'])
    expect(host.platform.toasts()).toEqual([FEEDBACK_TEXTS.tooLarge])
    layer(host).querySelector<HTMLElement>('.feedback-remove')!.click()
    await host.settle()
    host.platform.answers.pick = [file('b.jpg', 5 * MB), file('c.jpg', 5 * MB)]
    await tap(host, 'add-picture')
    expect(thumbs(host)).toEqual(['blob:b.jpg', 'blob:c.jpg'])
  })

  it('on a phone offers the camera and the gallery; a photo is compressed and added', async () => {
    const host = await openForm({}, 'android')
    host.platform.answers.actionSheet = 0
    host.platform.answers.capture = file('shot.jpg')
    await tap(host, 'add-picture')
    expect(host.platform.callsOf('capture')).toHaveLength(1)
    expect(host.platform.callsOf('compress')).toHaveLength(1)
    expect(thumbs(host)).toEqual(['blob:shot.jpg'])
  })

  it('takes at most nine pictures', async () => {
    const host = await openForm()
    host.platform.answers.pick = Array.from({ length: 9 }, (_, i) => file(`p${i}.jpg`))
    await tap(host, 'add-picture')
    await tap(host, 'add-picture')
    expect(thumbs(host)).toHaveLength(9)
    expect(host.platform.callsOf('pick')).toHaveLength(1)
    expect(host.platform.toasts()).toEqual([FEEDBACK_TEXTS.tooMany])
  })
})
