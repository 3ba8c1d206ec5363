// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ConnectionRegistry } from './registry'

const conn = (id: string) => ({ id })

describe('hub connection registry', () => {
  it('finds a user’s connections among ten thousand others, and forgets them all on removal', () => {
    const registry = new ConnectionRegistry<{ id: string }>(20000)
    const all = Array.from({ length: 10010 }, (_, i) => conn(`c${i}`))
    // The first ten go to `u1`; after that every third index has no user and the others get one
    // each. The seven addresses take 1430 slots each, far below the cap of 20000.
    all.forEach((c, i) => registry.add(c, `10.0.${i % 7}.1`, i < 10 ? 'u1' : i % 3 ? `u${i}` : null))
    expect([...registry.ofUser('u1')]).toEqual(all.slice(0, 10))
    expect([...registry.ofUser('nobody')]).toEqual([])
    for (const c of all) registry.remove(c)
    expect(registry.size).toBe(0)
    expect(registry.ofUser('u1').size).toBe(0)
    expect(registry.held('10.0.0.1')).toBe(0)
  })

  it('counts slots per address: a released one makes room, the connection stays known and can take a slot back while there is room', () => {
    const registry = new ConnectionRegistry<{ id: string }>(2)
    const [a, b, c] = [conn('a'), conn('b'), conn('c')]
    registry.add(a, '127.0.0.1', 'u1')
    registry.add(b, '127.0.0.1', 'u1')
    expect(registry.atCap('127.0.0.1')).toBe(true)
    expect(registry.atCap('127.0.0.2')).toBe(false)
    registry.release(a)
    // The second release finds no slot recorded for `a` and returns early, so the count stays at 1
    // for `b`.
    registry.release(a)
    expect(registry.held('127.0.0.1')).toBe(1)
    expect(registry.get('a')).toBe(a)
    expect([...registry.ofUser('u1')]).toEqual([a, b])
    registry.add(c, '127.0.0.1', null)
    // `b` and `c` now fill both slots, so `a` is refused although the registry still knows it.
    expect(registry.hold(a, '127.0.0.1')).toBe(false)
    // `b` never gave its slot back, so `hold` answers true before it looks at the cap.
    expect(registry.hold(b, '127.0.0.1')).toBe(true)
    registry.remove(c)
    expect(registry.hold(a, '127.0.0.1')).toBe(true)
    expect(registry.held('127.0.0.1')).toBe(2)
  })

  it('a replaced connection of the same id is not removed by its old object', () => {
    const registry = new ConnectionRegistry<{ id: string }>(5)
    const old = conn('x')
    const fresh = conn('x')
    registry.add(old, '127.0.0.1', 'u1')
    // `add` first removes the connection known by this id, which frees its slot, so the address
    // still counts one.
    registry.add(fresh, '127.0.0.1', 'u1')
    registry.remove(old)
    // `toBe` compares identity, which matters here because both objects have equal contents.
    expect(registry.get('x')).toBe(fresh)
    expect([...registry.ofUser('u1')]).toEqual([fresh])
    expect(registry.held('127.0.0.1')).toBe(1)
  })
})
