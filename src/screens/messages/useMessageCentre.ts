import { ref, shallowRef } from 'vue'
import { delliaotianmsg, deltypemsg, getmsglist, getsiliaomsg, updatetypemsg } from '../../core/api/messages'
import { getmsgcnt, NO_BADGES, type BadgeValue, type MessageBadges } from '../../core/app/badges'
import { isSuccess } from '../../core/app/envelope'
import { useRegion } from '../../core/app/region'
import { currentUserId } from '../../core/app/login'
import { usePagedList } from '../../core/app/paging'
import { useScreen } from '../../core/host/useScreen'
import { SERVICE_USER_ID, type Conversation, type LatestMessage } from '../../core/model/messages'

/** A fixed row: the newest message's text and time, or the row's prompt when there is none. */
export interface FixedRow {
  text: string
  time: string
}

/** The badge kinds an entry clears, with the code the clearing call sends. */
export const KIND_CODE = { comment: '1', reply: '6', like: '0', notice: '2', service: '5' } as const
export type ClearedKind = keyof typeof KIND_CODE

/**
 * The message centre's state: the badges by kind, the two fixed rows and the conversation
 * list. Entries clear their badge at once, tell the server, and recount the tab badge once
 * the server has answered, whatever it said.
 */
export function useMessageCentre() {
  const screen = useScreen()
  const uid = ref('')
  // The comment badge reads "0" until the first count; the others are hidden until then.
  const badges = ref<MessageBadges>({ ...NO_BADGES, comment: '0' })
  const isService = ref(false)
  /** A fixed row: the newest message of its kind, or its prompt; a failed read keeps what it showed. */
  const fixedRow = (type: 2 | 5, prompt: string) =>
    useRegion(() => getmsglist(uid.value, type), { text: '', time: '' } as FixedRow, {
      map: (list: LatestMessage[]) => (list[0] ? { text: list[0].F_Title, time: list[0].F_CreatorTime } : { text: prompt, time: '' }),
    })
  const noticeRow = fixedRow(2, '点击查看')
  const serviceRow = fixedRow(5, '点击咨询')
  const notice = noticeRow.value
  const service = serviceRow.value
  const removing = shallowRef<Set<string>>(new Set())

  const conversations = usePagedList<Conversation>({
    variant: 'A',
    fetch: (page, rows) => getsiliaomsg(uid.value, page, rows),
    idOf: (r) => r.F_CreatorUserId,
  })

  function readUser(): boolean {
    uid.value = currentUserId()
    isService.value = uid.value === SERVICE_USER_ID
    return uid.value !== ''
  }

  /** Recounts the badges, reloads the conversations from page 1 and the two fixed rows; false when nobody is logged in. */
  function reload(): boolean {
    if (!readUser()) return false
    void getmsgcnt((b) => (badges.value = b))
    void conversations.refresh()
    void noticeRow.load()
    if (!isService.value) void serviceRow.load()
    return true
  }

  function recountTab(): void {
    screen.fire('main', 'Msgcnt', {})
  }

  /** Clears a kind's badge on screen and on the server; the tab recounts when the server answered. */
  function clearKind(kind: ClearedKind): void {
    badges.value = { ...badges.value, [kind]: 0 as BadgeValue }
    deltypemsg(uid.value, KIND_CODE[kind]).then(recountTab, recountTab)
  }

  /** Clears a conversation's badge and marks its messages read. */
  function openConversation(row: Conversation): void {
    conversations.items.value = conversations.items.value.map((r) =>
      r.F_CreatorUserId === row.F_CreatorUserId ? { ...r, cnt: 0 } : r,
    )
    updatetypemsg(uid.value, row.F_CreatorUserId).then(recountTab, recountTab)
  }

  /** Deletes a conversation; its row goes only when the server answered "success". */
  async function removeConversation(row: Conversation): Promise<void> {
    const partner = row.F_CreatorUserId
    if (removing.value.has(partner)) return
    removing.value = new Set([...removing.value, partner])
    try {
      const answer = await delliaotianmsg(uid.value, partner)
      if (isSuccess(answer)) {
        conversations.items.value = conversations.items.value.filter((r) => r.F_CreatorUserId !== partner)
        conversations.empty.value = conversations.items.value.length === 0
      }
      recountTab()
    } catch {
      // The row stays; nothing was deleted.
    } finally {
      const left = new Set(removing.value)
      left.delete(partner)
      removing.value = left
    }
  }

  return { uid, badges, notice, service, isService, conversations, reload, clearKind, openConversation, removeConversation }
}
