import { computed, inject, onUnmounted, watch, type InjectionKey } from 'vue'
import type { ScreenId } from './ids'
import type { AnyDetail, AnyEventName, DetailOf, EventOf, ScreenParams } from './contracts'
import * as registry from './registry'
import { gotolist, type GotoOptions } from './gotolist'
import { back } from './back'
import type { Animation, CreateOptions, ScreenWindow } from './registry'
import { chkLogin } from '../app/login'
import { platform } from '../../platform'
import { LOGIN_STATUS_BAR } from './shell/tabs'

export const WINDOW_KEY: InjectionKey<ScreenWindow> = Symbol('screen-window')

/** For shared pieces of screens that leave work for after the first screen has painted, as screens do. */
export { afterFirstPaint } from './idle'

type OpenOptions<T extends ScreenId> = CreateOptions<T> & { animation?: Animation; ms?: number }

/** Sends an event to another screen (by id, typed by its contract) or to a window of any screen. */
interface FireFn {
  <T extends ScreenId, E extends EventOf<T>>(target: T, event: E, detail: DetailOf<T, E>): boolean
  <E extends AnyEventName>(target: ScreenWindow | null, event: E, detail: AnyDetail<E>): boolean
}

/**
 * A screen's handle on its own window: opening parameters, events, navigation, back and
 * close, and hooks for becoming visible or hidden (hidden windows do no work). A screen
 * names itself, so that its parameters and the events it takes are typed by its contract;
 * a piece shared by several screens leaves the id out.
 */
export function useScreen<Id extends ScreenId = ScreenId>(id?: Id) {
  const win = inject(WINDOW_KEY)
  if (!win) throw new Error('useScreen() outside a screen window')
  if (id !== undefined && win.id !== id) throw new Error(`useScreen('${id}') in a window of '${win.id}'`)
  const cleanups: Array<() => void> = []
  onUnmounted(() => cleanups.forEach((fn) => fn()))
  const openLogin = (index: number): ScreenWindow =>
    registry.open('login', { opener: win, params: { index }, style: { statusBar: LOGIN_STATUS_BAR } })

  return {
    win,
    /** The opening parameters given when the window was created (any may be missing). */
    params: win.params as Partial<ScreenParams<Id>>,
    /** True while the window is visible. */
    visible: computed(() => win.visible && (!win.parent || win.parent.visible)),
    /** Handles an event sent to this screen. */
    on<E extends EventOf<Id>>(event: E, handler: (detail: DetailOf<Id, E>) => void): void {
      cleanups.push(registry.on(win, event, handler))
    },
    /** Sends an event to another screen; dropped when it has no live window. */
    fire: ((target: ScreenId | ScreenWindow | null, event: string, detail: unknown) =>
      registry.fire(target as never, event as never, detail as never)) as FireFn,
    /**
     * Sends an event to a window this screen holds once that window has loaded (at once when
     * it has): a frame hands its Refresh to its body even before the body's code is in.
     */
    fireWhenLoaded<E extends AnyEventName>(target: ScreenWindow, event: E, detail: AnyDetail<E>): void {
      registry.onLoaded(target, () => registry.fire(target, event, detail))
    },
    /** Opens (creates or reuses, then shows) a screen with this one as its opener. */
    openWindow<T extends ScreenId>(target: T, options: OpenOptions<T> = {}): ScreenWindow {
      return registry.open(target, { opener: win, ...options })
    },
    /** Navigates through `gotolist` with this screen as the caller. */
    gotolist<T extends ScreenId, E extends EventOf<T> = Extract<'Refresh', EventOf<T>>>(
      target: T,
      detail: DetailOf<T, E>,
      options: GotoOptions<T, E> = {},
    ) {
      return gotolist<T, E>(target, detail, { from: win, ...options })
    },
    /** The window that opened this screen. */
    opener: () => registry.opener(win),
    /** The frame this body window sits in, or null. */
    frame: () => win.parent,
    /** The live window of a screen, or null. */
    getWindow: (id: ScreenId) => registry.getById(id),
    /** Creates a new hidden instance of a screen (floating windows, sheets) with this screen as its opener. */
    createWindow<T extends ScreenId>(target: T, options: CreateOptions<T> = {}): ScreenWindow {
      return registry.create(target, { opener: win, ...options })
    },
    /**
     * Creates a body window inside a frame (this window by default), from `top` px below the
     * frame's top to `bottom` px above its bottom.
     */
    createBody<T extends ScreenId>(target: T, top: number, bottom = 0, options: CreateOptions<T> & { frame?: ScreenWindow } = {}): ScreenWindow {
      const body = registry.create(target, { opener: win, ...options })
      registry.appendChild(options.frame ?? win, body, top, bottom)
      return body
    },
    /** Shows a window this screen holds (a body, a floating window). */
    showWindow: (target: ScreenWindow, animation: Animation = 'none', ms?: number) => registry.show(target, animation, ms),
    /** Hides a window this screen holds. */
    hideWindow: (target: ScreenWindow) => registry.hide(target),
    /** Closes a window this screen holds; a closed one is left alone. */
    closeWindow: (target: ScreenWindow | null | undefined) => {
      if (target && !target.closed) registry.close(target)
    },
    /** Shows this window. */
    show: (animation: Animation = 'pop-in', ms?: number) => registry.show(win, animation, ms),
    /** Hides this window; it keeps its state. */
    hide: () => registry.hide(win),
    /** Closes this window. */
    close: () => registry.close(win),
    /** The "return" some screens use instead of the default back: the opener refreshes, this screen closes. */
    back: () => back(win.id),
    /** The default way back: hides this window, or closes it where its style says so. */
    leave: () => (win.style.closeOnBack ? registry.close(win) : registry.hide(win)),
    /**
     * The login gate: opens the login screen over this one, to land on tab `index` of the
     * tab frame once logged in.
     */
    openLogin,
    /**
     * The login gate: true when somebody is logged in. Otherwise answers false after the
     * screen's way of saying so: a tab index opens the login (see `openLogin`), a text is
     * said in a toast, nothing does nothing more.
     */
    requireLogin(otherwise?: number | string): boolean {
      if (chkLogin()) return true
      if (typeof otherwise === 'number') openLogin(otherwise)
      else if (otherwise) platform().dialogs.toast(otherwise)
      return false
    },
    /** Runs `fn` once the screen has loaded (right after mounting). */
    onReady(fn: () => void): void {
      registry.onLoaded(win, fn)
    },
    /** Handles the back action while this screen is in front; return true when handled. */
    onBack(handler: registry.BackHandler): void {
      cleanups.push(registry.onBack(win, handler))
    },
    /** Runs whenever the window becomes visible (true) or hidden (false). */
    onVisibility(fn: (visible: boolean) => void): void {
      cleanups.push(watch(() => win.visible && (!win.parent || win.parent.visible), fn))
    },
  }
}

/** A screen's handle, typed by the screen it belongs to. */
export type Screen<Id extends ScreenId = ScreenId> = ReturnType<typeof useScreen<Id>>
