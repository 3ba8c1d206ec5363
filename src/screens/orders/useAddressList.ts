import { computed } from 'vue'
import { platform } from '../../platform'
import { delAddress, getaddresslst } from '../../core/api/address'
import type { DeliveryAddress } from '../../core/model/address'
import type { Screen } from '../../core/host/useScreen'
import { currentUserId } from '../../core/app/login'
import { useRegion } from '../../core/app/region'

/** The label the list gives the form's save button. */
export const SAVE_AND_USE = '保存并使用'

/**
 * The address list: load, choose for the checkout, edit, delete and add. The form is a new
 * window each time; it sends `iniPage` back after a save, which reloads the list. A new
 * address saved while the list serves the checkout is chosen for it at once, as if tapped.
 */
export function useAddressList(screen: Screen<'manageaddress'>) {
  const region = useRegion(() => getaddresslst(currentUserId()), [] as DeliveryAddress[])
  const rows = computed(() => region.value.value)
  /** "没有收货地址" only after a successful empty answer. */
  const empty = computed(() => region.loaded.value && rows.value.length === 0)
  /** The ids listed when a form for a new address opened; null when none is open. */
  let knownBeforeNew: Set<string> | null = null

  /** Loads the list; answers whether the answer was applied. */
  async function load(): Promise<boolean> {
    return screen.requireLogin() && (await region.load())
  }

  /**
   * `iniPage`: the form saved. The list reloads; when it was a new address and the checkout
   * opened this list, the one address that was not listed before is handed to the checkout
   * (the server's answer to the save need not name it).
   */
  async function saved(): Promise<void> {
    const known = knownBeforeNew
    knownBeforeNew = null
    if (!(await load()) || !known || screen.opener()?.id !== 'addorder') return
    const added = rows.value.filter((r) => !known.has(String(r.F_Id)))
    if (added.length === 1) choose(added[0])
  }

  /** A tap on a row: the checkout takes the address and the list closes. */
  function choose(address: DeliveryAddress): void {
    screen.fire('addorder', 'chooseaddress', { address: address.F_Id })
    screen.close()
  }

  function openForm(fid: string, title: string): void {
    const form = screen.createWindow('addaddress', {
      params: { fid, userid: currentUserId(), title, buttom: SAVE_AND_USE },
      style: { statusBar: '#ffffff', closeOnBack: true },
    })
    screen.showWindow(form, 'pop-in')
  }

  const edit = (address: DeliveryAddress) => {
    knownBeforeNew = null
    openForm(address.F_Id, '修改收货地址')
  }
  const add = () => {
    knownBeforeNew = new Set(rows.value.map((r) => String(r.F_Id)))
    openForm('', '新增收货地址')
  }

  /** "删除" on a swiped row; answers whether it was deleted (otherwise the row slides back). */
  async function remove(address: DeliveryAddress): Promise<boolean> {
    const { dialogs } = platform()
    const pressed = await dialogs.confirm('确定删除此地址？', { title: '删除', buttons: ['取消', '确认'] })
    if (pressed !== 1) return false
    try {
      const answer = await delAddress(address.F_Id)
      if (answer.state !== 'success') {
        if (answer.message) dialogs.toast(answer.message)
        return false
      }
    } catch {
      return false
    }
    region.value.value = region.value.value.filter((r) => r !== address)
    return true
  }

  return { region, rows, empty, load, saved, choose, edit, add, remove }
}
