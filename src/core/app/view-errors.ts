import type { App } from 'vue'
import { log } from './log'

/**
 * The app-wide handler of errors thrown while drawing, in lifecycle hooks, watchers and
 * event handlers: written through the redacting logger instead of stopping the app. The
 * component that failed draws nothing; the screen boundaries decide what the user sees.
 */
export function installViewErrorHandler(app: App): void {
  app.config.errorHandler = (err, instance, info) => {
    log('view error', instance?.$options.name ?? '', info, err)
  }
}
