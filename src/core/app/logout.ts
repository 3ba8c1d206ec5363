import { fire } from '../host/registry'
import { getcartcnt } from './badges'
import { setState } from './login'
import { stopListener } from './realtime'
import { forgetKeptAnswers } from './kept-answers'

/**
 * Logs the user out on this device: empties the login record and ends the real-time
 * connection (a later login starts one for the new user). The cart count is fetched again,
 * which hides the cart badge and makes the cart reload, and the tab frame recounts its
 * message badges, so the former user's counts do not stay on show. The answers kept for
 * reading offline are deleted with the record. The server is not told;
 * no screen is closed. The caller opens the login screen.
 */
export function logout(): void {
  // What was kept for reading offline belongs to this user alone.
  forgetKeptAnswers()
  setState({})
  stopListener()
  void getcartcnt()
  fire('main', 'Msgcnt', {})
}
