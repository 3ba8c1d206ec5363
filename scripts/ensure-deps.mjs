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
 * does: every package the lock names is looked up in node_modules itself (npm's own note
 * of what it installed can outlive the files).
 */
export function staleness(dir = root) {
  if (!existsSync(join(dir, 'node_modules'))) return 'node_modules is missing'
  const want = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')).packages ?? {}
  for (const [path, entry] of Object.entries(want)) {
    if (!path.startsWith('node_modules/') || entry.link) continue
    const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)
    const manifest = join(dir, path, 'package.json')
    if (!existsSync(manifest)) {
      // Optional packages for other systems are never installed here.
      if (entry.optional || entry.devOptional) continue
      return `${name} is not installed`
    }
    const version = JSON.parse(readFileSync(manifest, 'utf8')).version
    if (entry.version && version !== entry.version) return `${name} is ${version}, the lock wants ${entry.version}`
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
