import { platform } from '../../platform'
import { installBackHandling } from './back'
import { open } from './registry'

/** The app's first screen: `index`, which opens the guide or the tab frame. */
export function launch(native: boolean): void {
  platform().statusBar.setColor('#ffffff')
  installBackHandling(native)
  open('index', { animation: 'none', style: { statusBar: '#ffffff' } })
}

/** Storage key of the flag set once the guide has been completed. */
export const LAUNCH_FLAG = 'lauchFlag'
