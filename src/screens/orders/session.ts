import { getState } from '../../core/app/login'

/** The logged-in user's id, or empty when the login record has no token. */
export function currentUserId(): string {
  const state = getState()
  return state.token && state.F_Id ? String(state.F_Id) : ''
}
