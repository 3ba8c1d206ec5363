// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { CAP_CLI_VERSION, importedPlugins, missingPlugins, syncedPlugins } from './native-check-lib'

describe('native check', () => {
  it('runs the Capacitor CLI of the same version as the core and Android packages', () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
    // Either section may hold the packages; for a name in both, the devDependencies entry wins.
    const deps = { ...pkg.dependencies, ...pkg.devDependencies }
    // The strings must be equal, so a range such as ^8.6.2 in package.json fails too: the constant
    // and both packages move together.
    expect([deps['@capacitor/core'], deps['@capacitor/android']]).toEqual([CAP_CLI_VERSION, CAP_CLI_VERSION])
  })

  it('finds the plugins a platform imports in any of its folders, statically or lazily, and not those of its tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'platform-'))
    writeFileSync(join(dir, 'native.ts'), "import { Capacitor } from '@capacitor/core'\nimport { App } from '@capacitor/app'\n")
    // The subfolder makes the search recurse; without it the two plugins below would go unseen.
    mkdirSync(join(dir, 'share'))
    writeFileSync(join(dir, 'share', 'native.ts'), "const m = () => import('@capgo/capacitor-wechat')\nimport type { X } from '@capacitor-community/file-opener'\n")
    writeFileSync(join(dir, 'share', 'native.test.ts'), "import { Camera } from '@capacitor/camera'\n")
    expect(importedPlugins(dir)).toEqual(['@capacitor-community/file-opener', '@capacitor/app', '@capgo/capacitor-wechat'])
  })

  it('names what the generated plugin list lacks', () => {
    const synced = syncedPlugins(JSON.stringify([{ pkg: '@capacitor/app', classpath: 'x' }, { pkg: '@capgo/capacitor-wechat' }]))
    expect(missingPlugins(['@capacitor/app', '@capacitor/camera', '@capgo/capacitor-wechat'], synced)).toEqual(['@capacitor/camera'])
    // An object parses as JSON but is no array: it must throw, not pass for an empty list.
    expect(() => syncedPlugins('{}')).toThrow()
  })

  it('the phone platform imports the plugins of every capability', () => {
    // This reads the real sources, so dropping a plugin's last import there fails here; extra
    // plugins are allowed.
    const plugins = importedPlugins(join(import.meta.dirname, '../src/platform'))
    for (const p of ['@capacitor/filesystem', '@capacitor-community/file-opener', '@capacitor/camera', '@capacitor/keyboard', '@capacitor/splash-screen', '@capacitor/share', '@capacitor/browser', '@capacitor/app', '@capgo/capacitor-wechat']) {
      expect(plugins).toContain(p)
    }
  })
})
