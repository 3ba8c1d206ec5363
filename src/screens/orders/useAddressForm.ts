import { reactive, ref, shallowRef } from 'vue'
import { platform } from '../../platform'
import { chkphone } from '../../core/app/device'
import { isSuccess } from '../../core/app/envelope'
import { systemErrorText } from '../../core/app/request'
import { getaddress, updateAddress } from '../../core/api/address'
import { cutCodePoints, isDefaultAddress, PHONE_MAX, RECEIVER_MAX, regionText } from '../../core/model/address'

/** The opening parameters of the address form. */
export interface AddressFormParams {
  fid: string
  userid: string
  title: string
  buttom: string
}

/** The fields a check can send the cursor back to. */
export type AddressField = 'receiver' | 'phone'

/** Button labels that save; any other label leaves the button without effect. */
const SAVING_LABELS = ['保存并使用', '保存']

/** The province, city and district names picked (kept apart from the text of the field). */
export interface PlaceNames {
  province: string
  city: string
  area: string
}

/** What the region data module offers; loaded on first use so it stays out of the first screen. */
export type AreaList = Awaited<typeof import('@vant/area-data')>['areaList']

/**
 * The address form: its fields with their limits (cut on code points), the region picked
 * in three columns, the edit load, the checks and the save. `focus` puts the cursor back
 * into a field after a check's alert; `done` runs after a successful save.
 */
export function useAddressForm(params: AddressFormParams, hooks: { focus: (field: AddressField) => void; done: () => void }) {
  const form = reactive({ receiver: '', phone: '', street: '', isDefault: false })
  const region = reactive<PlaceNames>({ province: '', city: '', area: '' })
  const regionShown = ref('')
  const pickerOpen = ref(false)
  const areaList = shallowRef<AreaList | null>(null)
  const saving = ref(false)

  const cutReceiver = (v: string) => cutCodePoints(v, RECEIVER_MAX)
  const cutPhone = (v: string) => cutCodePoints(v.replace(/\D/g, ''), PHONE_MAX)

  async function loadEdit(): Promise<void> {
    if (!params.fid) return
    const { dialogs } = platform()
    dialogs.showWaiting()
    try {
      const answer = await getaddress(params.fid)
      if (isSuccess(answer) && answer.data) {
        const a = answer.data
        form.receiver = a.F_ReceivingUser ?? ''
        form.phone = a.F_MobilePhone ?? ''
        form.street = a.F_Address ?? ''
        form.isDefault = isDefaultAddress(a)
        setRegion({ province: a.F_Province ?? '', city: a.F_City ?? '', area: a.F_Area ?? '' })
      } else if (answer.state !== 'success' && answer.message) {
        dialogs.toast(answer.message)
      }
    } catch {
      // The form stays empty apart from its parameters.
    } finally {
      dialogs.closeWaiting()
    }
  }

  function setRegion(r: PlaceNames): void {
    Object.assign(region, r)
    regionShown.value = regionText(r.province, r.city, r.area)
  }

  /** Opens the picker; its data set is fetched on the first opening. */
  async function openPicker(): Promise<void> {
    if (!areaList.value) {
      try {
        areaList.value = (await import('@vant/area-data')).areaList
      } catch {
        platform().dialogs.toast('地区数据加载失败，请重试')
        return
      }
    }
    pickerOpen.value = true
  }

  /** The picker's confirmation: the three names (empty where a region has no lower level). */
  function pickRegion(options: Array<{ text?: string } | undefined>): void {
    const [province, city, area] = [0, 1, 2].map((i) => options[i]?.text ?? '')
    setRegion({ province, city, area })
    pickerOpen.value = false
  }

  /** The first check that fails, as its alert text and field. */
  function check(): { message: string; field: AddressField } | null {
    if (!form.receiver.trim()) return { message: '请输入收货人', field: 'receiver' }
    if (!form.phone) return { message: '请输入收货人手机号', field: 'phone' }
    if (!chkphone(form.phone)) return { message: '请输入正确的手机号', field: 'phone' }
    return null
  }

  async function save(): Promise<void> {
    if (!SAVING_LABELS.includes(params.buttom) || saving.value) return
    const { dialogs } = platform()
    const failed = check()
    if (failed) {
      await dialogs.alert(failed.message, '系统提示')
      hooks.focus(failed.field)
      return
    }
    saving.value = true
    dialogs.showWaiting()
    let problem = ''
    try {
      const answer = await updateAddress({
        fid: params.fid,
        userid: params.userid,
        isDefault: form.isDefault ? '1' : '0',
        receivingUser: form.receiver,
        mobilePhone: form.phone,
        province: region.province,
        city: region.city,
        area: region.area,
        address: form.street,
      })
      if (answer.state !== 'success') problem = answer.message || '系统错误！'
    } catch (err) {
      problem = systemErrorText(err)
    }
    dialogs.closeWaiting()
    saving.value = false
    if (problem) dialogs.toast(problem)
    else hooks.done()
  }

  return { form, region, regionShown, pickerOpen, areaList, saving, cutReceiver, cutPhone, loadEdit, openPicker, pickRegion, save }
}
