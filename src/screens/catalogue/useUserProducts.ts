import { ref, shallowRef } from 'vue'
import type { ResponseEnvelope } from '../../core/app/envelope'
import { isSuccess } from '../../core/app/envelope'
import { latest } from '../../core/app/latest'
import { currentUserId } from '../../core/app/login'

/**
 * A list of the user's products read in one request (favourites, footprints). Each load
 * empties the list first and shows only the latest started load's answer; a failed or
 * refused load leaves the list empty without a message or the empty block.
 */
export function useUserProducts<T>(fetch: (uid: string) => Promise<ResponseEnvelope<T[] | null | undefined>>) {
  const rows = shallowRef<T[]>([])
  /** The empty-list block. */
  const empty = ref(false)
  const loads = latest()

  async function load(): Promise<void> {
    const ticket = loads.start()
    const uid = currentUserId()
    rows.value = []
    empty.value = false
    try {
      const answer = await fetch(uid)
      if (!ticket.current() || !isSuccess(answer)) return
      rows.value = Array.isArray(answer.data) ? answer.data : []
      empty.value = rows.value.length === 0
    } catch {
      // A failed read shows nothing.
    }
  }

  /** Takes a row off the list; the empty block shows once the last one has gone. */
  function remove(row: T): void {
    rows.value = rows.value.filter((r) => r !== row)
    if (rows.value.length === 0) empty.value = true
  }

  return { rows, empty, load, remove }
}
