import { computed, reactive, markRaw } from 'vue'
import { platform } from '../../platform'
import { log } from '../app/log'
import type { ScreenId } from './ids'
import type { AnyDetail, AnyEventName, DetailOf, EventOf, ScreenParams } from './contracts'

/** How a window appears when it is shown. */
export type Animation = 'pop-in' | 'fade-in' | 'zoom-fade-in' | 'slide-in-right' | 'none'

/** Default durations of the animations in milliseconds. */
export const ANIMATION_MS: Record<Animation, number> = {
  'pop-in': 250,
  'fade-in': 200,
  'zoom-fade-in': 200,
  'slide-in-right': 250,
  none: 0,
}

export interface WindowStyle {
  /** Distance from the top of the frame (body windows sit below their frame's header). */
  top?: number
  /** Distance from the bottom of the frame (tab screens leave 50 px for the tab bar). */
  bottom?: number
  /** A floating window with a transparent background over its opener. */
  transparent?: boolean
  /** Status bar colour while the window is in front. */
  statusBar?: string
  /** Going back closes the window instead of hiding it. */
  closeOnBack?: boolean
  /**
   * While hidden the window stays laid out, out of sight and out of reach of taps and focus,
   * so that what it draws while waiting costs nothing more when it is brought to the front.
   */
  keepLaidOut?: boolean
}

/** One screen instance: the record the host renders as a layer. */
export interface ScreenWindow {
  key: number
  id: ScreenId
  params: Record<string, unknown>
  opener: ScreenWindow | null
  parent: ScreenWindow | null
  children: ScreenWindow[]
  style: WindowStyle
  visible: boolean
  /** Set when the screen has loaded (its component is mounted). */
  loaded: boolean
  /** Stacking order among its siblings; raised at every show. */
  z: number
  /** The last show animation; `run` changes at every show so the layer replays it. */
  animation: { name: Animation; ms: number; run: number }
  closed: boolean
}

export interface CreateOptions<Id extends ScreenId = ScreenId> {
  /** The screen's opening parameters, as its contract names them. */
  params?: ScreenParams<Id>
  style?: WindowStyle
  opener?: ScreenWindow | null
}

/** A back handler answers true when it has dealt with the back action. */
export type BackHandler = () => boolean

interface WindowHooks {
  events: Map<string, Set<(detail: never) => void>>
  loaded: Array<() => void>
  back: BackHandler[]
}

const state = reactive({ windows: [] as ScreenWindow[] })
const hooks = new Map<number, WindowHooks>()
let nextKey = 1
let nextZ = 1
let nextRun = 1

function hooksOf(win: ScreenWindow): WindowHooks {
  let h = hooks.get(win.key)
  if (!h) hooks.set(win.key, (h = { events: new Map(), loaded: [], back: [] }))
  return h
}

function walk(list: ScreenWindow[], visit: (w: ScreenWindow) => void): void {
  for (const w of list) {
    visit(w)
    walk(w.children, visit)
  }
}

/** Every live window, frames before their bodies. */
export function allWindows(): ScreenWindow[] {
  const out: ScreenWindow[] = []
  walk(state.windows, (w) => out.push(w))
  return out
}

/** The top-level windows, for the host to render. */
export function topWindows(): ScreenWindow[] {
  return state.windows
}

/** Creates a hidden window (a new instance, even when one with the id is alive). */
export function create<Id extends ScreenId>(id: Id, options: CreateOptions<Id> = {}): ScreenWindow {
  const win = reactive({
    key: nextKey++,
    id,
    params: markRaw({ ...(options.params ?? {}) }),
    opener: options.opener ?? null,
    parent: null,
    children: [],
    style: { ...(options.style ?? {}) },
    visible: false,
    loaded: false,
    z: nextZ++,
    animation: { name: 'none' as Animation, ms: 0, run: 0 },
    closed: false,
  }) as ScreenWindow
  state.windows.push(win)
  return win
}

/** The live window of a screen (the latest one when several instances live), or null. */
export function getById(id: ScreenId): ScreenWindow | null {
  const found = allWindows().filter((w) => w.id === id && !w.closed)
  return found.length ? found[found.length - 1] : null
}

/** The live window of a screen, or a new hidden one. */
export function preload<Id extends ScreenId>(id: Id, options: CreateOptions<Id> = {}): ScreenWindow {
  return getById(id) ?? create(id, options)
}

/** Shows a window in front of its siblings with an animation. */
export function show(win: ScreenWindow, animation: Animation = 'none', ms = ANIMATION_MS[animation]): void {
  if (win.closed) return
  win.z = nextZ++
  win.visible = true
  win.animation = { name: animation, ms, run: nextRun++ }
  if (win.style.statusBar && !win.parent) platform().statusBar.setColor(win.style.statusBar)
}

/** Creates or reuses the window of a screen, then shows it. */
export function open<Id extends ScreenId>(
  id: Id,
  options: CreateOptions<Id> & { animation?: Animation; ms?: number } = {},
): ScreenWindow {
  const live = getById(id)
  // Opening a live screen with parameters hands it exactly the new ones.
  if (live && options.params) {
    for (const key of Object.keys(live.params)) delete live.params[key]
    Object.assign(live.params, options.params)
  }
  if (live && options.opener && live !== options.opener) live.opener = options.opener
  const win = live ?? create(id, options)
  show(win, options.animation ?? 'pop-in', options.ms)
  return win
}

/** The app's status bar colour where a window names none. */
const DEFAULT_STATUS_BAR = '#ffffff'

/** A top-level window left the front: the status bar takes the colour of the window now in front. */
function followFrontStatusBar(): void {
  const front = frontWindow()
  if (front) platform().statusBar.setColor(front.style.statusBar ?? DEFAULT_STATUS_BAR)
}

/** Hides a window; it keeps all its state. */
export function hide(win: ScreenWindow): void {
  const wasFront = frontWindow() === win
  win.visible = false
  if (wasFront) followFrontStatusBar()
}

/** Closes a window and its children; events for it are dropped from now on. */
export function close(win: ScreenWindow): void {
  const wasFront = frontWindow() === win
  walk([win], (w) => {
    w.closed = true
    w.visible = false
    hooks.delete(w.key)
  })
  const siblings = win.parent ? win.parent.children : state.windows
  const i = siblings.indexOf(win)
  if (i >= 0) siblings.splice(i, 1)
  if (wasFront) followFrontStatusBar()
}

/** The window that opened this one. */
export function opener(win: ScreenWindow): ScreenWindow | null {
  return win.opener && !win.opener.closed ? win.opener : null
}

/** Places a body window inside its frame, from `top` px below the frame's top to `bottom` px above its bottom. */
export function appendChild(parent: ScreenWindow, child: ScreenWindow, top = 0, bottom = 0): void {
  const list = child.parent ? child.parent.children : state.windows
  const i = list.indexOf(child)
  if (i >= 0) list.splice(i, 1)
  child.parent = parent
  child.style.top = child.style.top ?? top
  child.style.bottom = child.style.bottom ?? bottom
  parent.children.push(child)
}

/** Subscribes a window to an event; returns the unsubscribe function. */
export function on(win: ScreenWindow, event: string, handler: (detail: never) => void): () => void {
  const map = hooksOf(win).events
  let set = map.get(event)
  if (!set) map.set(event, (set = new Set()))
  set.add(handler)
  return () => set!.delete(handler)
}

/**
 * Delivers an event to a screen. An event for a screen with no live (loaded) window is
 * dropped; the answer says whether it was delivered.
 */
export function fire<T extends ScreenId, E extends EventOf<T>>(target: T, event: E, detail: DetailOf<T, E>): boolean
/** A window of any screen may be sent any event with a detail that some screen takes for it. */
export function fire<E extends AnyEventName>(target: ScreenWindow | null | undefined, event: E, detail: AnyDetail<E>): boolean
export function fire(target: ScreenId | ScreenWindow | null | undefined, event: string, detail: unknown): boolean {
  const win = typeof target === 'string' ? getById(target) : target
  if (!win || win.closed || !win.loaded) return false
  const set = hooks.get(win.key)?.events.get(event)
  if (!set || set.size === 0) return false
  // Screens are separate windows: a fault in one receiver must neither reach the sender
  // (getcartcnt, say, would stop before its other events) nor keep the other handlers from running.
  for (const handler of [...set]) {
    try {
      ;(handler as (detail: unknown) => void)(detail)
    } catch (err) {
      log('event handler failed', win.id, event, err)
    }
  }
  return true
}

/** Runs `fn` once the window has loaded (at once when it has). */
export function onLoaded(win: ScreenWindow, fn: () => void): void {
  if (win.loaded) fn()
  else hooksOf(win).loaded.push(fn)
}

/** Marks a window as loaded; the host calls it when the screen is mounted. */
export function markLoaded(win: ScreenWindow): void {
  if (win.loaded || win.closed) return
  win.loaded = true
  const waiting = hooksOf(win).loaded.splice(0)
  for (const fn of waiting) fn()
}

/** Adds a back handler to a window; returns the removal function. */
export function onBack(win: ScreenWindow, handler: BackHandler): () => void {
  const list = hooksOf(win).back
  list.push(handler)
  return () => {
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }
}

// Worked out once per change of the windows, not once for each window that asks whether it
// is covered (every layer asks at every show).
const inFront = computed(() => {
  let best: ScreenWindow | null = null
  for (const w of state.windows) if (w.visible && (!best || w.z > best.z)) best = w
  return best
})

/** The visible top-level window in front, or null. */
export function frontWindow(): ScreenWindow | null {
  return inFront.value
}

/**
 * True when the window is shown but another window stands in front of it: a top-level window
 * behind the front one, or a body under a floating sibling (a filter panel over its list).
 * The host makes covered windows inert, so focus, Tab and screen readers stay in front.
 */
export function isCovered(win: ScreenWindow): boolean {
  if (!win.visible) return false
  if (!win.parent) return frontWindow() !== win
  return win.parent.children.some((s) => s !== win && s.visible && s.style.transparent && s.z > win.z)
}

function visibleChain(win: ScreenWindow): ScreenWindow[] {
  const kids = win.children.filter((c) => c.visible).sort((a, b) => b.z - a.z)
  return [...kids.flatMap(visibleChain), win]
}

/**
 * The back action: an open dialog closes first; then the front window and its visible bodies may handle it (bodies first);
 * otherwise the front window hides, or closes where its style says so.
 */
export function goBack(): void {
  // An open dialog, sheet or preview is closed first; the screen under it stays.
  if (platform().dialogs.dismissTop()) return
  const front = frontWindow()
  if (!front) return
  for (const w of visibleChain(front)) {
    for (const handler of [...(hooks.get(w.key)?.back ?? [])].reverse()) if (handler()) return
  }
  if (front.style.closeOnBack) close(front)
  else hide(front)
}

/** Removes every window; tests start from an empty host. */
export function resetRegistry(): void {
  state.windows.splice(0)
  hooks.clear()
}
