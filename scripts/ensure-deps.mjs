// Before `npm start` and `npm test`: a missing or stale node_modules is installed from the
// lock first, so that either command works by itself on a fresh clone. Only Node's own
// modules are used here: nothing else may be installed yet.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Why the node_modules of the project at `dir` does not match its lock, or null when it
 * does. npm notes what it installed in node_modules/.package-lock.json.
 */
export function staleness(dir = root) {
  const lockFile = join(dir, 'package-lock.json')
  const installed = join(dir, 'node_modules', '.package-lock.json')
  if (!existsSync(installed)) return 'node_modules is missing'
  const want = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {}
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {}
  for (const [path, entry] of Object.entries(want)) {
    if (!path.startsWith('node_modules/')) continue
    const got = have[path]
    // Optional packages for other systems are never installed here.
    if (!got) {
      if (entry.optional || entry.devOptional) continue
      return `${path.slice('node_modules/'.length)} is not installed`
    }
    if (entry.version && got.version !== entry.version) return `${path.slice('node_modules/'.length)} is ${got.version}, the lock wants ${entry.version}`
  }
  return null
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const why = staleness()
  if (why && process.argv.includes('--check')) {
    console.log(why)
    process.exit(1)
  }
  if (why) {
    console.log(`Installing the packages of the lock first (${why}).`)
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
    if (run.status !== 0) process.exit(run.status ?? 1)
  }
}
