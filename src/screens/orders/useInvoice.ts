import { reactive, ref, shallowRef } from 'vue'
import { platform } from '../../platform'
import { isSuccess } from '../../core/app/envelope'
import { systemErrorText } from '../../core/app/request'
import { addfapiao, getinvoicelst } from '../../core/api/checkout'
import {
  emptyInvoiceFields, INVOICE_LABEL_INITIAL, invoiceBody, invoiceCheck, invoiceLabel,
  type InvoiceFields, type InvoiceRise, type InvoiceType, type SavedTitle,
} from '../../core/model/checkout'

/**
 * The checkout's invoice: the sheet's choices and fields, the saved titles for quick
 * filling, and "保存并使用", which saves the invoice on the server and keeps its id for the
 * order. "不开发票" clears an id saved before, so the order goes without an invoice.
 */
export function useInvoice(userId: () => string) {
  const open = ref(false)
  const type = ref<InvoiceType>('none')
  const rise = ref<InvoiceRise>('unit')
  const fields = reactive<InvoiceFields>(emptyInvoiceFields())
  const titles = shallowRef<SavedTitle[] | null>(null)
  const picked = ref(-1)
  const saving = ref(false)
  /** The id of the invoice saved for this order, or empty. */
  const id = ref('')
  const label = ref(INVOICE_LABEL_INITIAL)
  let latestTitles = 0

  async function loadTitles(): Promise<void> {
    const ticket = ++latestTitles
    try {
      const answer = await getinvoicelst(userId())
      if (ticket !== latestTitles || !isSuccess(answer)) return
      titles.value = answer.data
      picked.value = -1
    } catch {
      // The quick-fill area keeps what it showed.
    }
  }

  function setField(name: keyof InvoiceFields, value: string): void {
    fields[name] = value
  }

  /** A quick-fill chip: it alone is picked; its unit name and taxpayer number are copied. */
  function pick(index: number): void {
    const t = titles.value?.[index]
    if (!t) return
    picked.value = index
    fields.unit = t.F_Unit ?? ''
    fields.num = t.F_IdenNumer ?? ''
  }

  async function save(): Promise<void> {
    const { dialogs } = platform()
    if (saving.value) return
    if (type.value === 'none') {
      id.value = ''
      label.value = invoiceLabel('none', rise.value)
      open.value = false
      return
    }
    const refused = invoiceCheck(type.value, rise.value, fields)
    if (refused) {
      dialogs.toast(refused)
      return
    }
    const chosenLabel = invoiceLabel(type.value, rise.value)
    saving.value = true
    let problem = ''
    try {
      const answer = await addfapiao(invoiceBody(userId(), type.value, rise.value, { ...fields }))
      if (answer.state === 'success') {
        id.value = String(answer.message ?? '')
        label.value = chosenLabel
        open.value = false
      } else problem = answer.message || '系统错误！'
    } catch (err) {
      problem = systemErrorText(err)
    } finally {
      saving.value = false
    }
    if (problem) dialogs.toast(problem)
  }

  return { open, type, rise, fields, titles, picked, saving, id, label, loadTitles, setField, pick, save }
}
