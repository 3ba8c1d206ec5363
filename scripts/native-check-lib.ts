/**
 * The checks of `npm run native:check`, apart from running the Capacitor CLI: which plugins
 * the phone's platform imports, and which of them the generated Android project lists.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Packages that are Capacitor plugins (everything from these scopes except the core and the CLI). */
const PLUGIN = /^(@capacitor|@capacitor-community|@capgo)\/[a-z0-9-]+$/
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])

/** The source files under a folder and its subfolders (one per capability). */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourcesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** The plugin packages imported by the platform's sources (tests left out), sorted. */
export function importedPlugins(platformDir: string): string[] {
  const found = new Set<string>()
  for (const file of sourcesUnder(platformDir)) {
    if (!/\.(ts|vue)$/.test(file) || /\.test\.ts$/.test(file)) continue
    const source = readFileSync(file, 'utf8')
    for (const m of source.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      const pkg = m[1]
      if (PLUGIN.test(pkg) && !NOT_PLUGINS.has(pkg)) found.add(pkg)
    }
  }
  return [...found].sort()
}

/** The packages in the plugin list that `cap sync android` writes (`capacitor.plugins.json`). */
export function syncedPlugins(pluginsJson: string): string[] {
  const list = JSON.parse(pluginsJson) as Array<{ pkg?: unknown }>
  if (!Array.isArray(list)) throw new Error('the plugin list is not a list')
  return list.map((p) => String(p.pkg ?? '')).filter(Boolean).sort()
}

/** The imported plugins missing from the synced list. */
export function missingPlugins(imported: string[], synced: string[]): string[] {
  const have = new Set(synced)
  return imported.filter((p) => !have.has(p))
}

/** The Capacitor CLI's version: always the one of @capacitor/core and @capacitor/android. */
export const CAP_CLI_VERSION = '8.6.2'
