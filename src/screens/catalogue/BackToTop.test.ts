/*
 * Mounts the button against a plain div and drives it with scroll events and a mocked clock,
 * checking when it appears and how its click scrolls the div.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BackToTop from './BackToTop.vue'

afterEach(() => vi.useRealTimers())

describe('back to top', () => {
  it('shows beyond 100 px of scrolling and brings the list to the top in 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] })
    const list = document.createElement('div')
    document.body.appendChild(list)
    const wrapper = mount(BackToTop, { props: { target: list } })
    const button = () => wrapper.find('.back-to-top').element as HTMLElement

    // The threshold is exclusive: exactly 100 px still hides the button.
    list.scrollTop = 100
    list.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
    expect(button().style.display).toBe('none')
    list.scrollTop = 800
    list.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
    expect(button().style.display).toBe('')

    await wrapper.find('.back-to-top').trigger('click')
    vi.advanceTimersByTime(250)
    expect(list.scrollTop).toBeGreaterThan(0)
    expect(list.scrollTop).toBeLessThan(800)
    // 250 + 270 makes 520 ms, leaving room for the animation frame that first passes the 500 ms
    // mark.
    vi.advanceTimersByTime(270)
    expect(list.scrollTop).toBe(0)
    wrapper.unmount()
    list.remove()
  })
})
