import type { Directive } from 'vue'

/**
 * Names the stars of a Vant rate, which draws them as radio buttons without names:
 * `<van-rate v-rate-names="'应用评分'" ... />` names the group and each star "1星" to "5星".
 */
export const vRateNames: Directive<HTMLElement, string> = {
  mounted: nameStars,
  updated: nameStars,
}

function nameStars(root: HTMLElement, binding: { value: string }): void {
  if (binding.value) root.setAttribute('aria-label', binding.value)
  root.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}

/**
 * A Vant picker draws each column as a list whose entries are buttons, which is no list to a
 * screen reader: `<van-area v-picker-columns="['省份', '城市', '区县']" ... />` makes each column
 * a list box of options named by the binding, the chosen one selected, and keeps it so as the
 * columns change.
 */
export const vPickerColumns: Directive<HTMLElement & { _columns?: MutationObserver }, string[]> = {
  mounted(root, binding) {
    const names = binding.value ?? []
    describeColumns(root, names)
    root._columns = new MutationObserver(() => describeColumns(root, names))
    root._columns.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  },
  unmounted(root) {
    root._columns?.disconnect()
  },
}

function describeColumns(root: HTMLElement, names: string[]): void {
  root.querySelectorAll('.van-picker-column').forEach((column, i) => {
    const list = column.querySelector('ul')
    if (list && list.getAttribute('role') !== 'listbox') list.setAttribute('role', 'listbox')
    if (list && names[i] && list.getAttribute('aria-label') !== names[i]) list.setAttribute('aria-label', names[i])
    column.querySelectorAll('li').forEach((item) => {
      const selected = String(item.classList.contains('van-picker-column__item--selected'))
      if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
      if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
    })
  })
}
