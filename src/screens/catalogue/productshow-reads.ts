import { startEarly, takeEarly } from '../../core/app/early'
import { getState } from '../../core/app/login'
import { getappraise, getattachment, getentity, getpropar, getspecifi } from '../../core/api/product'
import { getnewlist } from '../../core/api/catalogue'

/** The product detail's six reads of one product, in the order they are sent. */
const DETAIL_READS = {
  attachments: (pid: string) => getattachment(pid),
  entity: (pid: string, uid: string) => getentity({ pid, uid }),
  variants: (pid: string) => getspecifi(pid),
  review: (pid: string) => getappraise({ pid, page: 1, rows: 1 }),
  parameters: (pid: string) => getpropar(pid),
  recommended: () => getnewlist({ IsRecom: 1 }),
}

type DetailRead = keyof typeof DETAIL_READS

/** A read started at a tap is taken only by the detail load that follows it soon after. */
const TAP_READ_MAX_AGE_MS = 2000

/** The user id the detail sends: the stored login's, when it has a token. */
export function detailUserId(): string {
  const login = getState()
  return login.token ? String(login.F_Id ?? '') : ''
}

/** Only the entity read names the user. */
const keyOf = (name: DetailRead, pid: string, uid: string) => `productshow:${name}:${pid}:${name === 'entity' ? uid : ''}`

/** The detail instance that draws a tapped product ahead of its `Refresh` (at most one lives). */
let drawAhead: ((pid: string) => void) | null = null

/** The detail registers here to hear of a tapped product; answers the removal. */
export function onDetailReadsStarted(listener: (pid: string) => void): () => void {
  drawAhead = listener
  return () => {
    if (drawAhead === listener) drawAhead = null
  }
}

/**
 * Starts the reads of a tapped product while the list's check interval runs, so that its
 * answers are there (or on their way) when the detail receives `Refresh` and loads. A live
 * detail hears of it and may draw the product ahead, out of sight.
 */
export function startDetailReads(pid: string): void {
  const uid = detailUserId()
  for (const name of Object.keys(DETAIL_READS) as DetailRead[]) {
    startEarly(keyOf(name, pid, uid), () => DETAIL_READS[name](pid, uid), TAP_READ_MAX_AGE_MS)
  }
  drawAhead?.(pid)
}

/** How long a product drawn ahead stands in for the load of its `Refresh`. */
export const DRAWN_AHEAD_MAX_AGE_MS = TAP_READ_MAX_AGE_MS

/** A detail read: the one started at the tap when it is still fresh, a new one otherwise. */
export function detailRead<K extends DetailRead>(name: K, pid: string, uid = ''): ReturnType<(typeof DETAIL_READS)[K]> {
  const fresh = DETAIL_READS[name] as (pid: string, uid: string) => Promise<unknown>
  return takeEarly(keyOf(name, pid, uid), () => fresh(pid, uid)) as ReturnType<(typeof DETAIL_READS)[K]>
}
