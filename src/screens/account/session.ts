import { ref, type Ref } from 'vue'
import { platform } from '../../platform'
import { createState, type ServerUser } from '../../core/app/server-user'
import type { ResponseEnvelope } from '../../core/app/envelope'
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

/**
 * Lets a form's phone and code fields, drawn by one `AccountPhoneCode`, take the focus back
 * after a failed check, through the component's `focus`.
 */
export function focusThrough(
  fields: Record<AccountField, Ref<FocusTarget>>,
  rows: Readonly<Ref<{ focus: (field: 'phone' | 'code') => void } | null>>,
): void {
  fields.phone.value = { focus: () => rows.value?.focus('phone') }
  fields.code.value = { focus: () => rows.value?.focus('code') }
}

export { HAND_OVER_MS, handOverToMain, mainReady, prepareMain } from '../../core/host/handover'
