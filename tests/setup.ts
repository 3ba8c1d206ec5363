import { afterAll, afterEach, vi } from 'vitest'
import { resetNetworkState } from '../src/core/app/kept-store'
import { resetKeptAnswers } from '../src/core/app/kept-answers'
import { resetAnnouncedReads } from '../src/core/app/announced-reads'

// The tab frame offers the red packet a second after it starts, in front of everything. Only
// tests that ask for it (`mountHost({ redPacket: true })`) get it; the others test their own
// screens without it in the way.
vi.mock('../src/core/host/shell/hongbao', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/core/host/shell/hongbao')>()
  return {
    ...real,
    loadhongbao: (...args: Parameters<typeof real.loadhongbao>) =>
      (globalThis as { __redPacket?: boolean }).__redPacket ? real.loadhongbao(...args) : Promise.resolve(),
  }
})

// What a test knew of the network (and what it asked to reload when the network is back) ends with it.
afterEach(() => {
  resetNetworkState()
  resetKeptAnswers()
  resetAnnouncedReads()
})

// Vant's toasts and dialogs live in document.body; the body is not cleared between tests.
//
// Some Vant components measure themselves on a short timer after mounting. A timer that
// comes due after this test file has finished would run against a torn-down DOM (no
// `window`) and fail outside any test, so timers are let run for a moment at the end and
// any still pending when the file is done are dropped.
const realSetTimeout = globalThis.setTimeout
let fileDone = false
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetTimeout(() => {
    if (!fileDone) handler(...args)
  }, ms)) as typeof setTimeout

afterAll(async () => {
  await new Promise<void>((resolve) => realSetTimeout(resolve, 150))
  fileDone = true
})

// No test reaches the network outside its fake server or a server of its own on the loopback
// address: a request elsewhere (a read a screen starts after its test has ended, an address
// left at its default) fails at once, as an unreachable server would, instead of dialling out.
const realFetch = globalThis.fetch
if (realFetch) {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const href = input instanceof Request ? input.url : String(input)
    let host = ''
    try {
      host = new URL(href).hostname
    } catch {
      // not an absolute address: the same refusal
    }
    if (host === '127.0.0.1' || host === '[::1]') return realFetch(input, init)
    return Promise.reject(new TypeError(`tests reach no network: ${href}`))
  }) as typeof fetch
}
