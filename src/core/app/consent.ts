import { platform } from '../../platform'
import { CONSENT_KEY, CONSENT_VERSION } from './storage-keys'

/**
 * The user's answer to the personal-information guide, kept on the device (`CONSENT_KEY`). It
 * holds the version of the guide agreed to, so a guide that changes what it says can be asked again.
 */
export { CONSENT_KEY, CONSENT_VERSION }

/** True once the user has agreed to the current guide on this device. */
export function consentGiven(): boolean {
  return platform().storage.getItem(CONSENT_KEY) === CONSENT_VERSION
}
