import { createApp, ref, type VNodeChild } from 'vue'

/** Registers how the back action dismisses an open sheet; returns the removal. */
export type TrackDismiss = (dismiss: () => void) => () => void

/** What a sheet's drawing binds to. */
export interface Sheet<T> {
  /** True until the sheet is answered: the popup's `show`. */
  readonly show: boolean
  /** Answers the sheet (only the first answer counts) and starts its closing. */
  answer(value: T): void
  /** The popup's `onClosed`: its closing animation has ended, so it leaves the page. */
  closed(): void
}

export interface SheetOptions<T> {
  /** Lets the back action dismiss the sheet with `dismissed` while it is open. */
  track?: TrackDismiss
  dismissed?: T
  /** No closing animation: the sheet leaves the page as soon as it is answered. */
  instant?: boolean
}

/** A sheet on screen: its answer, and a way to answer it from outside (a timer, a newer sheet). */
export interface MountedSheet<T> {
  answered: Promise<T>
  answer(value: T): void
}

/**
 * Puts a throw-away popup into the page's body, outside every screen: the platform's action
 * sheets and prompts, and the development sandbox's consent sheet, pay sheet and SMS card.
 * `render` draws it from its `Sheet`; the first answer resolves `answered` and hides it, and
 * it is taken out of the page once it has closed.
 */
export function mountSheet<T>(render: (sheet: Sheet<T>) => VNodeChild, options: SheetOptions<T> = {}): MountedSheet<T> {
  const show = ref(true)
  const el = document.createElement('div')
  document.body.appendChild(el)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    app.unmount()
    el.remove()
  }
  let resolve!: (value: T) => void
  const answered = new Promise<T>((r) => (resolve = r))
  let isAnswered = false
  let untrack = () => {}
  const answer = (value: T) => {
    if (isAnswered) return
    isAnswered = true
    untrack()
    show.value = false
    resolve(value)
    if (options.instant) remove()
  }
  const sheet: Sheet<T> = {
    get show() {
      return show.value
    },
    answer,
    // Vant still runs its own handlers of the closing transition right after this one.
    closed: () => void setTimeout(remove, 0),
  }
  const app = createApp({ setup: () => () => render(sheet) })
  app.mount(el)
  if (options.track) untrack = options.track(() => answer(options.dismissed as T))
  return { answered, answer }
}
