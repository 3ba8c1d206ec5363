import { installViewErrorHandler } from '../src/core/app/view-errors'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../src/platform/fake'
import { usePlatform, type OsName } from '../src/platform'
import { configure, resetSettings } from '../src/core/app/config'
import { setState, type LoginState } from '../src/core/app/login'
import { CONSENT_KEY, CONSENT_VERSION } from '../src/core/app/consent'
import WindowHost from '../src/core/host/WindowHost.vue'
import * as registry from '../src/core/host/registry'
import { cancelPendingNavigations } from '../src/core/host/gotolist'
import { resetIdle } from '../src/core/host/idle'
import { resetEarly } from '../src/core/app/early'
import type { ScreenId } from '../src/core/host/ids'
import { loadScreen } from '../src/screens'
import { loadBadgeReads } from '../src/core/app/badges'
import { fakeServer, TEST_BASE, type Route } from './fake-server'

export { success, failure, TEST_BASE } from './fake-server'

export interface HostOptions {
  routes?: Record<string, Route>
  os?: OsName
  /** A login record to store before anything mounts. */
  login?: LoginState
  /** Storage entries to set before anything mounts. */
  storage?: Record<string, string>
  /** Screens whose code is loaded up front, so that fake timers need no real time for imports. */
  preload?: ScreenId[]
  /** The tab frame offers its red packet (off by default, see tests/setup.ts). */
  redPacket?: boolean
  /** The user has answered the personal-information guide ("同意"); false for a first launch that asks. */
  consent?: boolean
}

let mounted: VueWrapper | null = null

/**
 * Mounts the real screen host with the fake platform and a fake server. Screens are opened
 * through the registry; helpers find their layers and wait for lazy screens to load.
 */
export async function mountHost(options: HostOptions = {}) {
  ;(globalThis as { __redPacket?: boolean }).__redPacket = options.redPacket === true
  resetSettings()
  // Work deferred to idle time runs as soon as the first screen has painted; reads started
  // early by an earlier test are forgotten.
  resetIdle((run) => run())
  resetEarly()
  configure({ ServerBase: TEST_BASE, sendAuthHeader: true, readTimeoutMs: 20000 })
  const platform: FakePlatform = usePlatform(fakePlatform(options.os ?? 'android')) as FakePlatform
  if (options.consent !== false) platform.storage.setItem(CONSENT_KEY, CONSENT_VERSION)
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.setItem(k, v)
  if (options.login) setState(options.login)
  const server = fakeServer(options.routes)
  await Promise.all([...new Set<ScreenId>(options.preload ?? [])].map((id) => loadScreen(id)))
  // Screens not built yet load the placeholder; keep it ready too.
  await loadScreen('login')
  // Code the tab frame loads after its first paint, and the badge counts' code.
  await import('../src/core/host/shell/hongbao')
  await loadBadgeReads()
  mounted = mount(WindowHost, { attachTo: document.body, global: { plugins: [{ install: installViewErrorHandler }] } })
  const wrapper = mounted

  /** Lets promises, Vue updates and the code parts screens load on first use settle. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await vi.dynamicImportSettled()
      await flushPromises()
    }
  }

  /** The layer element of a live screen (the latest instance). */
  const layer = (id: ScreenId): HTMLElement | null => {
    const win = registry.getById(id)
    return win ? (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-screen="${id}"]`) : null
  }

  /** True when the screen's window is visible (and its frame too). */
  const isVisible = (id: ScreenId): boolean => {
    const win = registry.getById(id)
    if (!win || !win.visible) return false
    let p = win.parent
    while (p) {
      if (!p.visible) return false
      p = p.parent
    }
    return true
  }

  /** The text of a screen's layer. */
  const textOf = (id: ScreenId): string => layer(id)?.textContent ?? ''

  return {
    wrapper,
    platform,
    server,
    registry,
    layer,
    isVisible,
    textOf,
    settle,
    /** Advances fake timers and settles (use after `vi.useFakeTimers()`). */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    /** Opens a screen the way the platform opens its first window, and waits until it has loaded. */
    async open(id: ScreenId, options: registry.CreateOptions = {}) {
      const win = registry.open(id, { animation: 'none', ...options })
      await settle()
      return win
    },
  }
}

export type Host = Awaited<ReturnType<typeof mountHost>>

/** Closes every window and restores timers and fetch after each test. */
afterEach(() => {
  cancelPendingNavigations()
  mounted?.unmount()
  mounted = null
  registry.resetRegistry()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
