import { nextTick, ref, shallowRef } from 'vue'
import { deltypemsg, getrealtimelist, sendmsg, updatetypemsg } from '../../core/api/messages'
import { isSuccess } from '../../core/app/envelope'
import { getheadicon } from '../../core/app/format'
import { latest } from '../../core/app/latest'
import { currentUserId } from '../../core/app/login'
import { systemErrorText } from '../../core/app/request'
import { chatMessageKey, chatTypeOf, SERVICE_USER_ID, type ChatMessage, type ChatRecord, type ChatType } from '../../core/model/messages'
import { platform } from '../../platform'

/** Messages per history page. */
export const CHAT_PAGE_ROWS = 10

export type ShownRecord = ChatRecord & { key: string }

/** What the conversation needs from its screen to count what the user has seen as read. */
export interface ChatSight {
  /** True while the user has the conversation in front of them. */
  inSight(): boolean
  /** The server now counts the conversation read: recount the badges that show it. */
  read(): void
}

/**
 * One conversation: the records on display, loaded from the server only. A first-page load
 * replaces the list; a history page is put before it without the records already shown, so
 * pages that overlap (new messages shift them) never show a record twice.
 *
 * What the user has seen is read: every first page drawn while the conversation is in sight
 * (opened, sent, or a new message pushed while it is open) clears its unread mark on the
 * server, with the call the message centre uses for that party; a page drawn while hidden is
 * cleared when the conversation comes into sight (`inSightAgain`).
 */
export function useChat(scrollToEnd: () => void, sight?: ChatSight) {
  const uid = ref('')
  const uided = ref('')
  const title = ref('')
  const records = shallowRef<ShownRecord[]>([])
  const historyPage = ref(1)
  const sending = ref(false)
  const loads = latest()
  /** The party whose drawn messages are not yet counted read, while out of sight. */
  let unseen = ''

  function toRecord(m: ChatMessage): ShownRecord {
    return {
      key: chatMessageKey(m),
      sender: String(m.sender) === uid.value ? 'self' : 'zs',
      type: chatTypeOf(m.type),
      content: String(m.content ?? ''),
      headicon: getheadicon(m.headicon) ?? '',
      datetime: String(m.datetime ?? ''),
    }
  }

  /** Switches to a conversation (`uided` given) or keeps the one on display, and loads its first page. */
  function open(partner?: string, name?: string): Promise<void> {
    uid.value = currentUserId()
    if (partner !== undefined && partner !== '' && partner !== uided.value) {
      uided.value = partner
      records.value = []
    }
    if (name !== undefined && name !== '') title.value = name
    return loadFirst()
  }

  async function loadFirst(): Promise<void> {
    if (!uid.value || !uided.value) return
    const ticket = loads.start()
    try {
      const answer = await getrealtimelist(uid.value, uided.value, 1, CHAT_PAGE_ROWS)
      if (!isSuccess(answer) || !ticket.current()) return
      historyPage.value = 1
      records.value = (Array.isArray(answer.data) ? answer.data : []).map(toRecord)
      if (sight?.inSight()) markRead(uided.value)
      else unseen = uided.value
      await nextTick()
      scrollToEnd()
    } catch {
      // A failed load leaves the list as it was.
    }
  }

  function markRead(partner: string): void {
    unseen = ''
    if (!sight || !uid.value || !partner) return
    // Customer service is a kind of its own; any other party is a private chat.
    const clear = partner === SERVICE_USER_ID ? deltypemsg(uid.value, '5') : updatetypemsg(uid.value, partner)
    clear.then(sight.read, sight.read)
  }

  /** The conversation is in sight again: what was drawn meanwhile is now seen. */
  function inSightAgain(): void {
    if (unseen && unseen === uided.value) markRead(unseen)
  }

  /** "查看历史记录": the next older page before the records on display. */
  async function loadHistory(): Promise<void> {
    if (!uid.value || !uided.value) return
    const ticket = loads.start()
    const page = historyPage.value + 1
    try {
      const answer = await getrealtimelist(uid.value, uided.value, page, CHAT_PAGE_ROWS)
      if (!isSuccess(answer) || !ticket.current()) return
      const rows = Array.isArray(answer.data) ? answer.data : []
      if (rows.length === 0) {
        platform().dialogs.toast('没有更多记录了')
        return
      }
      historyPage.value = page
      const shown = new Set(records.value.map((r) => r.key))
      const older = rows.map(toRecord).filter((r) => !shown.has(r.key))
      records.value = [...older, ...records.value]
    } catch {
      // Nothing shown is lost.
    }
  }

  /** Sends one message; true when the server accepted it (the list then reloads). */
  async function send(type: ChatType, content: string): Promise<boolean> {
    if (sending.value) return false
    const dialogs = platform().dialogs
    sending.value = true
    dialogs.showWaiting()
    try {
      const answer = await sendmsg({ uid: uid.value, uided: uided.value, conent: content, type })
      const reason = answer?.message
      if (!isSuccess(answer)) {
        dialogs.toast(reason || '发送失败')
        return false
      }
      void loadFirst()
      return true
    } catch (err) {
      dialogs.toast(systemErrorText(err))
      return false
    } finally {
      sending.value = false
      dialogs.closeWaiting()
    }
  }

  return { uid, uided, title, records, historyPage, sending, open, loadFirst, loadHistory, send, inSightAgain }
}
