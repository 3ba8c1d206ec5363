import type { Directive } from 'vue'

/**
 * Names the parts of a Vant stepper, which draws its "−", "+" and field without names:
 * `<van-stepper v-stepper-names ... />`.
 */
export const vStepperNames: Directive<HTMLElement> = {
  mounted: name,
  updated: name,
}

function name(root: HTMLElement): void {
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
  root.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量')
}
