import { platform } from '../../platform'
import { gethelps, getkefutel } from '../../core/api/profile'
import { isSuccess } from '../../core/app/envelope'
import { log } from '../../core/app/log'
import { useRegion } from '../../core/app/region'
import type { HelpQuestion } from '../../core/model/profile'
import type { Screen } from '../../core/host/useScreen'

/** The customer-service party and its chat title. */
export const SERVICE_PARTY = { pid: '001', title: '人工客服', uided: '001' } as const

/**
 * After-sales service: the hotline (its number asked about first, then dialled at once), the chat with
 * customer service, and the frequent questions, each leading to its answer.
 */
export function useService(screen: Screen<'service'>) {
  // The questions load once; a failed read shows the error state, and the next visit tries again.
  const region = useRegion(() => gethelps(), [] as HelpQuestion[])
  const questions = region.value
  const loading = region.loading

  screen.onReady(() => void region.load())
  screen.on('Refresh', () => {
    if (!region.loaded.value && !loading.value) void region.load()
  })

  /** The hotline's number, or empty when it cannot be read now. */
  async function hotlineNumber(): Promise<string> {
    try {
      const env = await getkefutel()
      return isSuccess(env) && env.message ? String(env.message) : ''
    } catch (err) {
      log('hotline unavailable', err)
      return ''
    }
  }

  /**
   * The question shows the number it would call, so it is read first; "拨打" dials that number
   * at once. When it could not be read, the question comes without it and "拨打" tries again.
   */
  async function callHotline() {
    let number = await hotlineNumber()
    const message = number ? `是否拨打服务热线?\n${number}` : '是否拨打服务热线?'
    const pressed = await platform().dialogs.confirm(message, { title: '提示', buttons: ['拨打', '取消'] })
    if (pressed !== 0) return
    if (!number) number = await hotlineNumber()
    if (number) platform().device.dial(number)
  }

  function openChat() {
    void screen.gotolist('im-chat', { ...SERVICE_PARTY })
  }

  function openQuestion(q: HelpQuestion) {
    void screen.gotolist('about', { pid: q.F_Id, title: '常见问题', uided: '' })
  }

  return { region, questions, loading, callHotline, openChat, openQuestion, leave: () => screen.leave() }
}
