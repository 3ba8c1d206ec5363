// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { staleness } from '../scripts/ensure-deps.mjs'
import { missingPackages } from '../scripts/ensure-browser.mjs'

/** A project folder with a lock and, unless `installed` is null, npm's note of what it installed. */
function project(lock: Record<string, object>, installed: Record<string, object> | null): string {
  // A new temporary folder per call, so the rows cannot see each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-deps-'))
  // The same root entry goes into both files, so only the entries a row passes in can differ.
  const packages = (entries: Record<string, object>) => ({ packages: { '': { name: 'x' }, ...entries } })
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(packages(lock)))
  // With null neither the folder nor the note is written, which is the state the fresh clone row
  // needs.
  if (installed) {
    mkdirSync(join(dir, 'node_modules'))
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(packages(installed)))
  }
  return dir
}

describe('installing before start and test', () => {
  // The table below is built while the tests are being collected, so these folders exist before
  // the first test runs.
  const vue = { 'node_modules/vue': { version: '3.5.48' } }
  it.each([
    ['a fresh clone', project(vue, null), 'node_modules is missing'],
    ['an older install', project(vue, { 'node_modules/vue': { version: '3.4.0' } }), 'vue is 3.4.0, the lock wants 3.5.48'],
    ['a package added to the lock', project({ ...vue, 'node_modules/ws': { version: '8.23.4' } }, vue), 'ws is not installed'],
    ['an install that matches', project(vue, vue), null],
    ['an optional package for another system', project({ ...vue, 'node_modules/@esbuild/darwin-arm64': { version: '1.0.0', optional: true } }, vue), null],
  ])('%s: %s', (_name, dir, why) => {
    // Null means nothing to install; otherwise the exact reason is compared. A note with 3.4.0
    // against a lock with 3.5.48 must name both versions, and the package without its
    // `node_modules/` prefix.
    expect(staleness(dir)).toBe(why)
  })
})

describe('what the browser tests still need', () => {
  it.each([
    [undefined, 'Noto Sans CJK SC:style=Regular', ['chromium']],
    ['/usr/bin/chromium', 'DejaVu Sans:style=Book', ['fonts-noto-cjk']],
    [undefined, '', ['chromium', 'fonts-noto-cjk']],
    ['/usr/bin/chromium', 'Noto Serif CJK JP', []],
    // No fontconfig to ask (not a Debian-like system): only Chromium is looked for.
    ['/opt/chrome', null, []],
  ] as const)('Chromium %s with fonts %j needs %j', (chromium, fonts, need) => {
    // A font list without a CJK font asks for the font package, while null does not. Order counts
    // too: Chromium comes before the fonts.
    expect(missingPackages(chromium, fonts)).toEqual(need)
  })
})
