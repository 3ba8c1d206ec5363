import { ref } from 'vue'
import { findrecord, recordfabulous } from '../../core/api/community'
import { currentUserId } from '../../core/app/login'
import { usePagedList } from '../../core/app/paging'
import { count } from '../../core/model/count'
import { likedInFeed, type FeedTab, type PostSummary } from '../../core/model/community'
import { checkPost } from './post-check'

export interface FeedOptions {
  /** Opens a post's detail. */
  openPost: (post: PostSummary) => void
}

/**
 * The feed's list: the query of the last `Refresh` (search text and tab), paged as variant A,
 * likes toggled in place, and the existence check before a post opens.
 */
export function useFeed(options: FeedOptions) {
  let uid = ''
  const search = ref('')
  const tabid = ref<FeedTab>('0')
  const list = usePagedList<PostSummary>({
    variant: 'A',
    fetch: (page, rows) => findrecord({ uid, keyword: search.value, tabid: tabid.value, page, rows }),
    idOf: (p) => p.F_Id,
  })

  /** A new query: the login record is read again, the list emptied and page 1 loaded. */
  function query(nextSearch: string, nextTab: FeedTab): Promise<void> {
    uid = currentUserId()
    search.value = nextSearch
    tabid.value = nextTab
    list.clear()
    return list.refresh()
  }

  /**
   * Flips the card's like at once and tells the server; the answer is not read, so the
   * card keeps its state until the list is loaded again.
   */
  function toggleLike(post: PostSummary): void {
    const liked = likedInFeed(post)
    const zan = Math.max(0, count(post.F_ZanCnt) + (liked ? -1 : 1))
    list.items.value = list.items.value.map((p) => (p.F_Id === post.F_Id ? { ...p, F_ZanCnt: zan, F_CommentCnt: liked ? 0 : 1 } : p))
    void recordfabulous(uid || currentUserId(), post.F_Id).catch(() => undefined)
  }

  /** Opens a post that still exists; a deleted one reloads the list (its toast is the check's). */
  async function open(post: PostSummary): Promise<void> {
    const found = await checkPost(post.F_Id)
    if (found === 'exists') options.openPost(post)
    else if (found === 'gone') void list.refresh()
  }

  return { list, search, tabid, query, toggleLike, open }
}
