import { fire, getById, opener, close, goBack } from './registry'
import type { ScreenId } from './ids'
import { platform } from '../../platform'

/**
 * The "return" some screens use instead of the default back: tell the opener to refresh
 * (empty detail), then close the screen.
 */
export function back(id: ScreenId): void {
  const win = getById(id)
  if (!win) return
  fire(opener(win), 'Refresh', {})
  close(win)
}

/**
 * Routes the browser's back (and Android's back key) to the front window. A history entry
 * is kept on top so that every back press reaches the app instead of leaving the page.
 */
export function installBackHandling(native: boolean): () => void {
  if (native) return platform().device.onBackKey(goBack)
  const push = () => history.pushState({ orvanta: true }, '')
  push()
  const listener = () => {
    push()
    goBack()
  }
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}
