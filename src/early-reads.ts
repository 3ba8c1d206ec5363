import { announceHomeReads } from './core/api/home-reads'
import { insideCapacitor } from './platform/inside-capacitor'
import { warmUpText } from './platform/text-warm-up'

// The page's first script, an entry of its own that runs while the app downloads.
announceHomeReads(globalThis.localStorage, insideCapacitor())
warmUpText(document)
