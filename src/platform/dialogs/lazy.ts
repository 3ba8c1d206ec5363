import type { DialogService } from '../types'

const loadVantDialogs = () =>
  import('./web-loader').then((m) => m.loadWebDialogs()).then((m) => m.webDialogs())

/**
 * The dialogs with their drawing (Vant) loaded on the first call instead of at start, so the
 * first screen does not wait for it. Calls made while it loads run in their order once it is
 * there. Should it fail to load (offline at the first dialog), a dialog counts as dismissed
 * and the next call tries again.
 */
export function lazyDialogs(load: () => Promise<DialogService> = loadVantDialogs): DialogService {
  let loaded: DialogService | null = null
  let loading: Promise<DialogService> | null = null
  const get = () =>
    (loading ??= load().then(
      (dialogs) => (loaded = dialogs),
      (err: unknown) => {
        loading = null
        throw err
      },
    ))
  /** Runs a call that answers nothing: at once when loaded, else after the load. */
  const run = (call: (d: DialogService) => void) => {
    if (loaded) return call(loaded)
    get().then(call, () => undefined)
  }
  /** Runs a call that answers: a failed load gives the dismissed answer. */
  const ask = <T>(call: (d: DialogService) => Promise<T>, dismissed: T): Promise<T> =>
    (loaded ? call(loaded) : get().then(call)).catch(() => dismissed)

  return {
    toast: (message) => run((d) => d.toast(message)),
    alert: (message, title, button) => ask((d) => d.alert(message, title, button), undefined),
    confirm: (message, options) => ask((d) => d.confirm(message, options), -1),
    actionSheet: (options) => ask((d) => d.actionSheet(options), -1),
    prompt: (message, title, placeholder) => ask((d) => d.prompt(message, title, placeholder), null),
    notify: (message) => run((d) => d.notify(message)),
    showWaiting: (message) => run((d) => d.showWaiting(message)),
    closeWaiting: () => run((d) => d.closeWaiting()),
    previewImages: (urls, start) => run((d) => d.previewImages(urls, start)),
    // Nothing can be open before the first dialog was drawn.
    dismissTop: () => loaded?.dismissTop() ?? false,
  }
}
