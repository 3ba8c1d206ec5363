// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE_LIFETIME_MS, purposeOfCheckFlag, RESEND_INTERVAL_MS, SmsSandbox, SMS_TEXTS } from './sms'

const PHONE = '13900000001'

/** A sandbox on a clock the test moves by hand. */
function sandboxAt(start = 1_000_000) {
  let now = start
  const sms = new SmsSandbox(() => now)
  const send = (purpose: 'signin' | 'register' = 'signin', phone = PHONE) => {
    // Throws when sending is refused, so a test that forgets to advance past the resend interval
    // stops with the reason rather than carrying on without a code.
    const sent = sms.send(phone, purpose)
    if (!sent.ok) throw new Error(sent.reason)
    return sent.code
  }
  return { sms, send, advance: (ms: number) => (now += ms) }
}

describe('the check flag', () => {
  // Of these flags only "0", with or without spaces around it, means sign-in; an empty or absent
  // flag falls to registration.
  it.each([
    ['0', 'signin'],
    [' 0 ', 'signin'],
    ['1', 'register'],
    ['', 'register'],
    [undefined, 'register'],
  ])('isChk %j asks for a %s code', (flag, purpose) => {
    expect(purposeOfCheckFlag(flag)).toBe(purpose)
  })
})

describe('SmsSandbox', () => {
  it('makes six-digit codes', () => {
    const { send } = sandboxAt()
    expect(send()).toMatch(/^\d{6}$/)
  })

  it('accepts a code until it is used up, then never again', () => {
    const { sms, send } = sandboxAt()
    const code = send()
    // Checking doesn't use a code up: it passes twice, the first time with spaces around it, and
    // only `consume` ends it. Afterwards it reads as expired; there is no separate reason for a
    // used code.
    expect(sms.check(PHONE, 'signin', ` ${code} `)).toEqual({ ok: true })
    expect(sms.check(PHONE, 'signin', code)).toEqual({ ok: true })
    sms.consume(PHONE, 'signin')
    expect(sms.check(PHONE, 'signin', code)).toEqual({ ok: false, reason: SMS_TEXTS.expired })
  })

  it('keeps codes of the two purposes apart', () => {
    const { sms, send } = sandboxAt()
    const code = send('register')
    // The answer is `expired`, not `wrong`, because no code is on record for this phone under
    // sign-in.
    expect(sms.check(PHONE, 'signin', code)).toEqual({ ok: false, reason: SMS_TEXTS.expired })
    expect(sms.check(PHONE, 'register', code)).toEqual({ ok: true })
  })

  it('is valid for ten minutes', () => {
    const { sms, send, advance } = sandboxAt()
    const code = send()
    // The end is exclusive: one millisecond short of the lifetime passes, the full lifetime
    // doesn't.
    advance(CODE_LIFETIME_MS - 1)
    expect(sms.check(PHONE, 'signin', code).ok).toBe(true)
    advance(1)
    expect(sms.check(PHONE, 'signin', code)).toEqual({ ok: false, reason: SMS_TEXTS.expired })
  })

  it('counts only the latest code of a phone', () => {
    const { sms, send, advance } = sandboxAt()
    const first = send()
    // Without this step the second send would fall inside the resend interval and the helper would
    // throw.
    advance(RESEND_INTERVAL_MS)
    let second = send()
    // Two draws may give the same six digits; draw again after the interval until they differ.
    while (second === first) {
      advance(RESEND_INTERVAL_MS)
      second = send()
    }
    // The first code is compared with the newer one, hence `wrong` and not `expired`. This costs a
    // try, but one miss leaves the second code usable.
    expect(sms.check(PHONE, 'signin', first)).toEqual({ ok: false, reason: SMS_TEXTS.wrong })
    expect(sms.check(PHONE, 'signin', second).ok).toBe(true)
  })

  it('survives four wrong entries, and the fifth voids the code', () => {
    const { sms, send, advance } = sandboxAt()
    const code = send()
    // Picks a well-formed code that is sure to differ from the drawn one, so the random draw can't
    // make the test flaky.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect(sms.check(PHONE, 'signin', wrong)).toEqual({ ok: false, reason: SMS_TEXTS.wrong })
    expect(sms.check(PHONE, 'signin', code).ok).toBe(true)

    advance(RESEND_INTERVAL_MS)
    // The new code starts with its own count. Were the four earlier misses carried over, the first
    // miss below would already void it and the last one would answer `expired` instead of
    // `tooManyTries`.
    const next = send()
    const wrongNext = next === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) sms.check(PHONE, 'signin', wrongNext)
    expect(sms.check(PHONE, 'signin', wrongNext)).toEqual({ ok: false, reason: SMS_TEXTS.tooManyTries })
    expect(sms.check(PHONE, 'signin', next)).toEqual({ ok: false, reason: SMS_TEXTS.expired })
  })

  it.each([[''], ['   '], [undefined], [null]])('asks for the code when %j is typed, without counting a try', (typed) => {
    const { sms, send } = sandboxAt()
    const code = send()
    // Six rounds exceed the limit of five wrong entries, so the code would be void by the final
    // check if blank input counted.
    for (let i = 0; i < 6; i++) expect(sms.check(PHONE, 'signin', typed)).toEqual({ ok: false, reason: SMS_TEXTS.missing })
    expect(sms.check(PHONE, 'signin', code).ok).toBe(true)
  })

  it('sends one code per phone and minute, whatever the purpose, and says how long to wait', () => {
    const { sms, send, advance } = sandboxAt()
    send('signin')
    advance(15_000)
    // 15 of the 60 seconds have passed, which leaves 45 to wait. The purpose differs from the
    // first send, yet the phone is still held back; another phone isn't.
    expect(sms.send(PHONE, 'register')).toEqual({ ok: false, reason: SMS_TEXTS.tooSoon(45) })
    expect(sms.send('13900000002', 'register').ok).toBe(true)
    // The clock now stands at 15,000 + 44,999 = 59,999 ms after the first send, one short of the
    // interval. The last send also shows that refused attempts don't restart the wait.
    advance(RESEND_INTERVAL_MS - 15_001)
    expect(sms.send(PHONE, 'signin').ok).toBe(false)
    advance(1)
    expect(sms.send(PHONE, 'signin').ok).toBe(true)
  })
})
