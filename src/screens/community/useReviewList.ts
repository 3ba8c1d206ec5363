import { ref } from 'vue'
import { getappraise, getproattachment } from '../../core/api/product'
import { isSuccess, isUsable } from '../../core/app/envelope'
import { picture } from '../../core/app/format'
import { readDetailsInOrder } from '../../core/app/details'
import { usePagedList } from '../../core/app/paging'
import type { Review } from '../../core/model/review'

/** A review or comment with its pictures' addresses. */
export type ReviewEntry = Review & { pictures: string[] }

/**
 * All reviews of a product, or all comments of a post, page by page (variant B). Each page
 * is placed only when the pictures of all its entries are in hand, in the server's order;
 * a failed picture read leaves that entry without pictures.
 */
export function useReviewList() {
  const pid = ref('')
  const list = usePagedList<ReviewEntry>({
    variant: 'B',
    idOf: (r) => r.F_Id,
    fetch: async (page, rows) => {
      const answer = await getappraise({ pid: pid.value, page, rows })
      // A refused or wrongly kinded page goes to the list as it is, so it is told as a failure.
      if (!isUsable(answer)) return { ...answer, data: null }
      const built = await readDetailsInOrder(answer.data, async (r) => {
        const pics = await getproattachment(r.F_Id)
        return isSuccess(pics) ? pics.data.map((p) => picture(p.F_ImageUrl)) : []
      })
      return { ...answer, data: built.map(({ row, detail }) => ({ ...row, pictures: detail ?? [] })) }
    },
  })

  /** Every thumbnail now in the list, in list order (the preview pages through them all). */
  const allPictures = () => list.items.value.flatMap((r) => r.pictures)

  /** Position of an entry's picture among all thumbnails of the list. */
  function pictureIndex(entry: ReviewEntry, index: number): number {
    let before = 0
    for (const r of list.items.value) {
      if (r._key === (entry as ReviewEntry & { _key?: string })._key) return before + index
      before += r.pictures.length
    }
    return index
  }

  /** Another item (or the same one again): the list is emptied, then page 1 loads. */
  function show(nextPid: string): Promise<void> {
    pid.value = nextPid
    list.clear()
    return list.refresh()
  }

  return { pid, list, show, allPictures, pictureIndex }
}
