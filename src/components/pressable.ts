import type { Directive, ObjectDirective } from 'vue'
import { vKeyClick } from './key-click'

const keys = vKeyClick as ObjectDirective<HTMLElement>

/**
 * Makes a plain element that is tapped (a row drawn as a `div`) a button for the keyboard and
 * screen readers: `<div v-pressable @click=…>`. It joins the Tab order, is called a button,
 * and Space or Enter taps it (`v-key-click`). Controls that are focusable already take
 * `v-key-click` alone.
 */
export const vPressable: Directive<HTMLElement> = {
  mounted(el, ...rest) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    keys.mounted?.(el, ...rest)
  },
  unmounted(el, ...rest) {
    keys.unmounted?.(el, ...rest)
  },
}
