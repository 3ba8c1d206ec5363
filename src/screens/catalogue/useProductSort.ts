import { computed, ref } from 'vue'
import type { SortBarCell } from '../../components/ProductSortBar.vue'

/** The sort codes the product list sends as `F_GoodsDetail`. */
export type SortCode = '0' | '1' | '2' | '2up' | '3' | '3up'

/** The four sort cells of the bar, in order: "综合", "推荐", "销量", "价格". */
export type SortCell = 0 | 1 | 2 | 3

/**
 * The sort bar's state: the marked cell and the two arrows. A tap on "销量" or "价格" flips
 * that cell's arrow, and an arrow pointing up asks for the low-to-high order ("2up", "3up").
 * Each arrow keeps its direction while another cell is marked.
 */
export function useProductSort() {
  const marked = ref<SortCell>(0)
  const salesUp = ref(false)
  const priceUp = ref(false)

  const cells = computed<SortBarCell[]>(() => [
    { label: '综合', code: '0' },
    { label: '推荐', code: '1' },
    { label: '销量', code: '2', arrow: salesUp.value ? 'up' : 'down' },
    { label: '价格', code: '3', arrow: priceUp.value ? 'up' : 'down' },
  ])

  /** Marks a cell and gives the sort code it now stands for. */
  function tap(cell: SortCell): SortCode {
    marked.value = cell
    if (cell === 2) {
      salesUp.value = !salesUp.value
      return salesUp.value ? '2up' : '2'
    }
    if (cell === 3) {
      priceUp.value = !priceUp.value
      return priceUp.value ? '3up' : '3'
    }
    return cell === 1 ? '1' : '0'
  }

  return { marked, cells, tap }
}
