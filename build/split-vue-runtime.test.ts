// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { LATER_NAMES, pointImports, splitRuntime } from './split-vue-runtime'

/** The later names of the core package, each a function over the fixture's helpers. */
const CORE_LATER = LATER_NAMES['runtime-core']

/** A runtime module in the shape of Vue's: top-level declarations and one export list. */
function runtimeFixture() {
  // The fixture covers each way the cut can go. `shared` is reached from both sides, so it stays;
  // `onlyLater` is reached from later names alone, so it moves. Teleport is filtered out of the
  // generated functions because it is exported under an alias of `TeleportImpl`, which tests names
  // that differ inside and outside.
  return `
let state = 0
function bump() { state++ }
function shared() { return state }
/*#__PURE__*/ function onlyLater() { return 'later:' + shared() }
const TeleportImpl = { name: 'Teleport', process: () => onlyLater() }
${CORE_LATER.filter((n) => n !== 'Teleport').map((n) => `function ${n}() { return onlyLater() }`).join('\n')}
function render() { return 'rest:' + shared() }
globalThis.__fixtureEffects = (globalThis.__fixtureEffects ?? 0) + 1
export { TeleportImpl as Teleport, ${CORE_LATER.filter((n) => n !== 'Teleport').join(', ')}, bump, render };
`
}

const scratch = fileURLToPath(new URL('../node_modules/.cache/orvanta/', import.meta.url))
const written: string[] = []
afterAll(() => {
  for (const dir of written) rmSync(dir, { recursive: true, force: true })
})

/** Writes both parts as modules and imports them: what they do, not how they read. */
async function load(code: string) {
  mkdirSync(scratch, { recursive: true })
  // A new directory gives every call new module paths. Node caches modules by URL, so a reused
  // path would hand back an earlier instance with its `state` already counted up.
  const dir = mkdtempSync(join(scratch, 'split-vue-'))
  written.push(dir)
  const restFile = join(dir, 'rest.mjs')
  // The path goes into the later part as its import specifier for the rest's private exports, so
  // the rest must be written to exactly this file.
  const split = splitRuntime('runtime-core', restFile, code)
  writeFileSync(restFile, split.rest)
  writeFileSync(join(dir, 'later.mjs'), split.later)
  const rest = await import(/* @vite-ignore */ restFile)
  const later = await import(/* @vite-ignore */ join(dir, 'later.mjs'))
  return { split, rest, later }
}

describe('cutting the later names out of a runtime module', () => {
  it('moves what only they reach, keeps the rest, and both share one state', async () => {
    const { split, rest, later } = await load(runtimeFixture())
    expect(split.later).toContain('function onlyLater')
    // `shared` is the one private export needed here; `onlyLater` must leave no trace, not even in
    // the export list.
    expect(split.rest).not.toContain('onlyLater')
    expect(split.rest).not.toContain('TeleportImpl')
    // The moved part carries its annotations with it.
    expect(split.later).toContain('/*#__PURE__*/ function onlyLater')
    expect(Object.keys(rest)).not.toContain('Teleport')
    expect(rest.render()).toBe('rest:0')
    rest.bump()
    // `bump` ran in the rest and raised `state` from 0 to 1. `process` calls the moved
    // `onlyLater`, which reads it through the imported `shared`; a second copy of the state would
    // give 'later:0'.
    expect(later.Teleport.process()).toBe('later:1')
    expect(later.KeepAlive()).toBe('later:1')
    // The rest's own statements ran once.
    expect((globalThis as { __fixtureEffects?: number }).__fixtureEffects).toBeGreaterThan(0)
  })

  it('refuses a cut the rest still needs', () => {
    // `usesLater` is exported and is no later name, so it is a root of the rest and holds
    // KeepAlive there.
    const code = runtimeFixture().replace('export {', 'function usesLater() { return KeepAlive() }\nexport { usesLater, ')
    expect(() => splitRuntime('runtime-core', 'x.mjs', code)).toThrow(/KeepAlive is used by the rest/)
  })

  it('refuses moved code that would write the rest state through an import', () => {
    // `state` stays with `bump` and `shared`, and an imported binding is read-only. The searched
    // text must equal the generated line exactly, or nothing is replaced and nothing throws.
    const code = runtimeFixture().replace('function hydrateOnIdle() { return onlyLater() }', 'function hydrateOnIdle() { state = 5; return onlyLater() }')
    expect(() => splitRuntime('runtime-core', 'x.mjs', code)).toThrow(/would write state through an import/)
  })

  it('refuses a runtime that no longer exports a later name', () => {
    // The comma and space make this match the export list alone; the declaration reads
    // `KeepAlive()`.
    const code = runtimeFixture().replace('KeepAlive, ', '')
    expect(() => splitRuntime('runtime-core', 'x.mjs', code)).toThrow(/no longer exports KeepAlive/)
  })
})

/**
 * Stringified as in `pointImports`, so the leading NUL appears as an escape and the texts compare
 * equal.
 */
const later = (pkg: string) => JSON.stringify(`\0vue-later:${pkg}`)

describe('pointing importers at the moved names', () => {
  it.each([
    [
      'splits a named import',
      `import { h, Transition as _Transition, Teleport } from "vue";\nh()`,
      [`import { h } from "vue";`, `import { Teleport } from ${later('runtime-core')};`, `import { Transition as _Transition } from ${later('runtime-dom')};`],
    ],
    ['keeps a default import beside the named ones', `import V, { KeepAlive } from 'vue'`, [`import V from "vue";`, `import { KeepAlive } from ${later('runtime-core')};`]],
    ['sends a namespace import to every name', `import * as Vue from 'vue'`, [`import * as Vue from ${JSON.stringify('\0vue-whole')}`]],
    ['re-exports too', `export { Transition } from '@vue/runtime-dom'`, [`export { Transition } from ${later('runtime-dom')};`]],
  ])('%s', (_case, code, lines) => {
    // Lines are looked up one by one, so their order is not tested.
    const out = pointImports('a.js', code)!
    for (const line of lines) expect(out).toContain(line)
  })

  it.each([
    ['no Vue import', `import { Transition } from './mine'`],
    ['only names that stay', `import { h, vShow } from 'vue'`],
    ['a type import', `import type { Transition } from 'vue'`],
  ])('leaves %s alone', (_case, code) => {
    // Null comes from three different exits: no Vue specifier in the text, no moved name among the
    // specifiers, and a type-only import that does name one.
    expect(pointImports('a.ts', code)).toBeNull()
  })
})
