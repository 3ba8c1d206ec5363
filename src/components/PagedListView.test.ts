/*
 * Mounts the view on a real `usePagedList` whose fetches stop at a gate until the test opens it,
 * so the state in the middle of a load can be observed as well as its outcome.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedListView from './PagedListView.vue'
import { usePagedList } from '../core/app/paging'

type Row = { F_Id: string }

function mountList(answers: Array<Row[] | 'fail'>) {
  const gates: Array<() => void> = []
  const list = usePagedList<Row>({
    variant: 'A',
    fetch: async () => {
      // The answer is taken before the wait, so answers go to fetches in the order of the calls. A
      // missing answer fails like "fail".
      const next = answers.shift()
      await new Promise<void>((resolve) => gates.push(resolve))
      if (!next || next === 'fail') throw new Error('down')
      return { state: 'success', message: '', data: next }
    },
  })
  const answer = async (load: Promise<void>) => {
    // Lets the fetch reach its gate first; otherwise there might be nothing to shift.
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
    // Not awaited, as the loading text exists only while this page is held at its gate.
    const more = list.more()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('正在加载...')
    await answer(more)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.findAll('p')).toHaveLength(10)
  })
})
