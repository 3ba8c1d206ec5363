/**
 * The keys of what the app keeps on the device that are read before its code has arrived
 * (by the script that announces the first screen's reads), in a module that carries nothing else.
 */

/** The stored login record. */
export const LOGIN_KEY = 'orvanta.loginState'
/** The user's answer to the personal-information guide. */
export const CONSENT_KEY = 'orvanta.privacyConsent'
/** The version of the guide's text; raise it when the text changes in substance. */
export const CONSENT_VERSION = '1'
/** The flag set once the guide has been completed. */
export const LAUNCH_FLAG = 'lauchFlag'
