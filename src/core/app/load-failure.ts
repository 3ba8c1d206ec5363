import { platform } from '../../platform'
import type { ResponseEnvelope } from './envelope'
import { RequestFailure } from './request'

/** Why a region or list could not be filled, as its error state says it in one line. */
export interface LoadFailure {
  /** "network": no answer at all; "server": an answer that cannot be used; "refused": an error envelope. */
  kind: 'network' | 'server' | 'refused'
  text: string
}

export const NETWORK_FAILURE_TEXT = '加载失败，请检查网络'
export const SERVER_FAILURE_TEXT = '加载失败，请稍后重试'
const NETWORK: LoadFailure = { kind: 'network', text: NETWORK_FAILURE_TEXT }
/** An answer that came but cannot be used. */
export const SERVER_FAILURE: LoadFailure = { kind: 'server', text: SERVER_FAILURE_TEXT }
/** The error state's button. */
export const RELOAD_TEXT = '重新加载'

/**
 * The failure of a read that threw: no answer within the time limit or a broken connection
 * is the network's; an HTTP error status or a body that is no envelope is the server's.
 */
export function failureOfError(err: unknown): LoadFailure {
  return err instanceof RequestFailure && (err.status > 0 || err.kind === 'parsererror') ? SERVER_FAILURE : NETWORK
}

/**
 * The failure an answer stands for, or null when it can be shown: an error envelope says the
 * server's message, a "success" whose `data` is of the wrong kind (or absent where it is
 * required) is the server's fault.
 */
export function failureOfAnswer(answer: ResponseEnvelope<unknown> | null | undefined, required = false): LoadFailure | null {
  if (!answer) return SERVER_FAILURE
  if (answer.state !== 'success') return { kind: 'refused', text: answer.message.trim() || SERVER_FAILURE_TEXT }
  if (answer.misfit || (required && answer.data == null)) return SERVER_FAILURE
  return null
}

/** The part of a window the toast asks about: whether the user sees it. */
interface Seen {
  visible: boolean
  parent?: Seen | null
}

/**
 * Says in a toast that a reload failed while the region or list keeps what it showed, when
 * the user sees its window (`win`, if it has one). Regions failing together (one network
 * fault) say it once: a toast replaces the one before.
 */
export function toastKeptContent(failure: LoadFailure | null | undefined, win?: Seen | null): void {
  if (failure && (!win || (win.visible && (!win.parent || win.parent.visible)))) platform().dialogs.toast(failure.text)
}
