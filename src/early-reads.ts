import { announceHomeReads } from './core/api/home-reads'

// The page's first script, an entry of its own that runs while the app downloads.
const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
announceHomeReads(globalThis.localStorage, capacitor?.isNativePlatform?.() === true)
