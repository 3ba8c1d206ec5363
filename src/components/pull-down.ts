import { onMounted, type Ref } from 'vue'
import { afterFirstPaint } from '../core/host/useScreen'

/**
 * Pull down to refresh on `root` (its first child is the content that moves), with the same
 * texts and feel as the lists' pull-down, for screens that are not lists (the home tab, the
 * cart, the user centre). The gesture and its styles are a module of their own, fetched in the
 * idle time after the screen has mounted and the first screen has painted, so a first screen
 * loads nothing for it before its content shows. What is shown stays in place until `refresh`
 * has settled. A window that goes takes the element, and with it the gesture's listeners.
 */
export function usePullDown(root: Ref<HTMLElement | null>, refresh: () => Promise<unknown>): void {
  onMounted(() =>
    afterFirstPaint(
      () =>
        void import('./pull-down-gesture').then(({ attachPullDown }) => {
          const track = root.value?.firstElementChild
          if (track instanceof HTMLElement) attachPullDown(root.value!, track, refresh)
        }),
    ),
  )
}
