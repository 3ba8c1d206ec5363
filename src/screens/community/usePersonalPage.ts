import { computed, ref } from 'vue'
import { findrecord, recordfollow } from '../../core/api/community'
import { recordbaseinfo } from '../../core/api/profile'
import { isSuccess } from '../../core/app/envelope'
import { getheadicon } from '../../core/app/format'
import { currentUserId } from '../../core/app/login'
import { usePagedList } from '../../core/app/paging'
import { useRegion } from '../../core/app/region'
import { parseProfileStatus } from '../../core/model/community'

/**
 * A user's personal page: the profile with its counters and follow state, and the user's
 * posts paged as variant B. Showing the same user again keeps the header until the new
 * profile arrives; another user's page starts empty, and the posts are emptied at once.
 */
export function usePersonalPage() {
  const uid = ref('')
  const uided = ref('')
  const own = computed(() => uid.value !== '' && uid.value === uided.value)
  const followed = ref(false)
  const profile = useRegion(() => recordbaseinfo({ uided: uided.value, uid: uid.value }), { nickname: '昵称', avatar: undefined as string | undefined, follows: 0, followers: 0, likes: 0 }, {
    map: (_data, answer) => {
      const status = parseProfileStatus(answer.message)
      followed.value = status.followed
      return { nickname: status.nickname, avatar: getheadicon(status.avatar), follows: status.follows, followers: status.followers, likes: status.likes }
    },
  })
  const nickname = computed(() => profile.value.value.nickname)
  const avatar = computed(() => profile.value.value.avatar)
  const counts = computed(() => profile.value.value)
  const posts = usePagedList({
    variant: 'B',
    fetch: (page, rows) => findrecord({ uid: uided.value, keyword: '', tabid: '-1', page, rows }),
    idOf: (p) => p.F_Id,
  })

  /** Shows a user's page: profile and first page of posts side by side. */
  function show(user: string): void {
    uid.value = currentUserId()
    // Another user's counters never stand under this one's name, not even after a failed read.
    if (user !== uided.value) profile.reset()
    uided.value = user
    posts.clear()
    void profile.load()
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

  return { uid, uided, own, profile, nickname, avatar, counts, followed, posts, show, toggleFollow }
}
