import { startEarly, takeEarly } from '../../core/app/early'
import { getState } from '../../core/app/login'
import { getappraise, getattachment, getentity, getpropar, getspecifi } from '../../core/api/product'
import { getnewlist } from '../../core/api/search'

/** The product detail's six reads of one product, in the order they are sent. */
const DETAIL_READS = {
  attachments: (pid: string) => getattachment(pid),
  entity: (pid: string, uid: string) => getentity({ pid, uid }),
  specifications: (pid: string) => getspecifi(pid),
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

/**
 * Starts the reads of a tapped product while the list's check interval runs, so that its
 * answers are there (or on their way) when the detail receives `Refresh` and loads.
 */
export function startDetailReads(pid: string): void {
  const uid = detailUserId()
  for (const name of Object.keys(DETAIL_READS) as DetailRead[]) {
    startEarly(keyOf(name, pid, uid), () => DETAIL_READS[name](pid, uid), TAP_READ_MAX_AGE_MS)
  }
}

/** A detail read: the one started at the tap when it is still fresh, a new one otherwise. */
export function detailRead<K extends DetailRead>(name: K, pid: string, uid = ''): ReturnType<(typeof DETAIL_READS)[K]> {
  const fresh = DETAIL_READS[name] as (pid: string, uid: string) => Promise<unknown>
  return takeEarly(keyOf(name, pid, uid), () => fresh(pid, uid)) as ReturnType<(typeof DETAIL_READS)[K]>
}
