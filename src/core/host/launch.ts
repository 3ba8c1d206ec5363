import { platform } from '../../platform'
import type { ScreenId } from './ids'
import { installBackHandling } from './back'
import { open } from './registry'
import { loadLaterScreens, warmScreen } from '../../screens'
import { afterFirstPaint, holdFirstPaint } from './idle'
import { consentGiven } from '../app/consent'
import { LAUNCH_FLAG } from '../app/storage-keys'

/** The app's first screen: `index`, which opens the guide or the tab frame. */
export function launch(native: boolean): void {
  platform().statusBar.setColor('#ffffff')
  installBackHandling(native)
  open('index', { animation: 'none', style: { statusBar: '#ffffff' } })
  // The screens `index` is about to open load now, all at once, with the home's data: not one
  // after the other as each mounts. The launch flag is only a hint here (`index` decides).
  // Before the personal-information guide is answered nothing is read: only the guide warms.
  const returning = !!platform().storage.getItem(LAUNCH_FLAG)
  const next: ScreenId[] = !returning ? ['guide'] : consentGiven() ? ['main', 'search'] : []
  for (const id of next) warmScreen(id)
  // The home's rows usually come moments after its code: its first frame waits briefly for
  // them rather than draw its placeholders first.
  if (next.includes('search')) holdFirstPaint(FIRST_PAINT_HOLD_MS)
  // Every other screen's loader comes once the first screen has painted, so the first tap on
  // a product or a tab does not wait for it (a failure here is retried at that tap).
  // The browser's cache of the app's own files is for a later visit: it follows then too.
  afterFirstPaint(() => {
    void loadLaterScreens().catch(() => undefined)
    void import('../../platform/shell-cache').then((m) => m.registerShellCache())
  })
}

/** The longest the home's first frame waits for its rows before it draws their placeholders. */
export const FIRST_PAINT_HOLD_MS = 150

/** Storage key of the flag set once the guide has been completed. */
export { LAUNCH_FLAG } from '../app/storage-keys'
