/*
 * Mounts Vant's real Rate and Picker with the naming directives applied and reads back the ARIA
 * attributes found in the DOM. Each test keeps its mount in the shared `wrapper`, which the hook
 * unmounts afterwards, so no picker stays in `document.body` and no observer outlives its test.
 * Both tests check before and after a change, because the names must survive a redraw by Vant.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, ref, withDirectives, type VNode } from 'vue'
import { Picker, Rate } from 'vant'
import { vPickerColumns, vRateNames } from './choice-names'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** Mounts what `render` draws. */
const drawn = (render: () => VNode, attachTo?: HTMLElement) => mount({ render }, attachTo ? { attachTo } : {})

/**
 * The provinces have two cities and one, so choosing the other province changes the length of the
 * second column as well as its texts.
 */
const PROVINCES = [
  { text: '浙江省', value: 'zj', children: [{ text: '杭州市', value: 'hz' }, { text: '宁波市', value: 'nb' }] },
  { text: '江苏省', value: 'js', children: [{ text: '南京市', value: 'nj' }] },
]

describe('names for choices Vant draws without them', () => {
  it('each star of a rate is named by its count, and the group by its purpose', async () => {
    const stars = ref(3)
    wrapper = drawn(() => withDirectives(h(Rate, { modelValue: stars.value, 'onUpdate:modelValue': (v: number) => (stars.value = v) }), [[vRateNames, '应用评分']]))
    const names = () => wrapper!.findAll('[role="radio"]').map((r) => r.attributes('aria-label'))
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('应用评分')
    expect(names()).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // The new value redraws the rate and so runs the directive's `updated` hook; names count
    // positions, not the value, so 3 and 5 give the same list.
    stars.value = 5
    await flushPromises()
    expect(names()).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it('picker columns are named list boxes of options, and stay so when a column changes', async () => {
    wrapper = drawn(() => withDirectives(h(Picker, { columns: PROVINCES }), [[vPickerColumns, ['省份', '城市']]]), document.body)
    await flushPromises()
    const columns = () =>
      wrapper!.findAll('.van-picker-column ul').map((ul) => ({
        role: ul.attributes('role'),
        name: ul.attributes('aria-label'),
        options: ul.findAll('li').map((li) => `${li.attributes('role')}:${li.attributes('aria-selected')}:${li.text()}`),
      }))
    expect(columns()).toEqual([
      { role: 'listbox', name: '省份', options: ['option:true:浙江省', 'option:false:江苏省'] },
      { role: 'listbox', name: '城市', options: ['option:true:杭州市', 'option:false:宁波市'] },
    ])
    // The binding stays the same here, so the roles and names of the redrawn columns depend on the
    // directive's MutationObserver.
    await wrapper.findAll('.van-picker-column')[0].findAll('li')[1].trigger('click')
    await flushPromises()
    expect(columns()).toEqual([
      { role: 'listbox', name: '省份', options: ['option:false:浙江省', 'option:true:江苏省'] },
      { role: 'listbox', name: '城市', options: ['option:true:南京市'] },
    ])
  })
})
