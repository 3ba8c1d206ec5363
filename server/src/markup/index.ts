import { Worker } from 'node:worker_threads'
import { createSanitiser, measureMarkup, BOUNDS, type Profile } from './sanitiser.mjs'

export { BOUNDS, measureMarkup, type Profile }

/** A text the sanitiser refuses: nested too deep or too many elements, or one that took too long. */
export class MarkupRefused extends Error {}

/** Refuses, before any parsing, a markup beyond the bounds of depth and element count. */
export function checkBounds(markup: string): void {
  const { depth, elements } = measureMarkup(markup)
  if (depth > BOUNDS.depth || elements > BOUNDS.elements) throw new MarkupRefused(`markup beyond bounds (depth ${depth}, ${elements} elements)`)
}

let local: ReturnType<typeof createSanitiser> | null = null

/** Sanitises on this thread: for the demo data and other texts of the server's own, within the bounds. */
export function sanitizeHere(profile: Profile, markup: string): string {
  checkBounds(markup)
  local ??= createSanitiser()
  return local.sanitize(profile, markup)
}

interface Task {
  id: number
  profile: Profile
  markup: string
  resolve(result: { html: string; text: string }): void
  reject(err: Error): void
}

/** How long one text may take in the worker before it is given up and the worker replaced. */
export const SANITISE_TIME_LIMIT_MS = 5000

/**
 * Sanitises in a worker thread, one text at a time, so that no text, however built, holds
 * up the other requests. A text that takes longer than the limit ends the worker (the next
 * text gets a fresh one) and is refused.
 */
class SanitiserWorker {
  private worker: Worker | null = null
  private readonly queue: Task[] = []
  private running: { task: Task; timer: NodeJS.Timeout } | null = null
  private nextId = 1

  constructor(private readonly timeLimitMs: number) {}

  run(profile: Profile, markup: string): Promise<{ html: string; text: string }> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, profile, markup, resolve, reject })
      this.pump()
    })
  }

  private start(): Worker {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url))
    // A listening server stays up anyway; a finished script or test run is not held open by it.
    worker.unref()
    worker.on('message', (answer: { id: number; html?: string; text?: string; error?: string }) => {
      const current = this.running
      if (!current || current.task.id !== answer.id) return
      clearTimeout(current.timer)
      this.running = null
      if (answer.error !== undefined) current.task.reject(new Error(answer.error))
      else current.task.resolve({ html: answer.html ?? '', text: answer.text ?? '' })
      this.pump()
    })
    worker.on('error', (err) => this.lose(worker, err))
    worker.on('exit', () => this.lose(worker, new Error('the sanitiser stopped')))
    return worker
  }

  /** The worker is gone: the text it had fails, and the next one starts a new worker. */
  private lose(worker: Worker, err: Error): void {
    if (this.worker !== worker) return
    this.worker = null
    const current = this.running
    this.running = null
    if (current) {
      clearTimeout(current.timer)
      current.task.reject(err)
    }
    this.pump()
  }

  private pump(): void {
    if (this.running) return
    const task = this.queue.shift()
    if (!task) return
    this.worker ??= this.start()
    const worker = this.worker
    const timer = setTimeout(() => {
      this.lose(worker, new MarkupRefused('sanitising took too long'))
      void worker.terminate()
    }, this.timeLimitMs)
    timer.unref()
    this.running = { task, timer }
    worker.postMessage({ id: task.id, profile: task.profile, markup: task.markup })
  }
}

let shared: SanitiserWorker | null = null

/** Sanitises a text off the request thread, after the bounds check: its safe markup and visible text. */
export async function sanitizeOffThread(profile: Profile, markup: string, timeLimitMs = SANITISE_TIME_LIMIT_MS): Promise<{ html: string; text: string }> {
  checkBounds(markup)
  shared ??= new SanitiserWorker(timeLimitMs)
  return shared.run(profile, markup)
}
