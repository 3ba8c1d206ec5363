import { usePagedList } from '../../core/app/paging'
import type { ResponseEnvelope } from '../../core/app/envelope'
import { isSuccess } from '../../core/app/envelope'
import { currentUserId } from '../../core/app/login'
import { platform } from '../../platform'

export interface SwipeListOptions<T> {
  fetch: (uid: string, page: number, rows: number) => Promise<ResponseEnvelope<T[] | null | undefined>>
  remove: (id: string) => Promise<ResponseEnvelope<unknown>>
  /** The confirmation's text ("确定取消关注？"). */
  confirmText: string
}

/**
 * A list of the viewer's relations (followed users, favourite posts), paged as variant B,
 * whose rows are removed by swiping after a confirmation; a row leaves only when the
 * server confirms.
 */
export function useSwipeList<T extends { F_Id: string }>(options: SwipeListOptions<T>) {
  const list = usePagedList<T>({
    variant: 'B',
    fetch: (page, rows) => options.fetch(currentUserId(), page, rows),
    idOf: (r) => r.F_Id,
  })

  /** "确认" removes the row; "取消" and a failure slide it back. Resolves true to close the cell. */
  async function askRemove(row: T): Promise<boolean> {
    const dialogs = platform().dialogs
    const pressed = await dialogs.confirm(options.confirmText, { title: '提醒', buttons: ['取消', '确认'] })
    if (pressed !== 1) return true
    if (!row.F_Id) {
      dialogs.toast('请选择操作项')
      return true
    }
    try {
      const answer = await options.remove(row.F_Id)
      if (!isSuccess(answer)) return false
      list.items.value = list.items.value.filter((r) => r.F_Id !== row.F_Id)
      list.empty.value = list.items.value.length === 0
      return true
    } catch {
      return false
    }
  }

  /** Reloads from page 1 after emptying the list. */
  function reload(): Promise<void> {
    list.clear()
    return list.refresh()
  }

  return { list, askRemove, reload }
}
