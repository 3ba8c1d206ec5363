/*
 * Checks that `log` and `redact` mask secrets, by capturing what reaches `console.info`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log, redact } from './log'

afterEach(() => vi.restoreAllMocks())

/** Everything one `log` call wrote, as text. */
function written(...parts: unknown[]): string {
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  log(...parts)
  return JSON.stringify(info.mock.calls)
}

describe('the logger', () => {
  it('masks secrets however deep they sit in a logged object', () => {
    // The innermost object sits at depth 4, past the limit of 3, so `redactValue` replaces it
    // whole with "…" without looking at its `token` key or its query string.
    const out = written('state', { a: { b: { c: { d: { token: 'tok-SECRET', note: 'see ?accesstoken=acc-SECRET' } } } } })
    expect(out).toContain('state')
    expect(out).not.toContain('tok-SECRET')
    expect(out).not.toContain('acc-SECRET')
  })

  it.each([
    ['13800001001', '138****1001'],
    ['+8613800001001', '+86138****1001'],
    ['8613800001001', '86138****1001'],
    ['call 13800001001 now', 'call 138****1001 now'],
  ])('masks the phone number in %j', (text, masked) => {
    expect(redact(text)).toBe(masked)
  })

  it('leaves longer digit runs alone, as they are no phone numbers', () => {
    // The run has 16 digits, and the pattern's lookarounds refuse a match that touches a further
    // digit on either side.
    expect(redact('order 2025050110203000')).toBe('order 2025050110203000')
  })
})
