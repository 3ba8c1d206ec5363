import { ref, type Ref } from 'vue'
import { platform } from '../../platform'
import { createState, type ServerUser } from '../../core/app/login'
import type { ResponseEnvelope } from '../../core/app/envelope'
import { getById, preload, show } from '../../core/host/registry'
import { waitUntil } from '../../core/host/gotolist'
import type { AccountField, CheckFailure } from './checks'

/** The text shown when the server says "success" but the answer cannot log anybody in. */
export const SYSTEM_ERROR = '系统错误！'

/**
 * Stores the login record from a successful login or registration answer. A "success"
 * without a token (or without a user record) would store a logged-out record, so it is
 * refused: the caller shows "系统错误！" instead of handing over.
 */
export function acceptLogin(answer: ResponseEnvelope<ServerUser | null | undefined>): boolean {
  const token = typeof answer.message === 'string' ? answer.message : ''
  const user = answer.data
  if (token.trim() === '' || !user || typeof user !== 'object' || !user.F_Id) return false
  createState(user, token)
  return true
}

/** The message of a rejected platform call, for the toasts that name it. */
export function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return String(err ?? '')
}

type FocusTarget = { focus: () => void } | null

/**
 * The focusable fields of an account form and the alert of a failed check: the alert is
 * titled "系统提示" and the focus goes back to the field once it is closed.
 */
export function useFieldFocus() {
  const fields: Record<AccountField, Ref<FocusTarget>> = {
    phone: ref(null),
    code: ref(null),
    password: ref(null),
    confirm: ref(null),
  }
  async function refuse(failure: CheckFailure): Promise<void> {
    await platform().dialogs.alert(failure.message, '系统提示')
    fields[failure.field].value?.focus()
  }
  return { fields, refuse }
}

/** Makes sure the tab frame has a window (preloading it hidden), so a hand-over can wait for it. */
export function prepareMain(): void {
  if (!getById('main')) preload('main', { style: { statusBar: '#ffffff' } })
}

/** True when the tab frame has a loaded window. */
export function mainReady(): boolean {
  return getById('main')?.loaded === true
}

/** The interval of the checks before `login` and `reset-password-sub` hand over to `main`. */
export const HAND_OVER_MS = 500

/**
 * Waits for the tab frame with a check every 500 ms (the first one 500 ms from now), then
 * runs `before` and shows `main` with the pop-in animation. One pending hand-over per
 * screen: a new one replaces it, so repeated taps never stack timers; it gives up after 10 s.
 */
export function handOverToMain(slot: string, before: () => void = () => {}): void {
  prepareMain()
  waitUntil(slot, HAND_OVER_MS, mainReady, () => {
    before()
    const main = getById('main')
    if (main) show(main, 'pop-in')
  })
}
