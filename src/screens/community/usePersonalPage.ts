import { computed, ref } from 'vue'
import { findrecord, recordfollow } from '../../core/api/community'
import { recordbaseinfo } from '../../core/api/profile'
import { isSuccess } from '../../core/app/envelope'
import { getheadicon } from '../../core/app/format'
import { latest } from '../../core/app/latest'
import { currentUserId } from '../../core/app/login'
import { usePagedList } from '../../core/app/paging'
import { parseProfileStatus } from '../../core/model/community'

/**
 * A user's personal page: the profile with its counters and follow state, and the user's
 * posts paged as variant B. The header keeps the previous user's values until the new
 * profile arrives; the posts are emptied at once.
 */
export function usePersonalPage() {
  const uid = ref('')
  const uided = ref('')
  const own = computed(() => uid.value !== '' && uid.value === uided.value)
  const nickname = ref('昵称')
  const avatar = ref<string | undefined>(undefined)
  const counts = ref({ follows: 0, followers: 0, likes: 0 })
  const followed = ref(false)
  const profiles = latest()
  const posts = usePagedList({
    variant: 'B',
    fetch: (page, rows) => findrecord({ uid: uided.value, keyword: '', tabid: '-1', page, rows }),
    idOf: (p) => p.F_Id,
  })

  async function loadProfile(): Promise<void> {
    const ticket = profiles.start()
    try {
      const answer = await recordbaseinfo({ uided: uided.value, uid: uid.value })
      if (!ticket.current() || !isSuccess(answer)) return
      const profile = parseProfileStatus(answer.message)
      nickname.value = profile.nickname
      avatar.value = getheadicon(profile.avatar)
      counts.value = { follows: profile.follows, followers: profile.followers, likes: profile.likes }
      followed.value = profile.followed
    } catch {
      // A failed read keeps what is shown.
    }
  }

  /** Shows a user's page: profile and first page of posts side by side. */
  function show(user: string): void {
    uid.value = currentUserId()
    uided.value = user
    posts.clear()
    void loadProfile()
    void posts.refresh()
  }

  /** Follows or unfollows; the counters stay until the next visit. */
  async function toggleFollow(): Promise<void> {
    try {
      const answer = await recordfollow(uid.value, uided.value)
      if (isSuccess(answer)) followed.value = answer.message === '1'
    } catch {
      // The button keeps its state.
    }
  }

  return { uid, uided, own, nickname, avatar, counts, followed, posts, show, toggleFollow }
}
