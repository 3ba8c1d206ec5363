import { platform } from '../../platform'

/**
 * The user's answer to the personal-information guide, kept on the device. It holds the
 * version of the guide agreed to, so a guide that changes what it says can be asked again.
 */
export const CONSENT_KEY = 'orvanta.privacyConsent'
/** The version of the guide's text; raise it when the text changes in substance. */
export const CONSENT_VERSION = '1'

/** True once the user has agreed to the current guide on this device. */
export function consentGiven(): boolean {
  return platform().storage.getItem(CONSENT_KEY) === CONSENT_VERSION
}
