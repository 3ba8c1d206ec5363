/**
 * The development server's sandbox as the browser shows it: the consent sheet of the
 * outside logins, the share dialogs, the SMS card and the pay sheet. This module is loaded only when the
 * page comes from the development server with its sandbox on (see `switch.ts`); a
 * build made for a shop does not contain it.
 */
export { sandboxOutsideLogin } from '../outside-login/sandbox'
export { dialogSandbox } from '../share/sandbox'
export { showSandboxSms } from './sms'
export { sandboxPayment } from '../payment/sandbox'
