/* eslint-disable vue/one-component-per-file -- stand-in screens of the test */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountHost } from '../../../tests/harness'
import RegionBoundary from '../../components/RegionBoundary.vue'

// Two stand-in screens: one whose whole drawing fails until it is allowed to work, one
// with a region that fails beside a header and a region that draws.
const faults = vi.hoisted(() => ({ wholeScreen: true, region: true }))
vi.mock('../../screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../screens')>()
  const broken = defineComponent({
    render: () => {
      if (faults.wholeScreen) throw new TypeError("Cannot read properties of null (reading 'length')")
      return h('div', { class: 'screen' }, '关于我们')
    },
  })
  const Failing = defineComponent({
    props: { rows: { type: Array, required: true } },
    render() {
      if (faults.region) throw new TypeError('x.trim is not a function')
      return h('p', `参数 ${this.rows.length}`)
    },
  })
  const withRegion = defineComponent({
    setup() {
      const rows = ref([1])
      return () =>
        h('div', { class: 'screen' }, [
          h('header', [h('button', { 'aria-label': '返回' }), '产品详情']),
          h(RegionBoundary, { name: 'parameters', source: rows.value }, () => h(Failing, { rows: rows.value })),
          h(RegionBoundary, { name: 'reviews' }, () => h('p', '宝贝评价')),
          h('button', { class: 'again', onClick: () => (rows.value = [1, 2]) }, '刷新'),
        ])
    },
  })
  return {
    ...real,
    loadScreen: (id: string) =>
      id === 'about' ? Promise.resolve(broken) : id === 'service' ? Promise.resolve(withRegion) : real.loadScreen(id as never),
  }
})

describe('screen boundary', () => {
  it('a screen whose drawing fails shows a back control and "重新加载" instead of a white window', async () => {
    faults.wholeScreen = true
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const host = await mountHost()
    const win = await host.open('about')
    expect(win.visible).toBe(true)
    await host.settle()
    expect(host.textOf('about')).toContain('页面显示出错')
    // Logged through the app's logger, not thrown.
    expect(info.mock.calls.some((c) => c.includes('screen error'))).toBe(true)

    const back = host.layer('about')!.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!
    back.click()
    await host.settle()
    expect(host.isVisible('about')).toBe(false)

    // Shown again, the screen is tried afresh; "重新加载" does the same at once.
    host.registry.show(win)
    await host.settle()
    expect(host.textOf('about')).toContain('页面显示出错')
    faults.wholeScreen = false
    const retry = [...host.layer('about')!.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!
    retry.click()
    await host.settle()
    expect(host.textOf('about')).toBe('关于我们')
    info.mockRestore()
  })

  it('a region that fails draws nothing while the header and other regions stay; new data tries it again', async () => {
    faults.region = true
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const host = await mountHost()
    await host.open('service')
    await host.settle()
    expect(host.textOf('service')).toBe('产品详情宝贝评价刷新')
    expect(host.layer('service')!.querySelector('button[aria-label="返回"]')).not.toBeNull()

    faults.region = false
    host.layer('service')!.querySelector<HTMLButtonElement>('.again')!.click()
    await host.settle()
    expect(host.textOf('service')).toBe('产品详情参数 2宝贝评价刷新')
    info.mockRestore()
  })
})
