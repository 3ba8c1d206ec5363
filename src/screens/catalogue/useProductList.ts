import { reactive, ref } from 'vue'
import { getlist } from '../../core/api/catalogue-search'
import type { ProductSummary } from '../../core/model/catalogue'
import { usePagedList } from '../../core/app/paging'
import type { SortCode } from './useProductSort'

/** What the product list asks for; kept for as long as the list lives. */
export interface ListQuery {
  keyword: string
  /** Category id; empty for all. */
  category: string
  /** Product model id; empty for all. */
  model: string
  sort: SortCode
}

/** The query parameters of `getlist`, all of them sent every time. */
export function listParams(query: ListQuery, page: number, rows: number) {
  return {
    F_Category: query.category,
    F_InsMode: query.model,
    F_IsSale: '1',
    F_GoodsDetail: query.sort,
    page,
    keyword: query.keyword,
    rows,
  }
}

/**
 * The product list's query and pages. Keyword, filters and sort combine: changing one
 * keeps the others. A keyword or filter change empties the list before it reloads; a sort
 * change keeps the rows on screen until the answer replaces them.
 */
export function useProductList() {
  const query = reactive<ListQuery>({ keyword: '', category: '', model: '', sort: '0' })
  /** Two-column cards instead of rows; rows loaded later take the same layout. */
  const grid = ref(false)
  const list = usePagedList<ProductSummary>({
    variant: 'B',
    idOf: (p) => p.F_Id,
    fetch: (page, rows) => getlist(listParams(query, page, rows)),
  })

  /** A new query: its first page replaces whatever is on screen. */
  function reload(): Promise<void> {
    return list.refresh()
  }

  function search(keyword: string): Promise<void> {
    query.keyword = keyword
    list.clear()
    return reload()
  }

  function filter(category: string, model: string): Promise<void> {
    query.category = category
    query.model = model
    list.clear()
    return reload()
  }

  function sortBy(code: SortCode): Promise<void> {
    query.sort = code
    return reload()
  }

  return { query, grid, list, search, filter, sortBy, toggleLayout: () => (grid.value = !grid.value) }
}
