import { h } from 'vue'
import { mountSheet, type MountedSheet } from '../sheets/mount'

/**
 * The sandbox SMS gateway sends nothing: the code it "sent" is announced on screen instead,
 * as a card that looks like a phone's message notification.
 *
 * Where it sits: the account screens keep their controls in the upper half (close control,
 * headers, the form and its buttons) and the outside-login buttons at the very bottom, so
 * the card goes into the band above that bottom area. It is a light card with dark text
 * (readable on the dark login screen and the light forms alike) and lets taps through, so
 * even on an unusually short screen it never takes a tap from a control beneath it.
 */

/** How long the card stays, in milliseconds. */
export const SMS_CARD_MS = 4000

const CARD_STYLE = [
  'position:fixed', 'left:16px', 'right:16px', 'bottom:calc(22% + env(safe-area-inset-bottom, 0px))',
  'z-index:3000', 'pointer-events:none', 'box-sizing:border-box', 'padding:10px 14px',
  'border-radius:12px', 'background:rgba(255,255,255,0.97)', 'color:#323233',
  'box-shadow:0 4px 16px rgba(0,0,0,0.25)', 'border:1px solid #ebedf0',
  'font-size:14px', 'line-height:20px', 'transition:opacity .2s', 'word-break:break-all',
].join(';')
const HEAD_STYLE = 'font-size:12px;color:#969799;margin-bottom:2px'

/** The card on screen, if any. */
let current: MountedSheet<void> | null = null

/** The text of the message the sandbox would have sent. */
export function smsText(code: string): string {
  return `【Orvanta】验证码${code}，10分钟内有效`
}

/** Shows the card for a code; a newer code replaces a card still on screen. */
export function showSandboxSms(code: string): void {
  current?.answer()
  const card = mountSheet<void>(
    (sheet) =>
      sheet.show &&
      h('div', { class: 'sandbox-sms', role: 'status', style: CARD_STYLE }, [
        h('div', { style: HEAD_STYLE }, '短信（沙箱短信，未真正发送）'),
        h('div', smsText(code)),
      ]),
    { instant: true },
  )
  const timer = setTimeout(() => card.answer(), SMS_CARD_MS)
  void card.answered.then(() => {
    clearTimeout(timer)
    if (current === card) current = null
  })
  current = card
}
