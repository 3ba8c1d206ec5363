// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { AnswerCache } from './answer-cache'

describe('answers kept until the next write', () => {
  const setup = () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)')
    const read = () => db.prepare('SELECT SUM(v) FROM t').pluck().get() as number
    // The limit of 2 lets three keys force an eviction.
    return { db, read, cache: new AnswerCache<number>(db, 2) }
  }

  it('answers a repeated read from memory until any write, then reads again', async () => {
    const { db, read, cache } = setup()
    let reads = 0
    // Counts real reads, so a hit shows as an unchanged `reads` even when the sum is the same.
    const counted = () => (reads++, read())
    expect(await cache.get('sum', counted)).toBe(1)
    expect(await cache.get('sum', counted)).toBe(1)
    expect(reads).toBe(1)
    db.prepare('INSERT INTO t VALUES (2)').run()
    expect(await cache.get('sum', counted)).toBe(3)
    expect(reads).toBe(2)
    // A write elsewhere in the database counts too.
    db.exec('CREATE TABLE other (x); INSERT INTO other VALUES (1)')
    // The sum stays 3, so only the counter shows that the kept answer was dropped: the cache
    // watches the connection's change count, not single tables.
    expect(await cache.get('sum', counted)).toBe(3)
    expect(reads).toBe(3)
  })

  it('does not keep an answer read across a write, and keeps at most its size', async () => {
    const { db, read, cache } = setup()
    // The insert moves the change count mid-read, so the caller still gets 1 but nothing is kept.
    const answer = await cache.get('slow', async () => {
      const before = read()
      db.prepare('INSERT INTO t VALUES (5)').run()
      return before
    })
    expect(answer).toBe(1)
    expect(await cache.get('slow', read)).toBe(6)
    let reads = 0
    for (const key of ['a', 'b', 'c']) await cache.get(key, () => (reads++, read()))
    // 'slow' was kept just above, so 'b' evicts it and 'c' evicts 'a'; 'a' is then read again, the
    // fourth read.
    await cache.get('a', () => (reads++, read()))
    expect(reads).toBe(4)
  })
})
