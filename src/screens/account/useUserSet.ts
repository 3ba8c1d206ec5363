import { reactive, ref } from 'vue'
import { platform } from '../../platform'
import { getheadicon } from '../../core/app/format'
import { log } from '../../core/app/log'
import { logout } from '../../core/app/logout'
import { getState } from '../../core/app/login'
import { CACHE_ASK_ABOVE_MB, cacheMegabytes } from '../../core/model/profile'
import type { ScreenId } from '../../core/host/ids'
import type { Screen } from '../../core/host/useScreen'

/** The status bar of the screens opened from the settings. */
const WHITE = '#ffffff'
/** The login screen's dark status bar. */
const LOGIN_STATUS_BAR = '#272d3d'

export interface ProfileRow {
  picture: string
  nickname: string
  account: string
}

/** The rows of the settings that open a screen directly, with the title they hand it. */
export const SETTING_ROWS: ReadonlyArray<{ label: string; target: ScreenId }> = [
  { label: '收货地址', target: 'manageaddress' },
  { label: '密码修改', target: 'reset-password' },
]

/** The buttons of the logout sheet (Android and the browser). */
export const LOGOUT_SHEET = { items: [{ title: '退出当前账号' }, { title: '直接关闭应用' }], cancel: '取消' }

/**
 * The personal settings: the profile row refilled on every `Refresh`, the rows that open
 * other screens, clearing the cache, the version line, and logging out.
 */
export function useUserSet(screen: Screen<'user-set'>) {
  const profile = reactive<ProfileRow>({ picture: '', nickname: '游客', account: '' })
  const version = ref('版本号:1.0')
  const dialogs = () => platform().dialogs
  const device = () => platform().device

  function fill() {
    if (!screen.requireLogin()) return
    const state = getState()
    profile.picture = getheadicon(state.F_HeadIcon) ?? ''
    profile.nickname = String(state.F_NickName ?? '')
    profile.account = String(state.F_Account ?? '')
  }

  screen.on('Refresh', fill)
  screen.onReady(async () => {
    fill()
    try {
      version.value = '版本号: ' + (await device().version())
    } catch (err) {
      log('version unavailable', err)
    }
  })

  /** Back (the control or the key): the opener refreshes, this screen closes. */
  function leave() {
    screen.back()
  }
  screen.onBack(() => {
    leave()
    return true
  })

  function openRow(label: string, target: ScreenId) {
    screen.openWindow(target, { params: { title: label }, style: { statusBar: WHITE } })
  }

  /** The profile editor starts from the stored record each time, so an older one is closed first. */
  function openProfile() {
    screen.closeWindow(screen.getWindow('user-set-sub'))
    screen.openWindow('user-set-sub', { params: { title: '编辑资料' }, style: { statusBar: WHITE } })
  }

  function openAbout() {
    void screen.gotolist('about', { title: '关于Orvanta', pid: '0' })
  }

  /** Logs out and opens the login screen with no parameters (a later login shows "我的"). */
  function logoutToLogin() {
    logout()
    screen.openWindow('login', { params: {}, animation: 'pop-in', style: { statusBar: LOGIN_STATUS_BAR } })
  }

  async function askLogout() {
    if (device().os() === 'ios') {
      const pressed = await dialogs().confirm('是否退出登录?', { title: '提示', buttons: ['是', '否'] })
      if (pressed === 0) logoutToLogin()
      return
    }
    const chosen = await dialogs().actionSheet(LOGOUT_SHEET)
    if (chosen === 0) logoutToLogin()
    else if (chosen === 1) device().quit()
  }

  /** Asks before clearing a cache above 0.1 MB; once cleared, tells so and logs out. */
  async function clearCache() {
    let bytes: number
    try {
      bytes = await device().cacheSize()
    } catch (err) {
      log('cache size unavailable', err)
      return
    }
    const mb = cacheMegabytes(bytes)
    if (!(mb > CACHE_ASK_ABOVE_MB)) return
    const pressed = await dialogs().confirm(`您目前的系统缓存为${mb.toFixed(2)}M？`, { title: '清除缓存', buttons: ['确认', '取消'] })
    // "取消" and a dismissed dialog both keep the cache (clearing it also logs out).
    if (pressed !== 0) return
    try {
      await device().clearCache()
    } catch (err) {
      log('cache clearing failed', err)
      return
    }
    await dialogs().alert('缓存清除完毕')
    logoutToLogin()
  }

  return { profile, version, leave, openRow, openProfile, openAbout, askLogout, clearCache }
}
