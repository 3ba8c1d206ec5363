import { randomInt } from 'node:crypto'

/**
 * What a code may be used for. The app's check flag `isChk` picks it:
 * "0" asks for a code that proves the phone of a sign-in (SMS login, password reset),
 * "1" (and an empty flag, which the app treats as 1) a code for `register`
 * (registration and account binding). A code of one purpose is never accepted for the other.
 */
export type SmsPurpose = 'signin' | 'register'

/** The purpose a check flag asks for. */
export function purposeOfCheckFlag(isChk: unknown): SmsPurpose {
  return String(isChk ?? '').trim() === '0' ? 'signin' : 'register'
}

/** A code is valid this long after it was sent. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000
/** Wrong entries a code survives; the fifth wrong one voids it. */
export const MAX_TRIES = 5
/** One code per phone number in this interval, whatever its purpose. */
export const RESEND_INTERVAL_MS = 60 * 1000

export const SMS_TEXTS = {
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  missing: '请输入验证码',
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

export type SmsResult<T = object> = ({ ok: true } & T) | { ok: false; reason: string }

interface PendingCode {
  code: string
  expiresAt: number
  wrongTries: number
}

/**
 * The sandbox SMS gateway. It makes the codes, hands them back (there is no real SMS) and
 * checks them when they are used: only the latest code of a phone and purpose counts, for
 * ten minutes, once, with at most five tries. Codes live in memory only and are never logged.
 */
export class SmsSandbox {
  private readonly codes = new Map<string, PendingCode>()
  private readonly lastSent = new Map<string, number>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Makes a new code for the phone and purpose, replacing an earlier one, unless one was sent too recently. */
  send(phone: string, purpose: SmsPurpose): SmsResult<{ code: string }> {
    const now = this.now()
    this.prune(now)
    const last = this.lastSent.get(phone)
    if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
      return { ok: false, reason: SMS_TEXTS.tooSoon(Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.lastSent.set(phone, now)
    this.codes.set(key(phone, purpose), { code, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0 })
    return { ok: true, code }
  }

  /**
   * Checks a typed code without using it up, so a request that fails for another reason
   * (an unknown phone, a taken number) leaves the code usable. A wrong entry counts as a try.
   */
  check(phone: string, purpose: SmsPurpose, typed: unknown): SmsResult {
    const entered = typeof typed === 'string' || typeof typed === 'number' ? String(typed).trim() : ''
    if (entered === '') return { ok: false, reason: SMS_TEXTS.missing }
    const k = key(phone, purpose)
    const pending = this.codes.get(k)
    if (!pending || pending.expiresAt <= this.now()) {
      this.codes.delete(k)
      return { ok: false, reason: SMS_TEXTS.expired }
    }
    if (entered !== pending.code) {
      pending.wrongTries += 1
      if (pending.wrongTries >= MAX_TRIES) {
        this.codes.delete(k)
        return { ok: false, reason: SMS_TEXTS.tooManyTries }
      }
      return { ok: false, reason: SMS_TEXTS.wrong }
    }
    return { ok: true }
  }

  /** Uses the code up after the request it proved has succeeded. */
  consume(phone: string, purpose: SmsPurpose): void {
    this.codes.delete(key(phone, purpose))
  }

  private prune(now: number): void {
    for (const [k, pending] of this.codes) if (pending.expiresAt <= now) this.codes.delete(k)
    for (const [phone, at] of this.lastSent) if (now - at >= RESEND_INTERVAL_MS) this.lastSent.delete(phone)
  }
}

const key = (phone: string, purpose: SmsPurpose) => `${purpose}:${phone}`

const sandboxes = new WeakMap<object, SmsSandbox>()

/** The SMS sandbox of one server (keyed by its route context). */
export function smsSandbox(owner: object): SmsSandbox {
  let sandbox = sandboxes.get(owner)
  if (!sandbox) {
    sandbox = new SmsSandbox()
    sandboxes.set(owner, sandbox)
  }
  return sandbox
}
