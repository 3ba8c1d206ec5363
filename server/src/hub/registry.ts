/**
 * The hub's connections, found by id, by user (a push reads only the receiver's
 * connections, so it costs the same among ten or ten thousand others), and counted by client
 * address for the per-address cap.
 *
 * A connection holds one of its address's slots while it may be in use: from negotiate until
 * its transport closes. A connection whose transport dropped stays known (its connection
 * token can reconnect within the disconnect timeout) but gives its slot back at once, so a
 * phone that lost its network at the cap can connect again straight away.
 */
export class ConnectionRegistry<C extends { id: string }> {
  private readonly byId = new Map<string, C>()
  private readonly slotOf = new Map<string, string>()
  private readonly slots = new Map<string, Set<string>>()
  private readonly userOf = new Map<string, string>()
  private readonly byUser = new Map<string, Set<C>>()

  /** `cap`: slots one address may hold at once. */
  constructor(private readonly cap: number) {}

  get size(): number {
    return this.byId.size
  }

  get(id: string): C | undefined {
    return this.byId.get(id)
  }

  values(): IterableIterator<C> {
    return this.byId.values()
  }

  /** Connections of `user` (whose login token named that user when they connected). */
  ofUser(user: string): ReadonlySet<C> {
    return this.byUser.get(user) ?? EMPTY
  }

  /** Slots `address` holds. */
  held(address: string): number {
    return this.slots.get(address)?.size ?? 0
  }

  atCap(address: string): boolean {
    return this.held(address) >= this.cap
  }

  /** A new connection, holding a slot of `address`. */
  add(c: C, address: string, user: string | null): void {
    const before = this.byId.get(c.id)
    if (before) this.remove(before)
    this.byId.set(c.id, c)
    this.take(c.id, address)
    if (user !== null) {
      this.userOf.set(c.id, user)
      let set = this.byUser.get(user)
      if (!set) this.byUser.set(user, (set = new Set()))
      set.add(c)
    }
  }

  /**
   * A slot of `address` for a known connection about to use a transport again; true when it
   * holds one (already, or now), false when the address is at its cap.
   */
  hold(c: C, address: string): boolean {
    if (this.slotOf.has(c.id)) return true
    if (this.atCap(address)) return false
    this.take(c.id, address)
    return true
  }

  /** Gives the connection's slot back; the connection stays known. */
  release(c: C): void {
    const address = this.slotOf.get(c.id)
    if (address === undefined) return
    this.slotOf.delete(c.id)
    const set = this.slots.get(address)
    set?.delete(c.id)
    if (set?.size === 0) this.slots.delete(address)
  }

  /** Forgets the connection (when it is still the one known by its id). */
  remove(c: C): void {
    if (this.byId.get(c.id) !== c) return
    this.release(c)
    this.byId.delete(c.id)
    const user = this.userOf.get(c.id)
    if (user === undefined) return
    this.userOf.delete(c.id)
    const set = this.byUser.get(user)
    set?.delete(c)
    if (set?.size === 0) this.byUser.delete(user)
  }

  clear(): void {
    this.byId.clear()
    this.slotOf.clear()
    this.slots.clear()
    this.userOf.clear()
    this.byUser.clear()
  }

  private take(id: string, address: string): void {
    this.slotOf.set(id, address)
    let set = this.slots.get(address)
    if (!set) this.slots.set(address, (set = new Set()))
    set.add(id)
  }
}

const EMPTY: ReadonlySet<never> = new Set()
