import type { Platform } from './types'

let current: Platform | null = null

/** The platform the app runs on; set once at start by `usePlatform`. */
export function platform(): Platform {
  if (!current) throw new Error('platform not set')
  return current
}

/** Installs the platform implementation (web, native or the tests' fake). */
export function usePlatform(p: Platform): Platform {
  current = p
  return p
}

export type * from './types'
