import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '../../platform'
import { smscode } from '../api/account'
import { getSettings } from './config'

/** The area codes the picker offers; only the label changes, numbers are sent as typed. */
export const AREA_CODES: ReadonlyArray<{ value: string; text: string }> = [
  { value: '1', text: '中国大陆 +86' },
  { value: '2', text: '中国香港 +852' },
  { value: '3', text: '中国澳门 +853' },
  { value: '4', text: '中国台湾地区 +886' },
]

/** The label every area-code control starts with. */
export const DEFAULT_AREA_LABEL = '+86'

/** The label of a picker row: its text after the blank ("中国香港 +852" gives "+852"). */
export function areaLabelOf(text: string): string {
  const blank = text.lastIndexOf(' ')
  return blank >= 0 ? text.slice(blank + 1) : text
}

/**
 * The SMS code a screen received, kept in memory only (never logged or stored).
 * `undefined`: no code received yet. An empty text: the server sent a code but kept it to
 * itself, so the local comparison is skipped and the server checks the typed code.
 */
export interface ReceivedCode {
  value: string | undefined
}

/** A fresh holder for a screen's received code. */
export function receivedCode(): ReceivedCode {
  return { value: undefined }
}

/**
 * True when a typed code may be sent: it equals the received code (both trimmed), or the
 * server answered without the code. False when no code was received at all.
 */
export function codeMatches(typed: string, received: ReceivedCode): boolean {
  if (received.value === undefined) return false
  if (received.value.trim() === '') return true
  return typed.trim() === received.value.trim()
}

/**
 * Asks the server to send an SMS code (`smscode`, read with a text answer).
 * On "success" the screen's received code becomes the answer's `message` and `done` runs;
 * on "error" the reason shows in a toast and the earlier code stays; without a usable answer
 * nothing shows. Resolves with whether the code was sent.
 */
export async function sendmsg(
  phoneNum: string,
  title: string,
  isChk: string,
  received: ReceivedCode,
  done: () => void,
): Promise<boolean> {
  let answer
  try {
    answer = await smscode({ phoneNum, title, isChk: isChk || '1' })
  } catch {
    return false
  }
  if (answer.state === 'success') {
    received.value = typeof answer.message === 'string' ? answer.message : String(answer.message ?? '')
    // The development sandbox has no real SMS: the platform's sandbox shows the text instead.
    if (getSettings().sandbox && received.value) platform().sandbox?.smsArrived(received.value)
    done()
    return true
  }
  if (answer.state === 'error') platform().dialogs.toast(String(answer.message ?? ''))
  return false
}

/** Seconds of the resend countdown. */
export const RESEND_SECONDS = 60
export const CODE_BUTTON_TEXT = '获取验证码'

export interface ResendCountdown {
  /** The button's text: "获取验证码", then "重新发送60s" … "重新发送1s", then "重新发送". */
  text: Ref<string>
  /** True while the countdown runs (from its first tick). */
  disabled: Ref<boolean>
  /** Starts (or restarts) the countdown; the button changes at the first tick, one second later. */
  start(): void
  /** Stops a running countdown where it is. */
  stop(): void
}

/**
 * The 60-second resend countdown of the button "获取验证码". Until the first tick the button
 * keeps its text and can be tapped again; a new start replaces a running countdown so two
 * codes in quick succession never run two timers on one button. Leaving the screen does not
 * stop it; the screen's unmounting does.
 */
export function useResendCountdown(): ResendCountdown {
  const text = ref(CODE_BUTTON_TEXT)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start() {
    stop()
    let counter = RESEND_SECONDS
    timer = setInterval(() => {
      if (counter <= 0) {
        text.value = '重新发送'
        disabled.value = false
        stop()
        return
      }
      disabled.value = true
      text.value = `重新发送${counter}s`
      counter--
    }, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { text, disabled, start, stop }
}

export interface SmsCode extends ResendCountdown {
  /** The code this screen received. */
  received: ReceivedCode
  /** Requests a code for the phone number with the screen's current title and check flag. */
  request(phone: string): Promise<boolean>
  /** True when the typed code may be sent (see `codeMatches`). */
  matches(typed: string): boolean
}

/**
 * A screen's SMS code: its received code and the countdown of its button. `purpose` gives
 * the title and check flag at the moment of the request (they depend on the screen's mode).
 */
export function useSmsCode(purpose: () => { title: string; isChk: string }): SmsCode {
  const countdown = useResendCountdown()
  const received = receivedCode()
  return {
    ...countdown,
    received,
    request(phone: string) {
      const { title, isChk } = purpose()
      return sendmsg(phone, title, isChk, received, countdown.start)
    },
    matches: (typed: string) => codeMatches(typed, received),
  }
}

export interface AreaCodePicker {
  /** The area-code label, "+86" until a row is chosen. */
  label: Ref<string>
  /** Whether the picker is open. */
  open: Ref<boolean>
  /** The rows of the one-column picker. */
  columns: ReadonlyArray<{ value: string; text: string }>
  /** Opens the picker (a tap on the label). */
  show(): void
  /** A row was chosen: the label becomes the part of its text after the blank. */
  choose(value: string): void
  /** The picker was dismissed: nothing changes. */
  dismiss(): void
}

/**
 * Binds the area-code picker to a screen's area-code label. The chosen code is only
 * shown: screens send the typed digits alone.
 */
export function cQuhao(): AreaCodePicker {
  const label = ref(DEFAULT_AREA_LABEL)
  const open = ref(false)
  return {
    label,
    open,
    columns: AREA_CODES,
    show: () => void (open.value = true),
    choose(value: string) {
      const row = AREA_CODES.find((r) => r.value === value)
      if (row) label.value = areaLabelOf(row.text)
      open.value = false
    },
    dismiss: () => void (open.value = false),
  }
}
