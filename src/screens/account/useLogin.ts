import { computed, onUnmounted, reactive, ref } from 'vue'
import { platform, type OutsideAuth, type OutsideLoginCancelled, type OutsideLoginId, type OutsideProfile } from '../../platform'
import { isInstalled } from '../../core/app/device'
import { dologin, type DologinBody, type LoginType } from '../../core/api/account'
import { useSmsCode } from '../../core/app/sms'
import type { BindingDetail } from '../../core/host/contracts'
import type { Screen } from '../../core/host/useScreen'
import { checkLoginForm, checkPhoneForCode, handOverTab } from './checks'
import { acceptLogin, handOverToMain, prepareMain, reasonOf, SYSTEM_ERROR, useFieldFocus } from './session'

export type { LoginType }

/** The outside account's profile as the binding screen receives it. */
export interface OutsideFields {
  NickName: string
  HeadIcon: string
  /** "0" male, "1" female. */
  Gender: string
  QQ: string
  WeChat: string
}

export const OUTSIDE_SERVICES: readonly OutsideLoginId[] = ['weixin', 'qq']

/** The outside-account fields from a QQ or WeChat profile; QQ's open id comes from the authorisation. */
export function outsideFieldsFrom(auth: OutsideAuth, profile: OutsideProfile): Partial<OutsideFields> {
  if (profile.service === 'qq') {
    return {
      HeadIcon: profile.figureurl_qq_2,
      Gender: profile.gender === '男' ? '0' : '1',
      QQ: auth.openid,
      NickName: profile.nickname,
    }
  }
  return {
    HeadIcon: profile.headimgurl,
    Gender: Number(profile.sex) === 1 ? '0' : '1',
    NickName: profile.nickname,
    WeChat: profile.openid,
  }
}

/** True for an authorisation the user left without deciding (closed its page). */
function userGaveUp(err: unknown): boolean {
  return (err as Partial<OutsideLoginCancelled> | null)?.cancelled === true
}

interface OutsideButton {
  /** The platform offers this service. */
  offered: boolean
  /** Its client app is not installed: a tap only tells so. */
  disabled: boolean
}

/**
 * The login screen: password and SMS modes, their checks, the outside-account buttons,
 * the login request of every type, the binding fallback and the hand-over to `main`.
 */
export function useLogin(screen: Screen<'login'>) {
  const logintype = ref<0 | 1>(0)
  const form = reactive({ phone: '', code: '', password: '' })
  const outside = reactive<OutsideFields>({ NickName: '', HeadIcon: '', Gender: '', QQ: '', WeChat: '' })
  const buttons = reactive<Record<OutsideLoginId, OutsideButton>>({
    weixin: { offered: false, disabled: false },
    qq: { offered: false, disabled: false },
  })
  const servicesListed = ref(true)
  const keyboardOpen = ref(false)
  const sms = useSmsCode(() => ({ title: '快速登录', isChk: '0' }))
  const { fields, refuse } = useFieldFocus()

  const hint = computed(() => (logintype.value === 1 ? '未注册的手机号码验证后自动创建账号' : ''))
  const outsideVisible = computed(() => servicesListed.value && !keyboardOpen.value)
  /** The opening parameter, read when needed: the tab frame may hand a live login a new one. */
  const index = (): number | undefined => {
    const value: unknown = screen.params.index
    if (value === undefined || value === null || value === '') return undefined
    const n = Number(value)
    return Number.isNaN(n) ? undefined : n
  }

  /** Binds the services the platform lists to their buttons; a listing that fails hides the area. */
  async function listServices(): Promise<void> {
    const p = platform()
    let listed: OutsideLoginId[]
    try {
      listed = await p.outsideLogin.services()
    } catch (err) {
      servicesListed.value = false
      p.dialogs.toast('获取登录认证失败：' + reasonOf(err))
      return
    }
    for (const id of OUTSIDE_SERVICES) {
      buttons[id].offered = listed.includes(id)
      buttons[id].disabled = buttons[id].offered && !isInstalled(id)
    }
  }

  let stopKeyboard: (() => void) | undefined
  screen.onReady(() => {
    // The soft keyboard would push the outside-login area over the form (iOS overlays it instead).
    if (platform().device.os() !== 'ios') stopKeyboard = platform().keyboard.onChange((open) => (keyboardOpen.value = open))
    void listServices()
    prepareMain()
  })
  onUnmounted(() => stopKeyboard?.())

  function codeMode() {
    logintype.value = 1
  }
  function passwordMode() {
    logintype.value = 0
  }

  async function getCode() {
    const failure = checkPhoneForCode(form.phone)
    if (failure) return refuse(failure)
    await sms.request(form.phone)
  }

  /** The access token of the last outside authorisation; binding proves the open id with it. */
  let outsideToken = ''

  function bindingDetail(openid: string): BindingDetail {
    const detail: BindingDetail = { openid, index: index(), ...outside }
    if (outsideToken) detail.accesstoken = outsideToken
    return detail
  }

  async function login(type: LoginType, phone: string, flag: string, accesstoken?: string) {
    const dialogs = platform().dialogs
    const body: DologinBody = { phone, type, flag }
    if (accesstoken !== undefined) body.accesstoken = accesstoken
    dialogs.showWaiting()
    let answer
    try {
      answer = await dologin(body)
    } catch {
      dialogs.closeWaiting()
      return
    }
    dialogs.closeWaiting()
    if (answer.state === 'success') {
      if (!acceptLogin(answer)) return dialogs.toast(SYSTEM_ERROR)
      handOverToMain(`login:${screen.win.key}->main`, () => {
        const tab = handOverTab(index())
        screen.fire('main', 'Refresh', { index: tab })
        screen.fire('main', 'iniPage', { index: tab })
      })
      return
    }
    if (type === 0) return dialogs.alert(String(answer.message ?? ''), '系统提示')
    // An SMS or outside login the server does not know leads to binding the phone number.
    void screen.gotolist('zhuce', bindingDetail(''))
  }

  async function submit() {
    const failure = checkLoginForm(logintype.value, form, sms.received)
    if (failure) return refuse(failure)
    if (logintype.value === 1) {
      // The code the server sent, or the typed one when the server keeps its codes to itself.
      const flag = sms.received.value?.trim() || form.code.trim()
      return login(1, form.phone, flag)
    }
    return login(0, form.phone, form.password)
  }

  async function outsideLogin(id: OutsideLoginId) {
    const button = buttons[id]
    if (!button.offered) return
    const p = platform()
    if (button.disabled) return p.dialogs.toast('您尚未安装微信客户端')
    p.dialogs.showWaiting()
    let auth: OutsideAuth
    try {
      auth = await p.outsideLogin.authorize(id)
    } catch (err) {
      p.dialogs.closeWaiting()
      // Closing the authorisation page is no failure: the screen stays as it was.
      if (userGaveUp(err)) return
      return p.dialogs.toast('登录认证失败：' + reasonOf(err))
    }
    p.dialogs.closeWaiting()
    let profile: OutsideProfile
    try {
      profile = await p.outsideLogin.profile(id, auth)
    } catch (err) {
      return p.dialogs.toast('获取用户信息失败：' + reasonOf(err))
    }
    // Each outside login starts clean, so an earlier attempt with the other service never rides along.
    Object.assign(outside, { NickName: '', HeadIcon: '', Gender: '', QQ: '', WeChat: '' }, outsideFieldsFrom(auth, profile))
    outsideToken = auth.accessToken
    // The access token goes along so the server can check the open id with the service.
    if (id === 'qq') return login(2, '', outside.QQ, auth.accessToken)
    return login(3, '', outside.WeChat, auth.accessToken)
  }

  function forgot() {
    screen.openWindow('reset-password', { style: { statusBar: '#ffffff' } })
  }
  function register() {
    void screen.gotolist('zhuce', bindingDetail('zhuce'))
  }

  return {
    logintype, form, hint, sms, fields, buttons, outsideVisible,
    codeMode, passwordMode, getCode, submit, outsideLogin, forgot, register,
    close: () => screen.hide(),
  }
}
