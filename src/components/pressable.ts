import type { Directive } from 'vue'

/**
 * Lets a row that is tapped act like a button from the keyboard: `<div v-pressable @click=…>`
 * or `<van-cell v-pressable is-link @click=…>`. The row can be reached with Tab, a screen reader
 * calls it a button, and Enter or Space taps it (a Vant cell is focusable, but keys do nothing).
 */
export const vPressable: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', press)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}

function press(e: KeyboardEvent): void {
  // Keys meant for a control inside the row (a field, a switch) stay with it.
  if (e.target !== e.currentTarget || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}
