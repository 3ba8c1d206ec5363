import { afterEach, describe, expect, it, vi } from 'vitest'
import { log } from './log'

afterEach(() => vi.restoreAllMocks())

/** Everything one `log` call wrote, as text. */
function written(...parts: unknown[]): string {
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  log(...parts)
  return JSON.stringify(info.mock.calls)
}

describe('the logger', () => {
  it('masks secrets however deep they sit in a logged object', () => {
    const out = written('state', { a: { b: { c: { d: { token: 'tok-SECRET', note: 'see ?accesstoken=acc-SECRET' } } } } })
    expect(out).toContain('state')
    expect(out).not.toContain('tok-SECRET')
    expect(out).not.toContain('acc-SECRET')
  })
})
