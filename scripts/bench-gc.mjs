// Loaded into the server by the bench (node --expose-gc --import): on SIGUSR2 it collects
// garbage and writes the process's memory to BENCH_MEMORY_FILE, so the bench reads what the
// server holds rather than what its allocator has not handed back yet.
import { writeFileSync } from 'node:fs'

const file = process.env.BENCH_MEMORY_FILE
if (file && typeof globalThis.gc === 'function') {
  process.on('SIGUSR2', () => {
    globalThis.gc()
    globalThis.gc()
    writeFileSync(file, JSON.stringify({ at: Date.now(), ...process.memoryUsage() }))
  })
}
