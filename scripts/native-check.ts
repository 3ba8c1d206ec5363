/**
 * `npm run native:check`: builds the app, creates the Android project when it is missing
 * (`cap add android`), copies the build and the plugins into it (`cap sync android`) and
 * checks that every Capacitor plugin the phone's platform imports is in the plugin list the
 * sync generated. No Android SDK or Gradle is needed; `android/` stays out of git.
 *
 * The Capacitor CLI needs Node 22. It is not a dependency (it would warn on every install on
 * Node 20): npx fetches it, and on an older Node a Node 22, from the npm registry. When that cannot be fetched (no registry), the check is skipped
 * with a message and exit code 0, unless `--strict` is given (or NATIVE_CHECK_STRICT=1).
 * `--no-build` uses the existing dist/.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { CAP_CLI_VERSION, importedPlugins, missingPlugins, syncedPlugins } from './native-check-lib'

const ROOT = resolve(import.meta.dirname, '..')
const NODE_22 = 'node@22.23.3'
/** The Capacitor CLI, on the version of @capacitor/core and @capacitor/android (see the test). */
export const CAP_CLI = `@capacitor/cli@${CAP_CLI_VERSION}`
const args = new Set(process.argv.slice(2))
const strict = args.has('--strict') || process.env.NATIVE_CHECK_STRICT === '1'

function say(text: string): void {
  console.log(`[native:check] ${text}`)
}

function run(command: string, commandArgs: string[]): { ok: boolean; output: string } {
  const res = spawnSync(command, commandArgs, { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: 'true' }, timeout: 10 * 60 * 1000 })
  const output = `${res.stdout ?? ''}${res.stderr ?? ''}`
  return { ok: res.status === 0, output }
}

/** Runs the Capacitor CLI, under Node 22 from the registry when this Node is older. */
function cap(capArgs: string): { ok: boolean; output: string } {
  const major = Number(process.versions.node.split('.')[0])
  const node = major >= 22 ? [] : ['-p', NODE_22]
  return run('npx', ['--yes', ...node, '-p', CAP_CLI, '-c', `cap ${capArgs}`])
}

function stop(reason: string, output = ''): never {
  if (output) console.error(output.trim().split('\n').slice(-25).join('\n'))
  if (strict) {
    say(`FAILED: ${reason}`)
    process.exit(1)
  }
  say(`SKIPPED: ${reason} (run with --strict to fail instead)`)
  process.exit(0)
}

function fail(reason: string, output = ''): never {
  if (output) console.error(output.trim().split('\n').slice(-25).join('\n'))
  say(`FAILED: ${reason}`)
  process.exit(1)
}

if (!args.has('--no-build')) {
  say('building the app')
  const build = run(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'])
  if (!build.ok) fail('the build failed', build.output)
}
if (!existsSync(join(ROOT, 'dist/index.html'))) fail('dist/index.html is missing: build first')

// The CLI itself may be unreachable (Node 22 not fetched): that is the one reason to skip.
const version = cap('--version')
if (!version.ok) stop(`the Capacitor CLI could not run under Node 22 (${NODE_22} from the npm registry)`, version.output)
say(`Capacitor CLI ${version.output.trim().split('\n').pop()}`)

if (!existsSync(join(ROOT, 'android'))) {
  say('no Android project yet: cap add android')
  const add = cap('add android')
  if (!add.ok) fail('cap add android failed', add.output)
}
say('cap sync android')
const sync = cap('sync android')
if (!sync.ok) fail('cap sync android failed', sync.output)

const listFile = join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json')
if (!existsSync(listFile)) fail(`the sync wrote no plugin list (${listFile})`)
const imported = importedPlugins(join(ROOT, 'src/platform'))
const synced = syncedPlugins(readFileSync(listFile, 'utf8'))
const missing = missingPlugins(imported, synced)
say(`the platform imports ${imported.length} plugins: ${imported.join(', ')}`)
if (missing.length) fail(`not in the generated plugin list: ${missing.join(', ')}`)
say('every plugin the platform imports is in the Android project')
