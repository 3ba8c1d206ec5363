import { endLogin } from '../api/account'
import { fire } from '../host/registry'
import { getcartcnt } from './badges'
import { currentUserId, setState } from './login'
import { stopListener } from './realtime'

/**
 * Logs the user out on this device: empties the login record and ends the real-time
 * connection (a later login starts one for the new user). The cart count is fetched again,
 * which hides the cart badge and makes the cart reload, and the tab frame recounts its
 * message badges, so the former user's counts do not stay on show, and the answers kept for
 * reading offline are deleted with the record. The server is asked to
 * end the token as a courtesy, never waited for: a server that does not know the request,
 * or no network, leaves the logout exactly as it is. No screen is closed. The caller opens
 * the login screen.
 */
export function logout(): void {
  // Started before the record is emptied: the request carries the token being ended.
  endLogin().catch(() => undefined)
  // What was kept for reading offline belongs to this user alone.
  const user = currentUserId() || 'guest'
  void import('./kept-store').then((store) => store.forgetKeptAnswers(user))
  setState({})
  stopListener()
  void getcartcnt()
  fire('main', 'Msgcnt', {})
}
