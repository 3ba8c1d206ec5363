/* eslint-disable vue/one-component-per-file -- each case mounts a host component of its own */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedListView from './PagedListView.vue'
import { usePagedList } from '../core/app/paging'
import { RequestFailure } from '../core/app/request'
import { usePlatform } from '../platform'
import { fakePlatform, type FakePlatform } from '../platform/fake'

type Row = { F_Id: string }

/**
 * Mounts a list whose answers the test releases one at a time. Each fetch waits at a gate of its
 * own, so the state during loading can be looked at before `answer` lets the load finish.
 */
function mountList(answers: Array<Row[] | 'fail'>) {
  const gates: Array<() => void> = []
  const list = usePagedList<Row>({
    variant: 'A',
    fetch: async () => {
      // Taken before the wait, so answers go out in the order of the calls. A call beyond the end
      // of the list fails like 'fail'.
      const next = answers.shift()
      await new Promise<void>((resolve) => gates.push(resolve))
      if (!next || next === 'fail') throw new Error('down')
      return { state: 'success', message: '', data: next }
    },
  })
  // The first flush lets the fetch reach its gate, as there is nothing to release before that; the
  // last one lets the view draw the result.
  const answer = async (load: Promise<void>) => {
    await flushPromises()
    gates.shift()!()
    await load
    await flushPromises()
  }
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(PagedListView<Row>, { list }, { default: () => list.items.value.map((r) => h('p', { key: r._key }, r.F_Id)) }),
    }),
  )
  return { list, wrapper, answer }
}

describe('paged list view', () => {
  it('draws the rows, the loading text while more load, and a retry after a failed page', async () => {
    const { list, wrapper, answer } = mountList([Array.from({ length: 10 }, (_, i) => ({ F_Id: `r${i}` })), 'fail'])
    await answer(list.refresh())
    expect(wrapper.findAll('p')).toHaveLength(10)
    // Not awaited yet: the load stands at its gate until `answer(more)`, and the loading text
    // shows only in between.
    const more = list.more()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('正在加载...')
    await answer(more)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.findAll('p')).toHaveLength(10)
  })
})

describe('paged list view: placeholder and error state', () => {
  function mountWithSkeleton(answers: Array<Row[] | 'fail'>) {
    // The fake is returned as well, so that the test can read the toasts shown.
    const platform = usePlatform(fakePlatform()) as FakePlatform
    // A copy, so that taking answers leaves the caller's array whole.
    const pending = [...answers]
    const list = usePagedList<Row>({
      variant: 'A',
      fetch: async () => {
        const next = pending.shift()
        if (!next || next === 'fail') throw new RequestFailure('error')
        return { state: 'success', message: '', data: next }
      },
    })
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(PagedListView<Row>, { list }, {
            default: () => list.items.value.map((r) => h('p', { key: r._key }, r.F_Id)),
            skeleton: () => h('i', { class: 'placeholder' }),
          }),
      }),
    )
    return { list, wrapper, platform }
  }

  it('shows the placeholder until the first page, the error state after a failed one, and retries on a pull-down', async () => {
    const { list, wrapper, platform } = mountWithSkeleton(['fail', [{ F_Id: 'a' }], 'fail'])
    expect(wrapper.find('.placeholder').exists()).toBe(true)
    await list.refresh()
    await flushPromises()
    expect(wrapper.find('.placeholder').exists()).toBe(false)
    // The failure's text and the button's label, which run together without a space.
    expect(wrapper.find('.load-failed').text()).toBe('加载失败，请检查网络重新加载')
    // Emitted on the pull component in place of a touch gesture. No promise comes back, so the
    // flush waits for the reload.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['a'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    // A failed refresh over rows keeps them and says so.
    await list.refresh()
    await flushPromises()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['a'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    // Exactly one toast: the first failure had no rows to keep and was shown in the region
    // instead.
    expect(platform.toasts()).toEqual(['加载失败，请检查网络'])
  })
})
