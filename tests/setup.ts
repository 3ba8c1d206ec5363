import { afterAll, afterEach, vi } from 'vitest'
import { resetNetworkState } from '../src/core/app/kept-store'

// The tab frame offers the red packet a second after it starts, in front of everything. Only
// tests that ask for it (`mountHost({ redPacket: true })`) get it; the others test their own
// screens without it in the way.
vi.mock('../src/core/app/hongbao', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/core/app/hongbao')>()
  return {
    ...real,
    loadhongbao: (...args: Parameters<typeof real.loadhongbao>) =>
      (globalThis as { __redPacket?: boolean }).__redPacket ? real.loadhongbao(...args) : Promise.resolve(),
  }
})

// What a test knew of the network (and what it asked to reload when the network is back) ends with it.
afterEach(() => resetNetworkState())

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
