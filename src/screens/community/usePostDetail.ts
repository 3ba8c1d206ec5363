import { computed, ref } from 'vue'
import {
  deldrafts,
  findbaseinfo,
  getfindachment,
  getnickname,
  messageRecordfabulous,
  recordcomment,
  recordfavorites,
  recordfollow,
} from '../../core/api/community'
import { getappraise } from '../../core/api/product'
import { isSuccess, type ResponseEnvelope } from '../../core/app/envelope'
import { getheadicon } from '../../core/app/format'
import { useRegion } from '../../core/app/region'
import { currentUserId } from '../../core/app/login'
import type { PostRefresh } from '../../core/host/contracts'
import { count } from '../../core/model/count'
import { parsePostStatus, type PostPicture } from '../../core/model/community'
import type { Review } from '../../core/model/review'
import { platform } from '../../platform'

/** What the detail asks of its screen: telling the feed, going back, opening screens. */
export interface PostDetailHooks {
  /** The feed shows a changed post: reload it on tab "0" with no search. */
  refreshFeed: () => void
  /** The post has been deleted: leave the detail. */
  leave: () => void
}

/** How long a toggled icon plays its size animation. */
export const TOGGLE_ANIMATION_MS = 1000

/** Runs a read; a failure counts as no answer. */
async function attempt<T>(run: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | null> {
  try {
    return await run()
  } catch {
    return null
  }
}

/**
 * One post's detail: author, pictures, body, counts, the first ten comments, and the like,
 * favourite, follow, comment and delete actions. Each area is filled by its own read and
 * only the latest started load of an area applies; loading the same post again keeps what
 * is shown until the new answers arrive, another post starts empty.
 */
export function usePostDetail(hooks: PostDetailHooks) {
  const uid = ref('')
  const rid = ref('')
  const uided = ref('')
  const own = computed(() => uid.value !== '' && uid.value === uided.value)

  const curzan = ref(0)
  const curcom = ref(0)
  const followed = ref(false)
  const liked = ref(false)
  const favourite = ref(false)
  const commentTotal = ref('0')
  /** Icons playing their short size animation. */
  const animating = ref<{ like: boolean; favourite: boolean }>({ like: false, favourite: false })

  // Each area is a region of its own: only its latest load applies, a failure keeps what it shows.
  const author = useRegion(() => getnickname(uided.value), { name: '', avatar: undefined as string | undefined }, {
    map: (icon, answer) => ({ name: answer.message, avatar: getheadicon(icon ?? '') }),
  })
  const pictureRegion = useRegion(() => getfindachment(rid.value), [] as string[], {
    map: (list: PostPicture[]) => list.map((p) => getheadicon(p.F_ImageUrl) ?? '').filter(Boolean),
  })
  const info = useRegion(() => findbaseinfo(uid.value, rid.value), { title: '', content: '', time: '' }, {
    map: (body, answer) => {
      const status = parsePostStatus(answer.message)
      curzan.value = status.likes
      curcom.value = status.comments
      followed.value = status.followed
      liked.value = status.liked
      favourite.value = status.favourite
      return { title: body?.F_Title ?? '', content: body?.F_Content ?? '', time: status.time }
    },
    // A post without its title and body has nothing to show.
    required: true,
  })
  const commentRegion = useRegion(() => getappraise({ pid: rid.value, page: 1, rows: 10 }), [] as Review[], {
    map: (list: Review[], answer: ResponseEnvelope<Review[]>) => {
      commentTotal.value = String(count(answer.message))
      return list.slice(0, 10)
    },
  })
  const authorName = computed(() => author.value.value.name)
  const authorAvatar = computed(() => author.value.value.avatar)
  const pictures = pictureRegion.value
  const title = computed(() => info.value.value.title)
  const content = computed(() => info.value.value.content)
  const time = computed(() => info.value.value.time)
  const comments = commentRegion.value
  const loadComments = () => {
    commentRegion.reset()
    return commentRegion.load()
  }

  /** Loads a post: the login record is read again; the four reads run side by side. */
  function load(detail: PostRefresh): void {
    uid.value = currentUserId()
    const next = String(detail.rid ?? '')
    // Another post's author and body never stand over this one's, not even after a failed read.
    if (next !== rid.value) {
      author.reset()
      info.reset()
    }
    rid.value = next
    uided.value = String(detail.uided ?? '')
    void author.load()
    pictureRegion.reset()
    void pictureRegion.load()
    void info.load()
    void loadComments()
  }

  function animate(icon: 'like' | 'favourite'): void {
    animating.value = { ...animating.value, [icon]: true }
    setTimeout(() => (animating.value = { ...animating.value, [icon]: false }), TOGGLE_ANIMATION_MS)
  }

  /** Toggles the like; the answer says the new state, and each answer moves the count by one. */
  async function like(): Promise<void> {
    animate('like')
    const answer = await attempt(() => messageRecordfabulous(uid.value, rid.value))
    if (!isSuccess(answer)) return
    const now = answer.message === '1'
    liked.value = now
    curzan.value = Math.max(0, curzan.value + (now ? 1 : -1))
    hooks.refreshFeed()
  }

  async function follow(): Promise<void> {
    const answer = await attempt(() => recordfollow(uid.value, uided.value))
    if (isSuccess(answer)) followed.value = answer.message === '1'
  }

  async function toggleFavourite(): Promise<void> {
    animate('favourite')
    const answer = await attempt(() => recordfavorites(uid.value, rid.value))
    if (isSuccess(answer)) favourite.value = answer.message !== '0'
  }

  /** Sends a comment behind the waiting indicator; a refused one changes nothing. */
  async function comment(text: string): Promise<void> {
    const dialogs = platform().dialogs
    dialogs.showWaiting()
    let answer: ResponseEnvelope<null> | null
    try {
      answer = await attempt(() => recordcomment(uid.value, rid.value, text))
    } finally {
      dialogs.closeWaiting()
    }
    if (!isSuccess(answer)) return
    void loadComments()
    curcom.value += 1
    dialogs.toast('评论成功!')
    hooks.refreshFeed()
  }

  /** Asks, then deletes the viewer's own post and goes back. */
  async function remove(): Promise<void> {
    const dialogs = platform().dialogs
    const pressed = await dialogs.confirm('确定要删除该动态吗？', { title: '提醒', buttons: ['否', '是'] })
    if (pressed !== 1) return
    const answer = await attempt(() => deldrafts(rid.value))
    if (!isSuccess(answer)) return
    hooks.refreshFeed()
    dialogs.toast('删除成功!')
    hooks.leave()
  }

  return {
    author, info, commentRegion, pictureRegion,
    uid, rid, uided, own, authorName, authorAvatar, pictures, title, content, time, curzan, curcom,
    followed, liked, favourite, comments, commentTotal, animating,
    load, like, follow, toggleFavourite, comment, remove,
  }
}
