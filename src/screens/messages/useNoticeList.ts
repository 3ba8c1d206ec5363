import { ref } from 'vue'
import type { ResponseEnvelope } from '../../core/app/envelope'
import { currentUserId } from '../../core/app/login'
import { usePagedList } from '../../core/app/paging'

export interface NoticeListOptions<T> {
  fetch: (uid: string, page: number, rows: number) => Promise<ResponseEnvelope<T[] | null | undefined>>
  idOf: (row: T) => string
  /** Empty the list as soon as a reload starts, instead of when its answer is applied. */
  emptyOnReload?: boolean
}

/**
 * A notice list (likes, comments, replies, system notices): variant B paging of 10 rows, the
 * viewer's id read once when the screen is created.
 */
export function useNoticeList<T>(options: NoticeListOptions<T>) {
  const uid = ref(currentUserId())
  const list = usePagedList<T>({
    variant: 'B',
    fetch: (page, rows) => options.fetch(uid.value, page, rows),
    idOf: options.idOf,
    // The load on opening and the message centre's Refresh that follows it read page 1 once.
    same: () => uid.value,
  })

  /**
   * The pull-down reload, which a Refresh runs too. One that arrives while the same reload is in
   * flight joins it (and empties nothing: the answer on its way is the one it would wait for).
   */
  function reload(emptyFirst = options.emptyOnReload === true): Promise<void> {
    if (emptyFirst && !list.joinsRefresh()) list.clear()
    return list.refresh()
  }

  /** Takes a row out after the server removed it. */
  function drop(id: string): void {
    list.items.value = list.items.value.filter((r) => options.idOf(r) !== id)
  }

  return { uid, list, reload, drop }
}
