import type { Db } from './index'

/**
 * Answers of reads kept until the next write: a read the list asks for again and again (the
 * first page of an order, a popular keyword) is answered from memory while nothing in the
 * database has changed since. Any write through the server's connection (its count of changed
 * rows moves) empties the cache, so an answer is never older than the last write.
 */
export class AnswerCache<T> {
  private readonly answers = new Map<string, T>()
  private writes = -1
  private readonly changes

  constructor(
    db: Db,
    /** Answers kept at most; the oldest go first. */
    private readonly max = 500,
  ) {
    this.changes = db.prepare('SELECT total_changes()').pluck()
  }

  /** The kept answer for `key`, or `read()`'s (kept for next time). */
  async get(key: string, read: () => T | Promise<T>): Promise<T> {
    this.forgetIfWritten()
    const kept = this.answers.get(key)
    if (kept !== undefined) return kept
    const writesBefore = this.writes
    const answer = await read()
    // A write while the read was under way (it may pause): the answer may be older than it.
    this.forgetIfWritten()
    if (this.writes === writesBefore) {
      if (this.answers.size >= this.max) this.answers.delete(this.answers.keys().next().value!)
      this.answers.set(key, answer)
    }
    return answer
  }

  private forgetIfWritten(): void {
    const writes = this.changes.get() as number
    if (writes !== this.writes) {
      this.answers.clear()
      this.writes = writes
    }
  }
}
