import { afterAll } from 'vitest'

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
