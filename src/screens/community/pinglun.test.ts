/*
 * Drives the comment list through a mounted host with canned server answers and checks both the
 * requests sent and the rows drawn. Each test opens the `pinglun` screen, fires `Refresh` with a
 * `pid`, advances the fake clock and then reads the `.review` rows from the `pinglun-sub` layer.
 * Pictures come from a second request per review, keyed by the review's id, so a row's thumbnails
 * depend on both answers. Later pages are requested by emitting the list component's `load` event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'

const review = (id: string, extra: object = {}) => ({ F_Id: id, F_HeadIcon: null, F_NickName: `用户${id}`, F_Contents: `内容${id}`, F_CreatorTime: '2025-06-01', F_Reply: null, ...extra })
/**
 * Picture files by review id; an id without an entry here, such as `r0`, is answered with an empty
 * list.
 */
const pics: Record<string, string[]> = { a: [], b: ['b1.png', 'b2.png', 'b3.png'], c: ['c1.png'] }

/**
 * Answers the nth `getappraise` request with the nth page and repeats the last page after that:
 * with two pages, a third request gets index min(2, 1) = 1. Fake timers go in before the mount,
 * and no `Refresh` is fired, so each test decides when loading starts.
 */
async function openList(pages: unknown[][]) {
  let call = 0
  vi.useFakeTimers()
  const host = await mountHost({
    routes: {
      getappraise: () => success(pages[Math.min(call++, pages.length - 1)], '0'),
      getproattachment: (req: { query: Record<string, string> }) => success((pics[req.query.cid] ?? []).map((p) => ({ F_ImageUrl: `media/${p}` }))),
    } as never,
    preload: ['pinglun', 'pinglun-sub'],
  })
  await host.open('pinglun')
  await host.settle()
  return host
}
const entries = (host: Host) => [...host.layer('pinglun-sub')!.querySelectorAll<HTMLElement>('.review')]

describe('the comment list', () => {
  it('loads only on Refresh, shows replies only when there are some, and previews across entries', async () => {
    // An empty string and null must both leave the reply line out.
    const host = await openList([[review('a', { F_Reply: '' }), review('b', { F_Reply: '谢谢' }), review('c', { F_Reply: null })]])
    expect(host.server.to('getappraise')).toHaveLength(0)
    registry.fire('pinglun', 'Refresh', { pid: 'r1', uided: '', title: '' })
    await host.advance(250)
    expect(host.server.to('getappraise')[0].query).toEqual({ pid: 'r1', page: '1', rows: '10' })
    expect(entries(host).map((e) => e.querySelectorAll('.review-thumb').length)).toEqual([0, 3, 1])
    expect(entries(host).map((e) => e.querySelector('.review-reply')?.textContent ?? null)).toEqual([null, '作者回复：谢谢', null])
    entries(host)[2].querySelector<HTMLElement>('.review-thumb')!.click()
    const [urls, start] = host.platform.callsOf('previewImages')[0].args as [string[], number]
    // The preview gets the pictures of all rows in one array: 0 + 3 + 1 = 4, so the only picture
    // of `c` sits at index 3.
    expect(urls).toHaveLength(4)
    expect(start).toBe(3)
  })

  it('an item without comments shows "还没有评论哦"; another item empties the list first', async () => {
    const host = await openList([[review('a')], []])
    registry.fire('pinglun', 'Refresh', { pid: 'r1' })
    await host.advance(250)
    expect(entries(host)).toHaveLength(1)
    registry.fire('pinglun', 'Refresh', { pid: 'p2' })
    await host.settle()
    // Checked before the clock is advanced again, so the old row must be gone by then.
    expect(entries(host)).toHaveLength(0)
    await host.advance(250)
    expect(host.textOf('pinglun-sub')).toContain('还没有评论哦')
    expect(host.server.to('getappraise')[1].query).toMatchObject({ pid: 'p2', page: '1' })
  })
})

describe('the review list of a product', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => review(`r${from + i}`))

  async function refresh(host: Host, pid: string) {
    registry.fire('pinglun', 'Refresh', { pid })
    await host.advance(250)
  }
  async function pullUp(host: Host) {
    // Emitting `load` directly asks for the next page without any scrolling.
    host.wrapper.findAllComponents({ name: 'van-list' }).at(-1)!.vm.$emit('load')
    await host.advance(250)
  }

  it('a page of 10 keeps loading ready; a following page of 4 ends the list with "没有更多了"', async () => {
    const host = await openList([page(0, 10), page(10, 4)])
    await refresh(host, 'p1')
    // Ten rows fill the requested page size of 10, so the end note must not show yet.
    expect(entries(host)).toHaveLength(10)
    expect(host.textOf('pinglun-sub')).not.toContain('没有更多了')
    await pullUp(host)
    expect(host.server.to('getappraise')[1].query).toEqual({ pid: 'p1', page: '2', rows: '10' })
    // `page(0, 14)` builds `r0` to `r13`, the same texts as both pages joined, so a lost, repeated
    // or reordered row fails here.
    expect(entries(host).map((e) => e.querySelector('.review-text')!.textContent)).toEqual(page(0, 14).map((r) => r.F_Contents))
    expect(host.textOf('pinglun-sub')).toContain('没有更多了')
  })

  it('shows the author’s picture or the grey placeholder, and the time beside the text', async () => {
    const host = await openList([[review('a', { F_HeadIcon: 'media/avatars/u1.png', F_CreatorTime: '2025-06-01 12:00:00' }), review('b')]])
    await refresh(host, 'p1')
    const [withIcon, without] = entries(host)
    expect(withIcon.querySelector('.review-avatar')!.getAttribute('src')).toMatch(/media\/avatars\/u1\.png$/)
    expect(without.querySelector('.review-avatar')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect(withIcon.querySelector('.review-time')!.textContent).toBe('2025-06-01 12:00:00')
  })

  it('a failed picture read leaves that review without pictures, in the server’s order; a failed page keeps the list', async () => {
    // Only the first page request succeeds; each later one gets a 500.
    let pageCall = 0
    vi.useFakeTimers()
    const host = await mountHost({
      routes: {
        getappraise: () => (pageCall++ === 0 ? success([review('b'), review('x'), review('c')]) : { status: 500, text: '' }),
        getproattachment: (req: { query: Record<string, string> }) =>
          req.query.cid === 'x' ? 'network-error' : success((pics[req.query.cid] ?? []).map((p) => ({ F_ImageUrl: `media/${p}` }))),
      } as never,
      preload: ['pinglun', 'pinglun-sub'],
    })
    await host.open('pinglun')
    await host.settle()
    await refresh(host, 'p1')
    // `x` keeps its middle place with 0 thumbnails, and its failed read doesn't cost `b` or `c`
    // their pictures.
    expect(entries(host).map((e) => [e.querySelector('.review-text')!.textContent, e.querySelectorAll('.review-thumb').length])).toEqual([
      ['内容b', 3], ['内容x', 0], ['内容c', 1],
    ])
    await pullUp(host)
    expect(entries(host)).toHaveLength(3)
  })
})
