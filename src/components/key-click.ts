import type { Directive } from 'vue'

/**
 * Lets Space and Enter press a control that Vant draws as a focusable `div` with a role
 * (checkbox, switch) but answers only to taps: `<van-checkbox v-key-click ... />`. The key
 * clicks the element, so it toggles exactly as a tap on it does.
 */
export const vKeyClick: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', press)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}

function press(event: KeyboardEvent): void {
  if (event.key !== ' ' && event.key !== 'Enter') return
  if (event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}
