import { nextTick, ref } from 'vue'
import { deltypemsg, getrealtimelist, sendmsg, updatetypemsg } from '../../core/api/messages'
import { isSuccess, isUsable } from '../../core/app/envelope'
import { getheadicon } from '../../core/app/format'
import { latest } from '../../core/app/latest'
import { currentUserId } from '../../core/app/login'
import { useRegion } from '../../core/app/region'
import { systemErrorText } from '../../core/app/request'
import { chatMessageKey, chatTypeOf, SERVICE_USER_ID, type ChatMessage, type ChatRecord, type ChatType } from '../../core/model/messages'
import { platform } from '../../platform'

/** Messages per history page. */
export const CHAT_PAGE_ROWS = 10

/** The toast of a message the server accepted but the conversation does not show. */
export const NOT_SHOWN_TEXT = '消息未能发送，请重试'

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
  const historyPage = ref(1)
  const sending = ref(false)
  // The first page is the conversation's region: its error state, its latest-load rule.
  const firstPage = useRegion(() => getrealtimelist(uid.value, uided.value, 1, CHAT_PAGE_ROWS), [] as ShownRecord[], {
    map: (rows: ChatMessage[]) => rows.map(toRecord),
  })
  const records = firstPage.value
  const historyLoads = latest()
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
      firstPage.reset()
    }
    if (name !== undefined && name !== '') title.value = name
    return loadFirst().then(() => undefined)
  }

  /** Loads the first page, which replaces the list; resolves with whether it was applied. */
  async function loadFirst(): Promise<boolean> {
    if (!uid.value || !uided.value) return false
    // A history page still on its way would put older records before the new first page.
    historyLoads.cancel()
    if (!(await firstPage.load())) return false
    historyPage.value = 1
    if (sight?.inSight()) markRead(uided.value)
    else unseen = uided.value
    await nextTick()
    scrollToEnd()
    return true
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
    const ticket = historyLoads.start()
    const page = historyPage.value + 1
    try {
      const answer = await getrealtimelist(uid.value, uided.value, page, CHAT_PAGE_ROWS)
      if (!isUsable(answer) || !ticket.current()) return
      const rows = answer.data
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

  /** True when the records hold an own message with `content` that was not among `before`. */
  const shownSince = (before: Set<string>, content: string) =>
    records.value.some((r) => r.sender === 'self' && r.content === content && !before.has(r.key))

  /**
   * Sends one message; true once the conversation, reloaded after the server accepted it,
   * shows it. Otherwise the user is told it was not sent (and a typed text stays in its box):
   * an accepted message that the conversation does not show would be lost without a word.
   */
  async function send(type: ChatType, content: string): Promise<boolean> {
    if (sending.value) return false
    const dialogs = platform().dialogs
    sending.value = true
    const before = new Set(records.value.map((r) => r.key))
    dialogs.showWaiting()
    let accepted = false
    try {
      const answer = await sendmsg({ uid: uid.value, uided: uided.value, conent: content, type })
      const reason = answer?.message
      if (isSuccess(answer)) accepted = true
      else dialogs.toast(reason || '发送失败')
    } catch (err) {
      dialogs.toast(systemErrorText(err))
    } finally {
      dialogs.closeWaiting()
    }
    try {
      if (!accepted) return false
      await loadFirst()
      if (shownSince(before, content)) return true
      dialogs.toast(NOT_SHOWN_TEXT)
      return false
    } finally {
      sending.value = false
    }
  }

  return { uid, uided, title, firstPage, records, historyPage, sending, open, loadFirst, loadHistory, send, inSightAgain }
}
