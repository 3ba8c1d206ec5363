/**
 * Limits failed password logins: at most `maxFailures` in any `windowMs`, counted per phone
 * and per client address. A phone or address over the limit is refused before its password
 * is hashed, until the failure that put it over leaves the window. Kept in memory: a restart
 * forgets the counts, which costs an attacker a restart of somebody else's server.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Milliseconds until a login of this phone from this address may be tried again; 0 when it may now. */
  waitMs(phone: string, address: string): number {
    const now = this.now()
    return Math.max(this.waitOf(`phone:${phone}`, now), this.waitOf(`addr:${address}`, now))
  }

  /**
   * Whether a login may be tried now, and the wait to tell when it fails. An address over
   * its limit is refused before hashing. A phone over its limit is refused too, except from
   * an address without failures in the window: its owner, at a phone of his own, still logs
   * in with the right password while somebody else guesses at his number (a wrong password
   * from there is refused with the wait, and counts against that address too).
   */
  admission(phone: string, address: string): { refuse: number } | { phoneWait: number } {
    const now = this.now()
    const addressWait = this.waitOf(`addr:${address}`, now)
    if (addressWait > 0) return { refuse: addressWait }
    const phoneWait = this.waitOf(`phone:${phone}`, now)
    if (phoneWait > 0 && this.recent(`addr:${address}`, now).length > 0) return { refuse: phoneWait }
    return { phoneWait }
  }

  /**
   * Counts a login attempt against the phone and the address before its password is checked,
   * so that parallel guesses are counted while they are being hashed. The answer's
   * `succeeded` takes the attempt back once the password was right, and clears the phone's
   * count; the address keeps its other failures, or one account of an attacker's own would
   * reset them between guesses at others.
   */
  begin(phone: string, address: string): { succeeded(): void } {
    const now = this.now()
    this.prune(now)
    const addressKey = `addr:${address}`
    for (const key of [`phone:${phone}`, addressKey]) this.failures.set(key, [...this.recent(key, now), now])
    return {
      succeeded: () => {
        this.failures.delete(`phone:${phone}`)
        const times = this.failures.get(addressKey)
        const i = times ? times.lastIndexOf(now) : -1
        if (times && i >= 0) times.splice(i, 1)
      },
    }
  }

  /** A password reset proves the phone: its count starts afresh. */
  forgive(phone: string): void {
    this.failures.delete(`phone:${phone}`)
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs)
  }

  private waitOf(key: string, now: number): number {
    const times = this.recent(key, now)
    if (times.length < this.maxFailures) return 0
    return times[times.length - this.maxFailures] + this.windowMs - now
  }

  // Keys whose failures all left the window are dropped, so a flood of phone numbers does not grow the map for long.
  private prune(now: number): void {
    if (this.failures.size < 1000) return
    for (const [key, times] of this.failures) {
      if (times.length === 0 || now - times[times.length - 1] >= this.windowMs) this.failures.delete(key)
    }
  }
}

/** The refusal text, with the wait rounded up to whole minutes. */
export function tooManyTries(waitMs: number): string {
  return `尝试次数过多，请稍后再试（${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后）`
}

const throttles = new WeakMap<object, LoginThrottle>()

/** The login throttle of one server (keyed by its route context). */
export function loginThrottle(owner: object, maxFailures: number, windowMs: number): LoginThrottle {
  let throttle = throttles.get(owner)
  if (!throttle) {
    throttle = new LoginThrottle(maxFailures, windowMs)
    throttles.set(owner, throttle)
  }
  return throttle
}
