import { ref, shallowRef } from 'vue'
import { appraise, getorderdetaillst } from '../../core/api/order'
import { isSuccess } from '../../core/app/envelope'
import { latest } from '../../core/app/latest'
import type { OrderLine } from '../../core/model/order'
import { visibleLength } from '../../core/model/text-length'
import { platform } from '../../platform'
import type { LocalFile } from '../../platform/types'

/** The ready phrases of "快捷输入", in the order offered. */
export const QUICK_PHRASES = ['桌面快捷方式创建失败', '宝贝非常好。', '性价比很高。', '到货还没使用，观察中。', '物流很快，很愉快的购买体验。'] as const

export const FEEDBACK_TEXTS = {
  empty: '信息填写不符合规范',
  tooLong: '信息超长,请重新填写~',
  offline: '连接网络失败，请稍后再试',
  sent: '反馈成功~',
  tooLarge: '图片总大小不能超过10M',
  tooMany: '最多上传9张图片',
  compressFailed: '压缩失败！',
} as const

export const MAX_FEEDBACK_CHARS = 200
export const MAX_FEEDBACK_BYTES = 10 * 1024 * 1024
export const MAX_FEEDBACK_PICTURES = 9
/** Pictures are compressed to this before they are counted and sent. */
export const FEEDBACK_COMPRESS = { quality: 0.8, maxWidth: 1280 } as const

/** The choice on a phone: the camera or the gallery. */
export const PICTURE_SOURCES = { items: [{ title: '拍照' }, { title: '从手机相册选择' }], cancel: '取消' }

/** A chosen picture: the compressed copy (its name made by the app) and its size. */
export interface FeedbackPicture {
  id: number
  file: LocalFile
  size: number
}

/** `text` with `phrase` put in place of the selection from `start` to `end`, and where the cursor goes after it. */
export function insertAt(text: string, start: number, end: number, phrase: string): { text: string; cursor: number } {
  const from = Math.max(0, Math.min(start, text.length))
  const to = Math.max(from, Math.min(end, text.length))
  return { text: text.slice(0, from) + phrase + text.slice(to), cursor: from + phrase.length }
}

export interface FeedbackHooks {
  /** The user's id from the login record. */
  uid(): string
  /** A review was accepted: tell the order list and the user centre, then go back. */
  accepted(): void
}

/**
 * The review form of one order line: the text, up to nine compressed pictures of 10 MB in
 * all (checked as each is added), and the one upload. A refused or failed upload keeps the
 * text and the pictures.
 */
export function useFeedback(hooks: FeedbackHooks) {
  const pid = ref('')
  const ono = ref('')
  const text = ref('')
  const pictures = shallowRef<FeedbackPicture[]>([])
  const sending = ref(false)
  let nextId = 1
  let total = 0
  /** Pictures picked and still being compressed, so two quick picks never pass the limit together. */
  let pending = 0

  const dialogs = () => platform().dialogs

  /** The order line under review, shown at the top; null until (or unless) it has been read. */
  const line = shallowRef<OrderLine | null>(null)
  const lineReads = latest()

  /** Reads the order's lines and keeps the one of the reviewed product (another line's never stays). */
  async function loadLine(orderNo: string, productId: string): Promise<void> {
    const ticket = lineReads.start()
    line.value = null
    if (!orderNo || !productId) return
    try {
      const answer = await getorderdetaillst(orderNo)
      if (!ticket.current() || !isSuccess(answer)) return
      line.value = answer.data.find((l) => String(l.F_ProductId) === productId) ?? null
    } catch {
      // The form works without it.
    }
  }

  /** `Refresh`: another line to review; what the user wrote stays until a review is accepted. */
  function target(orderNo: string, productId: string): void {
    ono.value = orderNo
    pid.value = productId
    void loadLine(orderNo, productId)
  }

  function accept(file: LocalFile, size: number): void {
    if (total + size > MAX_FEEDBACK_BYTES) {
      dialogs().toast(FEEDBACK_TEXTS.tooLarge)
      return
    }
    total += size
    pictures.value = [...pictures.value, { id: nextId++, file, size }]
  }

  /** Picks from the gallery (or, on a phone, the camera), then compresses and adds each picture. */
  async function addPictures(): Promise<void> {
    const room = MAX_FEEDBACK_PICTURES - pictures.value.length - pending
    if (room <= 0) return dialogs().toast(FEEDBACK_TEXTS.tooMany)
    let picked: LocalFile[]
    try {
      if (platform().device.os() === 'web') picked = await platform().camera.pick(room)
      else {
        const source = await dialogs().actionSheet(PICTURE_SOURCES)
        if (source === 0) {
          const shot = await platform().camera.capture()
          picked = shot ? [shot] : []
        } else if (source === 1) picked = await platform().camera.pick(room)
        else return
      }
    } catch (err) {
      dialogs().toast(err instanceof Error ? err.message : String(err))
      return
    }
    if (picked.length > room) dialogs().toast(FEEDBACK_TEXTS.tooMany)
    picked = picked.slice(0, room)
    pending += picked.length
    // One after another, so the pictures stay in the order picked and each is counted against the limit in turn.
    for (const source of picked) {
      try {
        const out = await platform().compress.compress(source, FEEDBACK_COMPRESS)
        accept(out, (await out.blob()).size)
      } catch {
        dialogs().toast(FEEDBACK_TEXTS.compressFailed)
      } finally {
        pending -= 1
      }
    }
  }

  function removePicture(id: number): void {
    const gone = pictures.value.find((p) => p.id === id)
    if (!gone) return
    pictures.value = pictures.value.filter((p) => p.id !== id)
    total -= gone.size
  }

  function clear(): void {
    text.value = ''
    pictures.value = []
    total = 0
  }

  /** "发送": the checks in order (each failure a toast), then the one upload. */
  async function send(): Promise<void> {
    if (sending.value) return
    const d = dialogs()
    const content = text.value.trim()
    if (content === '') return d.toast(FEEDBACK_TEXTS.empty)
    if (visibleLength(content) > MAX_FEEDBACK_CHARS) return d.toast(FEEDBACK_TEXTS.tooLong)
    sending.value = true
    try {
      if ((await platform().device.networkType()) === 'none') return d.toast(FEEDBACK_TEXTS.offline)
      const files = await Promise.all(pictures.value.map(async (p) => ({ path: p.file.path, blob: await p.file.blob() })))
      const result = await appraise({ uid: hooks.uid(), pid: pid.value, ono: ono.value, content }, files)
      if (!result.ok) {
        // A refusal the server explains is shown; the form stays as it is either way.
        if (result.envelope?.message) d.toast(result.envelope.message)
        return
      }
      d.toast(FEEDBACK_TEXTS.sent)
      clear()
      hooks.accepted()
    } finally {
      sending.value = false
    }
  }

  return { pid, ono, line, text, pictures, sending, target, addPictures, removePicture, send }
}
