import { ref } from 'vue'
import { isChatSound } from '../../core/model/messages'
import { platform } from '../../platform'

/** Recordings shorter than this are dropped ("说话时间太短"). */
export const MIN_RECORDING_MS = 1000
/** How far a finger slides up before releasing cancels the recording. */
export const CANCEL_SLIDE_PX = 50
/** How long the overlay's warning stays after a dropped recording. */
const WARNING_MS = 800

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * A voice message held on "按住说话": the overlay with its tip while recording, sliding up
 * marks it cancelled, releasing ends it; a cancelled or too short recording sends nothing.
 */
export function useVoice(send: (dataUrl: string) => Promise<unknown>) {
  const overlay = ref(false)
  const warning = ref(false)
  const tip = ref('')
  let cancelled = false
  let recording = false
  let startedAt = 0
  let startY = 0
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  function hideSoon(): void {
    hideTimer = setTimeout(() => (overlay.value = false), WARNING_MS)
  }

  async function hold(y: number): Promise<void> {
    if (recording) return
    cancelled = false
    clearTimeout(hideTimer)
    tip.value = '手指上划，取消发送'
    warning.value = false
    overlay.value = true
    startY = y
    startedAt = Date.now()
    recording = true
    try {
      await platform().audio.startRecord()
    } catch {
      recording = false
      overlay.value = false
      platform().dialogs.toast('不能获取录音对象')
    }
  }

  function move(y: number): void {
    if (!recording) return
    cancelled = startY - y > CANCEL_SLIDE_PX
    warning.value = cancelled
    tip.value = cancelled ? '松开手指，取消发送' : '手指上划，取消发送'
  }

  async function release(): Promise<void> {
    if (!recording) return
    recording = false
    const tooShort = Date.now() - startedAt < MIN_RECORDING_MS
    let dataUrl: string | null
    try {
      dataUrl = await platform().audio.stopRecord()
    } catch (err) {
      overlay.value = false
      platform().dialogs.toast(`录音时出现异常: ${errorText(err)}`)
      return
    }
    if (cancelled) {
      overlay.value = false
      return
    }
    if (tooShort || !dataUrl) {
      warning.value = true
      tip.value = '说话时间太短'
      hideSoon()
      return
    }
    overlay.value = false
    if (!isChatSound(dataUrl)) {
      platform().dialogs.toast('读写出现异常: 录音格式不支持或太长')
      return
    }
    await send(dataUrl)
  }

  return { overlay, warning, tip, hold, move, release }
}
