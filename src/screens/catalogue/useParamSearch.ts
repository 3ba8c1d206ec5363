import { ref, shallowRef } from 'vue'
import { systemErrorText } from '../../core/app/request'
import { parparduct } from '../../core/api/catalogue-search'
import { isSuccess, isUsable } from '../../core/app/envelope'
import { SERVER_FAILURE_TEXT } from '../../core/app/load-failure'
import { latest } from '../../core/app/latest'
import type { ProductSummary } from '../../core/model/catalogue'
import { platform } from '../../platform'
import type { Criterion } from '../../core/model/criteria'

/**
 * The results of a parameter search. Each load sends the model, the keyword and the
 * criteria; only the latest started load changes the list, so a slow older answer never
 * replaces a newer one. The waiting indicator shows until no load is in flight.
 */
export function useParamSearch(modeid: string, criteria: Criterion[]) {
  const products = shallowRef<ProductSummary[]>([])
  /** The no-result block: shown after a search that found nothing. */
  const noResult = ref(false)
  const loads = latest()
  let inFlight = 0

  async function fnloadlst(keyword: string): Promise<void> {
    const ticket = loads.start()
    const dialogs = platform().dialogs
    inFlight++
    dialogs.showWaiting()
    try {
      const answer = await parparduct({
        modeid,
        keyval: keyword,
        jsonval: JSON.stringify(criteria),
      })
      if (!ticket.current()) return
      const refusal = answer.message
      if (isUsable(answer)) {
        products.value = answer.data
        noResult.value = products.value.length === 0
      } else {
        // A wrongly kinded answer is no result list: it is said, never shown as "no result".
        dialogs.toast(isSuccess(answer) ? SERVER_FAILURE_TEXT : refusal)
      }
    } catch (err) {
      if (ticket.current()) dialogs.toast(systemErrorText(err))
    } finally {
      if (--inFlight === 0) dialogs.closeWaiting()
    }
  }

  return { products, noResult, fnloadlst }
}
