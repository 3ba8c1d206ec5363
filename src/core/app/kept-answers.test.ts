/*
 * Exercises the offline fallback of reads from the API functions down to the per-user store, with
 * a fake server and a fake platform in place of the real ones. A test usually reads once to have
 * an answer kept, then changes the route, the network or the login and reads again. Keeping is
 * deferred, so tests that inspect the store or switch the network first wait for that work to
 * finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '../../platform'
import { fakePlatform, type FakePlatform } from '../../platform/fake'
import { configure, resetSettings } from './config'
import { fakeServer, failure, success, TEST_BASE } from '../../../tests/fake-server'
import { setState } from './login'
import { orKept } from './kept-answers'
import { currentUserId } from './login'
import * as store from './kept-store'
import { GROUP_LIMITS, STORE_LIMIT_CHARS } from './kept-store'
import { network } from './network-state'
import { getclass } from '../api/catalogue'
import { getentity } from '../api/product'
import { logout } from './logout'

let fake: FakePlatform
beforeEach(() => {
  resetSettings()
  configure({ ServerBase: TEST_BASE, readTimeoutMs: 20000 })
  fake = usePlatform(fakePlatform()) as FakePlatform
  setState({})
})

// The store of whoever is logged in at the call.
const keptUser = () => currentUserId() || 'guest'
const keptAnswer = (key: string) => store.keptAnswer(keptUser(), key)
const keepAnswer = (key: string, answer: Parameters<typeof store.keepAnswer>[2], group?: string) => store.keepAnswer(keptUser(), key, answer, group)
const forgetKeptAnswers = () => store.forgetKeptAnswers(keptUser())
/** Answers are kept in the first quiet moment after the next frame, once the store's module has come. */
const kept = async () => {
  // These waits retrace `afterNextFrame` and `whenIdle` in the same order, each queued behind the
  // callback of the code under test. The dynamic import of the store comes last, because the
  // queued answers are written only once it resolves.
  await new Promise((frame) => requestAnimationFrame(frame))
  await new Promise((quiet) => setTimeout(quiet, 0))
  await new Promise((quiet) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(quiet) : setTimeout(quiet, 0)))
  await vi.dynamicImportSettled()
  await Promise.resolve()
}

const models = (name: string) => success([{ F_Id: 'm1', F_FullName: name, F_Logo: 'a.png' }])
const names = (answer: { data: Array<{ F_FullName: string }> }) => answer.data.map((m) => m.F_FullName)

describe('kept answers', () => {
  it.each<[string, unknown, 'kept' | 'as-is' | 'thrown']>([
    ['a connection that fails', 'network-error', 'kept'],
    ['an error answer of the server', failure('系统繁忙'), 'as-is'],
    ['HTTP 500', { status: 500, text: 'oops' }, 'thrown'],
    ['a body that is no envelope', { status: 200, text: '[1]' }, 'thrown'],
  ])('after a kept answer, %s gives: %s', async (_name, second, outcome) => {
    const server = fakeServer({ getclass: models('阀门') })
    expect(names(await getclass())).toEqual(['阀门'])
    // The first answer may still be queued here, as nothing waited for it. The fallback finds it
    // all the same, because `store()` writes the queue out before `settle` looks for a kept
    // answer.
    server.route('getclass', second as never)
    const answer = await getclass().catch(() => 'thrown')
    if (outcome === 'thrown') return expect(answer).toBe('thrown')
    // An error envelope fulfils the read, so it takes the path of an answer that came; `keepFresh`
    // returns before storing it, and the earlier success is not put in its place.
    if (outcome === 'as-is') return expect(answer).toMatchObject({ state: 'error', message: '系统繁忙' })
    expect(answer).toMatchObject({ state: 'success', kept: { at: expect.any(Number) } })
    expect(names(answer as never)).toEqual(['阀门'])
    expect(network.online).toBe(false)
  })

  it('while the platform says there is no network, the kept answer comes without a request; back online it reads again', async () => {
    const server = fakeServer({ getclass: models('阀门') })
    await getclass()
    // The wait lets `keepFresh` run, which writes the answer and starts following the platform's
    // network events; `setOnline` below relies on both.
    await kept()
    fake.setOnline(false)
    const offline = await getclass()
    expect(offline.kept).toBeDefined()
    // Still one request: `settle` gets no started read and returns the kept answer before it would
    // call `fetch`.
    expect(server.to('getclass')).toHaveLength(1)
    fake.setOnline(true)
    server.route('getclass', models('球阀'))
    const live = await getclass()
    expect(live.kept).toBeUndefined()
    expect(names(live)).toEqual(['球阀'])
  })

  it('keeps one store per user; guests share one; logging out deletes the user’s', async () => {
    const server = fakeServer({ getclass: models('游客的') })
    await getclass()
    // The guest answer may still be waiting when u1 logs in. It was queued under "guest", and the
    // login check in `orKept` exempts guests, so it is still written to their store.
    setState({ F_Id: 'u1', token: 't1' })
    server.route('getclass', models('u1 的'))
    await getclass()
    await kept()
    setState({ F_Id: 'u2', token: 't2' })
    expect(keptAnswer('models')).toBeNull()
    setState({ F_Id: 'u1', token: 't1' })
    expect(names(keptAnswer('models') as never)).toEqual(['u1 的'])
    logout()
    await kept()
    expect(names(keptAnswer('models') as never)).toEqual(['游客的'])
    // Logging in as u1 again points the helper back at that store, which shows that its entries
    // were deleted and not just out of view.
    setState({ F_Id: 'u1', token: 't1' })
    expect(keptAnswer('models')).toBeNull()
  })

  it('keeps nothing of a user who logged out before the answer was kept', async () => {
    fakeServer({ getclass: models('u1 的') })
    setState({ F_Id: 'u1', token: 't1' })
    await getclass()
    // Logout comes while the answer is still queued; when the queue is written out, the current
    // user no longer matches the one who read, and the answer is dropped.
    logout()
    await kept()
    setState({ F_Id: 'u1', token: 't1' })
    expect(keptAnswer('models')).toBeNull()
  })

  it(`keeps the last ${GROUP_LIMITS.product} products, dropping the one seen longest ago with all its reads`, async () => {
    fakeServer({ getentity: (req) => success({ F_ProductName: `产品${req.query.pid}` }, '0,') })
    // The loop runs to the limit inclusive, so with a limit of 20 it reads 21 products, p0 to p20,
    // and exactly one has to go.
    for (let i = 0; i <= GROUP_LIMITS.product; i++) {
      await getentity({ pid: `p${i}`, uid: '' })
      await kept()
      // A second entry in the same group: both count as one product towards the limit, and both
      // must disappear together.
      keepAnswer(`attachments:p${i}`, success([]), `product:p${i}`)
      if (i === 1) {
        await getentity({ pid: 'p0', uid: '' }) // seen again: p1 is now the oldest
        await kept()
      }
    }
    await kept()
    const keptOf = (pid: string) => [keptAnswer(`entity:${pid}`), keptAnswer(`attachments:${pid}`)].map((a) => a !== null)
    expect(keptOf('p1')).toEqual([false, false])
    expect(keptOf('p0')).toEqual([true, true])
    expect(keptOf(`p${GROUP_LIMITS.product}`)).toEqual([true, true])
  })

  it('stays within its size, the entries kept longest ago going first', () => {
    // A third of 400,000 is 133,333 characters, and the JSON around the text pushes three entries
    // over the limit, so only two fit: keeping c drops a, and keeping d drops b.
    const big = 'x'.repeat(Math.floor(STORE_LIMIT_CHARS / 3))
    // These writes can fall within one millisecond; `keepAnswer` gives each a later time than the
    // entries before it, so the order of dropping stays fixed.
    for (const key of ['a', 'b', 'c', 'd']) keepAnswer(key, success(null, big))
    expect(['a', 'b', 'c', 'd'].map((k) => keptAnswer(k) !== null)).toEqual([false, false, true, true])
    forgetKeptAnswers()
    expect(keptAnswer('d')).toBeNull()
  })

  it('a failure with nothing kept fails as before', async () => {
    fakeServer({ getclass: 'network-error' })
    // The store is empty, so `settle` rethrows the read's own failure and the caller still sees
    // its `kind`.
    await expect(orKept('nothing-yet', () => getclass())).rejects.toMatchObject({ kind: 'error' })
  })
})
