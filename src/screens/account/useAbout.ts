import { ref } from 'vue'
import { getanswer } from '../../core/api/profile'
import { useRegion } from '../../core/app/region'
import type { Screen } from '../../core/host/useScreen'

/**
 * One formatted answer under a title: the about text, a help answer or a system notice.
 * Each `Refresh` sets the title, empties the answer and loads the new one; only the answer
 * of the latest started load is shown, so a slow earlier answer never appears under a
 * later title.
 */
export function useAbout(screen: Screen<'about'>) {
  const title = ref('')
  let pid = ''
  const region = useRegion(() => getanswer(pid), '', { map: (_data, env) => String(env.message ?? '') })

  screen.on('Refresh', (detail) => {
    title.value = String(detail.title ?? '')
    pid = String(detail.pid ?? '')
    region.reset()
    void region.load()
  })

  return { title, region, answer: region.value, loading: region.loading, leave: () => screen.leave() }
}
