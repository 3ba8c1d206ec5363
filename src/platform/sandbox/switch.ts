/**
 * Whether this page may use the development sandbox, and how it is loaded.
 *
 * A build made for a shop names its server at build time (`VITE_SERVER_BASE`); for such a
 * build `loadSandbox` is null and the bundler leaves the sandbox module out entirely. Other
 * builds load it only when the serving page says the sandbox is on (the development server
 * puts `"sandbox": true` into the page's `orvanta-settings`).
 */

export type SandboxModule = typeof import('./stand-ins')

export const loadSandbox: (() => Promise<SandboxModule>) | null = import.meta.env.VITE_SERVER_BASE
  ? null
  : () => import('./stand-ins-loader').then((m) => m.loadStandIns())

/** True when the serving page announces the development server's sandbox. */
export function pageHasSandbox(doc: Document | undefined = globalThis.document): boolean {
  const content = doc?.querySelector('meta[name="orvanta-settings"]')?.getAttribute('content')
  if (!content) return false
  try {
    return (JSON.parse(content) as { sandbox?: unknown }).sandbox === true
  } catch {
    return false
  }
}

/** The sandbox loader when this page may use it, else null. */
export function sandboxLoader(): (() => Promise<SandboxModule>) | null {
  return loadSandbox && pageHasSandbox() ? loadSandbox : null
}
