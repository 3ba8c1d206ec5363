import type { Component } from 'vue'
import type { ScreenId } from '../core/host/ids'
import { startHomeReads } from './catalogue/search-reads'
import { fetchGuidePictures } from '../core/host/shell/guide-pictures'
import IndexScreen from '../core/host/shell/index.vue'
import MainScreen from '../core/host/shell/main.vue'
import SearchScreen from './catalogue/search.vue'

type Loader = () => Promise<{ default: Component }>

/** A screen that is part of the entry: no round trip before it can mount. */
const inEntry = (component: Component): Loader => () => Promise.resolve({ default: component })

/**
 * The screens a launch shows or prepares: the three a returning user sees first (launch, tab
 * frame, home) are part of the entry, since on a slow network every further file before the
 * home rows costs a round trip; the guide of a first launch and the product detail the home
 * prepares after its first paint are chunks of their own, loaded without waiting for the
 * table of later screens. Every other screen is listed in `later.ts`.
 */
const firstScreens: Partial<Record<ScreenId, Loader>> = {
  index: inEntry(IndexScreen),
  guide: () => import('../core/host/shell/guide.vue'),
  main: inEntry(MainScreen),
  search: inEntry(SearchScreen),
  productshow: () => import('./detail-loader').then((m) => m.loadProductDetail()),
}

type LaterTable = typeof import('./later')

let laterTable: LaterTable | null = null
let laterLoading: Promise<LaterTable> | null = null

/**
 * The table of every other screen, fetched once: on the first opening of such a screen, or
 * ahead of that in idle time (`launch`). A failed fetch is forgotten, so the next need tries again.
 */
export function loadLaterScreens(): Promise<LaterTable> {
  return (laterLoading ??= import('./later').then(
    (table) => (laterTable = table),
    (err: unknown) => {
      laterLoading = null
      throw err
    },
  ))
}

/** What a screen can start before its code has arrived: the reads of its first load, its pictures. */
const warmUps: Partial<Record<ScreenId, () => void>> = {
  guide: fetchGuidePictures,
  search: startHomeReads,
}

/**
 * Starts loading a screen's code and its first reads now, in parallel with whatever else is
 * loading, for a screen that is about to be opened.
 */
export function warmScreen(id: ScreenId): void {
  void loadScreen(id)
  warmUps[id]?.()
}

/**
 * Starts the reads a screen will make when it receives `Refresh` with `detail`, for a
 * navigation that sends it after a wait (the product lists' check interval). They start at
 * once when the table of later screens is there (it normally is: it loads in idle time after
 * the first paint), else as soon as it arrives.
 */
export function readAhead(id: ScreenId, detail: Record<string, unknown>): void {
  if (laterTable) laterTable.readAheads[id]?.(detail)
  else loadLaterScreens().then((table) => table.readAheads[id]?.(detail), () => undefined)
}

const cache = new Map<ScreenId, Promise<Component>>()

/** The loader of a screen: from the first screens, else from the later table; undefined for a screen not built yet. */
async function loaderOf(id: ScreenId): Promise<Loader | undefined> {
  return firstScreens[id] ?? (laterTable ?? (await loadLaterScreens())).laterScreens[id]
}

/** The component of a screen; a screen not built yet gets the "coming soon" placeholder. */
export function loadScreen(id: ScreenId): Promise<Component> {
  let p = cache.get(id)
  if (!p) {
    p = loaderOf(id)
      .then((loader) => (loader ?? (() => import('../core/host/fallback-screens').then((m) => m.loadComingSoon())))())
      .then(
        (m) => m.default,
        async () => {
          // Forget the failure so the next opening tries again.
          cache.delete(id)
          return (await (await import('../core/host/fallback-screens')).loadScreenLoadFailed()).default
        },
      )
    cache.set(id, p)
  }
  return p
}
