// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { staleness } from './ensure-deps.mjs'
import { missingPackages } from './ensure-browser.mjs'

/** A project folder with a lock and, unless `installed` is null, node_modules holding those packages. */
function project(lock: Record<string, { version: string; optional?: boolean }>, installed: Record<string, { version: string }> | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-deps-'))
  // The '' key is how npm's lock names the project itself. It carries no version here and has no
  // folder under node_modules, yet the matching install must still give null.
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': { name: 'x' }, ...lock } }))
  // Null leaves node_modules out altogether, while an empty record would create the folder with
  // nothing in it.
  if (installed) {
    mkdirSync(join(dir, 'node_modules'))
    for (const [path, { version }] of Object.entries(installed)) {
      mkdirSync(join(dir, path), { recursive: true })
      writeFileSync(join(dir, path, 'package.json'), JSON.stringify({ name: path.split('node_modules/').pop(), version }))
    }
  }
  return dir
}

describe('installing before start and test', () => {
  const vue = { 'node_modules/vue': { version: '3.5.48' } }
  // The folders are built while the table is evaluated, before the tests run. In the nested case
  // each copy must be compared at its own path: 3.5.48 at the top and 2.7.0 under x both match.
  it.each([
    ['a fresh clone', project(vue, null), 'node_modules is missing'],
    ['an older install', project(vue, { 'node_modules/vue': { version: '3.4.0' } }), 'vue is 3.4.0, the lock wants 3.5.48'],
    ['a package added to the lock', project({ ...vue, 'node_modules/ws': { version: '8.23.4' } }, vue), 'ws is not installed'],
    ['an install that matches', project(vue, vue), null],
    ['a nested copy of another version', project({ ...vue, 'node_modules/x/node_modules/vue': { version: '2.7.0' } }, { ...vue, 'node_modules/x/node_modules/vue': { version: '2.7.0' } }), null],
    ['an optional package for another system', project({ ...vue, 'node_modules/@esbuild/darwin-arm64': { version: '1.0.0', optional: true } }, vue), null],
  ])('%s: %s', (_name, dir, why) => {
    expect(staleness(dir)).toBe(why)
  })
})

describe('what the browser tests still need', () => {
  // An empty font list means no font was found, so the package is needed; null means the list
  // could not be had.
  it.each([
    [undefined, 'Noto Sans CJK SC:style=Regular', ['chromium']],
    ['/usr/bin/chromium', 'DejaVu Sans:style=Book', ['fonts-noto-cjk']],
    [undefined, '', ['chromium', 'fonts-noto-cjk']],
    ['/usr/bin/chromium', 'Noto Serif CJK JP', []],
    // No fontconfig to ask (not a Debian-like system): only Chromium is looked for.
    ['/opt/chrome', null, []],
  ] as const)('Chromium %s with fonts %j needs %j', (chromium, fonts, need) => {
    // toEqual compares order too, so chromium must come before the fonts when both are needed.
    expect(missingPackages(chromium, fonts)).toEqual(need)
  })
})
