import { computed, ref, watch } from 'vue'
import { platform } from '../../platform'
import { addfavorites } from '../../core/api/product'
import { useRegion } from '../../core/app/region'
import { isSuccess, isUsable, type ResponseEnvelope } from '../../core/app/envelope'
import { getState } from '../../core/app/login'
import { picture } from '../../core/app/format'
import { parseEntityMessage, type ProductEntity } from '../../core/model/product'
import type { Review } from '../../core/model/review'
import { detailRead, detailUserId } from './productshow-reads'

/** The entity answer with the product it belongs to and its parsed `message`. */
export interface EntityView {
  pid: string
  entity: ProductEntity
  favourite: boolean
  docName: string
}

/** The first review and the total count of reviews. */
export interface ReviewView {
  total: string
  first: Review | null
}

/** Turns an answer's data (and message) into what a region keeps; error and wrongly kinded answers pass unchanged. */
async function shaped<T, U>(answer: Promise<ResponseEnvelope<T>>, shape: (a: ResponseEnvelope<T>) => U | null) {
  const a = await answer
  return { ...a, data: isUsable(a) ? shape(a) : null }
}

/**
 * The product on display and its six regions. Each region is filled by its own read and
 * applies only the answer of its latest load, so answers of a product the user has already
 * left never show. The slider and the chips of the product's variants are emptied when a load starts:
 * pictures or chips of the previous product must not be taken for this one's.
 */
export function useProductDetail(hooks: {
  /** The login gate of "收藏": true when somebody is logged in, otherwise says so and answers false. */
  requireLogin: () => boolean
}) {
  const productId = ref('')
  /** The user id taken at the last `Refresh`; empty when nobody was logged in. */
  let userId = ''

  const pid = () => productId.value
  const attachments = useRegion(() => detailRead('attachments', pid()), [])
  const entity = useRegion<EntityView | null>(() => {
    const id = pid()
    return shaped(detailRead('entity', id, userId), (a) =>
      a.data ? { pid: id, entity: a.data, ...parseEntityMessage(a.message) } : null,
    )
    // A product without its entity has nothing to show: a failure, not an empty title.
  }, null, { required: true })
  const variants = useRegion(() => detailRead('variants', pid()), [])
  const review = useRegion<ReviewView | null>(
    () =>
      shaped(detailRead('review', pid()), (a) => ({
        total: a.message ?? '',
        first: a.data[0] ?? null,
      })),
    null,
  )
  const parameters = useRegion(() => detailRead('parameters', pid()), [])
  const recommended = useRegion(() => detailRead('recommended', pid()), [])

  /** The favourite button; set from each entity answer and by a successful "收藏". */
  const favourite = ref(false)
  /** Counts loads, so the slider is redrawn from its first slide for each one. */
  const loadRun = ref(0)

  /** The slides: the attachment pictures, or the entity's main picture when it has none. */
  const slides = computed<string[]>(() => {
    const pics = (attachments.value.value ?? []).map((p) => picture(p.F_ImageUrl))
    if (pics.length) return pics
    const e = entity.value.value
    return e && e.pid === productId.value && e.entity.F_ImageUrl ? [picture(e.entity.F_ImageUrl)] : []
  })

  /** Reads the login record afresh (at every `Refresh`). */
  function readLogin(): void {
    userId = detailUserId()
  }

  // Each entity answer (whoever loaded it: the detail, or "重新加载" of its error state) sets the favourite button.
  watch(entity.value, (shown) => {
    if (shown) favourite.value = !!shown.favourite
  })

  /** Reads the entity of the product on display. */
  function loadEntity(): Promise<void> {
    return entity.load().then(() => undefined)
  }

  /**
   * Loads the product on display: six requests at once, in a fixed order. Resolves once the
   * entity's read has ended (applied or not).
   */
  function loadInfo(): Promise<void> {
    if (!productId.value) return Promise.resolve()
    loadRun.value++
    attachments.value.value = []
    variants.value.value = []
    // Another product's title and price never stand over this one's, not even after a failed read.
    if (entity.value.value && entity.value.value.pid !== productId.value) entity.reset()
    void attachments.load()
    const entityRead = loadEntity()
    void variants.load()
    void review.load()
    void parameters.load()
    void recommended.load()
    return entityRead
  }

  /** Makes a product the one on display (an empty id keeps the current one). */
  function setProduct(id: string | number | null | undefined): void {
    if (id !== undefined && id !== null && String(id) !== '') productId.value = String(id)
  }

  /** The favourite button: only "收藏" does something, and only for a logged-in user. */
  async function addFavourite(): Promise<void> {
    const { dialogs } = platform()
    if (!hooks.requireLogin()) return
    const user = getState()
    if (favourite.value) return
    const id = productId.value
    try {
      const answer = await addfavorites({ pid: id, uid: String(user.F_Id ?? '') })
      // The answer counts only for the product it was asked for.
      if (!isSuccess(answer) || id !== productId.value) return
      favourite.value = true
      dialogs.toast('收藏成功!')
    } catch {
      // The button shows nothing on failure.
    }
  }

  return {
    productId, attachments, entity, variants, review, parameters, recommended, favourite, slides, loadRun,
    readLogin, loadInfo, loadEntity, setProduct, addFavourite,
    userId: () => userId,
  }
}
