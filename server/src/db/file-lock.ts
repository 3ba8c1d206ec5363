import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs'

/** Another running server holds the database file. */
export class DatabaseInUse extends Error {}

/** True while a process with this id runs (one of another user counts as running). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM'
  }
}

function holderOf(lockFile: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(lockFile, 'utf8').trim(), 10)
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

/**
 * Claims a database file for this process: `<file>.lock`, created exclusively, holds the
 * process id. Two servers on one file would fail each other's writes, so a second one
 * stops at start and names the process that holds it. A lock left by a process that no
 * longer runs (killed, crashed) is taken over. Answers the release, for the server's close.
 */
export function claimDatabaseFile(file: string): () => void {
  const lockFile = `${file}.lock`
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(lockFile, 'wx')
      writeSync(fd, `${process.pid}\n`)
      closeSync(fd)
      let released = false
      return () => {
        if (released) return
        released = true
        if (holderOf(lockFile) === process.pid) unlinkSync(lockFile)
      }
    } catch (err) {
      if ((err as { code?: string }).code !== 'EEXIST') throw err
      const holder = holderOf(lockFile)
      if (holder !== null && holder !== process.pid && running(holder)) {
        throw new DatabaseInUse(
          `${file} is in use by another server (process ${holder}); stop it first, or choose another DB_FILE. ` +
            `If no such server runs, delete ${lockFile}.`,
        )
      }
      if (holder === process.pid) {
        throw new DatabaseInUse(`${file} is already open in this process; close that server first.`)
      }
      // Left behind by a process that no longer runs (or half written): take it over.
      try {
        unlinkSync(lockFile)
      } catch {
        // Another starter took it over first; the next attempt sees its lock.
      }
    }
  }
  throw new DatabaseInUse(`${file} could not be claimed: ${lockFile} keeps changing; another server is starting on it.`)
}
