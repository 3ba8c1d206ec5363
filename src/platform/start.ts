import type { Platform } from './types'
import { usePlatform } from './index'
import { webPlatform } from './web-platform'
import { insideCapacitor } from './inside-capacitor'

export { insideCapacitor }

/**
 * Picks and installs the platform: the Capacitor one inside the phone app (loaded only
 * there, with its plugins), the browser one everywhere else.
 */
export async function startPlatform(): Promise<{ platform: Platform; native: boolean }> {
  if (insideCapacitor()) {
    try {
      const { startNativePlatform } = await import('./native-platform')
      return { platform: usePlatform(await startNativePlatform()), native: true }
    } catch (err) {
      // A phone whose native start fails still gets a working app rather than a blank page.
      console.error('native platform failed to start; using the browser one', err)
    }
  }
  return { platform: usePlatform(webPlatform()), native: false }
}
