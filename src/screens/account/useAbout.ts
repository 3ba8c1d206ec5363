import { ref } from 'vue'
import { getanswer } from '../../core/api/profile'
import { isSuccess } from '../../core/app/envelope'
import type { Screen } from '../../core/host/useScreen'

/**
 * One formatted answer under a title: the about text, a help answer or a system notice.
 * Each `Refresh` sets the title, empties the answer and loads the new one; only the answer
 * of the latest started load is shown, so a slow earlier answer never appears under a
 * later title.
 */
export function useAbout(screen: Screen<'about'>) {
  const title = ref('')
  const answer = ref('')
  const loading = ref(false)
  let latest = 0

  async function load(pid: string) {
    const ticket = ++latest
    loading.value = true
    try {
      const env = await getanswer(pid)
      if (ticket === latest && isSuccess(env)) answer.value = String(env.message ?? '')
    } catch {
      // A failed read leaves the area empty.
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  screen.on('Refresh', (detail) => {
    title.value = String(detail.title ?? '')
    answer.value = ''
    void load(String(detail.pid ?? ''))
  })

  return { title, answer, loading, leave: () => screen.leave() }
}
