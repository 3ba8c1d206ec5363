import { ref } from 'vue'

/** One chip of a filter group; "全部" has the empty id. */
export interface FilterChip {
  id: string
  label: string
}

/** The chips of a group: "全部" first, then one per record in the order received. */
export function chipsOf<T>(records: T[], idOf: (r: T) => string, labelOf: (r: T) => string): FilterChip[] {
  return [{ id: '', label: '全部' }, ...records.map((r) => ({ id: String(idOf(r) ?? ''), label: labelOf(r) }))]
}

/**
 * One filter group of the panel: at most one marked chip, none at first; the selection is
 * the marked chip's id, empty while none is marked or "全部" is.
 */
export function useFilterChoice() {
  /** Position of the marked chip, or -1. */
  const marked = ref(-1)
  const selection = ref('')
  function pick(chip: FilterChip, index: number): void {
    marked.value = index
    selection.value = chip.id
  }
  return { marked, selection, pick }
}
