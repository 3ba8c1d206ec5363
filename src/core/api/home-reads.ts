import { getSettings } from '../app/config'
import { announceRead } from '../app/announced-reads'
import { bearerHeader, readAddress, type Params } from '../app/read-address'
import { CONSENT_KEY, CONSENT_VERSION, LAUNCH_FLAG, LOGIN_KEY } from '../app/storage-keys'
import { CATALOGUE_PATHS } from './catalogue-paths'

/** The banner the home shows: its place and page. */
export const HOME_BANNER = { type: '001', page: '1' }

/** The home's three reads as the app asks them: banner, models, newest products. */
const HOME_READS: Array<[path: string, params: Params]> = [
  [CATALOGUE_PATHS.getpicture, HOME_BANNER],
  [CATALOGUE_PATHS.getclass, {}],
  [CATALOGUE_PATHS.getnewlist, {}],
]

function storedToken(store: Storage): unknown {
  try {
    const record: unknown = JSON.parse(store.getItem(LOGIN_KEY) ?? '{}')
    return record && typeof record === 'object' ? (record as { token?: unknown }).token : undefined
  } catch {
    return undefined
  }
}

/**
 * Run by the page before the app's code has downloaded (`src/early-reads.ts`): a returning
 * user who has agreed to the personal-information guide opens on the home, so its reads start
 * now, for the login stored in the browser's `store`, and their answers are there when the app
 * asks (announced-reads.ts). Inside the phone app the app's files are on the phone and nothing
 * waits for a download: nothing is announced there. Any trouble is left to the app, which then
 * simply asks itself.
 */
export function announceHomeReads(store: Storage, insidePhoneApp: boolean): void {
  try {
    if (insidePhoneApp || !store.getItem(LAUNCH_FLAG) || store.getItem(CONSENT_KEY) !== CONSENT_VERSION) return
    const headers = bearerHeader(storedToken(store), getSettings().sendAuthHeader)
    for (const [path, params] of HOME_READS) announceRead(readAddress(path, params), headers)
  } catch {
    // No storage, or no usable server address: the app reads as it always does.
  }
}
