// Before `npm test`: the browser tests need Chromium and a CJK font. Where they are missing
// and this is root on a system with apt (as CI is), they are installed; otherwise the run
// stops at once with one line saying what to install, instead of failing every browser test
// after the unit layer.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium-path.mjs'

/**
 * The packages the browser tests still need (Debian names), given the Chromium found (or
 * undefined) and the system's font list (null where there is no fontconfig to ask).
 */
export function missingPackages(chromium, fonts) {
  const need = []
  if (!chromium) need.push('chromium')
  // Without fontconfig there is no list to look in (not a Debian-like system): no font check.
  if (fonts !== null && !/Noto (Sans|Serif) CJK/i.test(fonts)) need.push('fonts-noto-cjk')
  return need
}

function fontList() {
  const run = spawnSync('fc-list', [], { encoding: 'utf8' })
  return run.status === 0 ? run.stdout : null
}

const canInstall = () => process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let need = missingPackages(chromiumPath(), fontList())
  if (need.length && canInstall()) {
    console.log(`Installing ${need.join(' ')} for the browser tests.`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const steps = [['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...need]]
    for (const args of steps) {
      if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) break
    }
    need = missingPackages(chromiumPath(), fontList())
  }
  if (need.length) {
    console.error(
      `The browser tests need ${need.join(' and ')}: install ${need.join(' ')} (e.g. sudo apt-get install ${need.join(' ')})` +
        (need.includes('chromium') ? ', or set CHROMIUM_PATH to a Chromium binary.' : '.'),
    )
    process.exit(1)
  }
}
