import { computed } from 'vue'
import type { ResponseEnvelope } from '../../core/app/envelope'
import { currentUserId } from '../../core/app/login'
import { useRegion } from '../../core/app/region'

/**
 * A list of the user's products read in one request (favourites, footprints). Each load
 * empties the list first and shows only the latest started load's answer; a failed or
 * refused load leaves the error state (drawn by the screen's `RegionBoundary`).
 */
export function useUserProducts<T>(fetch: (uid: string) => Promise<ResponseEnvelope<T[] | null | undefined>>) {
  const region = useRegion(() => fetch(currentUserId()), [] as T[])
  const rows = computed(() => region.value.value)
  /** The empty-list block, only after a successful empty answer. */
  const empty = computed(() => region.loaded.value && rows.value.length === 0)

  /** Takes a row off the list; the empty block shows once the last one has gone. */
  function remove(row: T): void {
    region.value.value = region.value.value.filter((r) => r !== row)
  }

  /** Empties the list, then loads it. */
  function load(): Promise<boolean> {
    region.reset()
    return region.load()
  }

  return { region, rows, empty, load, remove }
}
