import { computed, reactive, ref } from 'vue'
import { platform } from '../../platform'
import { systemErrorText } from '../../core/app/request'
import { register } from '../../core/api/account'
import { useSmsCode } from '../../core/app/sms'
import type { BindingDetail } from '../../core/host/contracts'
import type { Screen } from '../../core/host/useScreen'
import { checkPhoneForCode, checkRegisterForm } from './checks'
import { acceptLogin, SYSTEM_ERROR, useFieldFocus } from './session'
import type { OutsideFields } from './useLogin'

/** 0 registration, 1 binding a phone number to a new or outside account. */
export type ZhuceMode = 0 | 1

const EMPTY_OUTSIDE: OutsideFields = { NickName: '', HeadIcon: '', Gender: '', QQ: '', WeChat: '' }

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Registration and account binding: the mode and outside-account fields set by each
 * `Refresh`, the checks, `register` and the hand-over to `main`.
 */
export function useZhuce(screen: Screen<'zhuce'>) {
  /** Null until the first `Refresh`: both buttons stay hidden until then. */
  const mode = ref<ZhuceMode | null>(null)
  let index: number | undefined
  const outside = reactive<OutsideFields>({ ...EMPTY_OUTSIDE })
  const form = reactive({ phone: '', code: '', password: '' })
  const sms = useSmsCode(() =>
    mode.value === 1 ? { title: '账号绑定:', isChk: '1' } : { title: '快速注册:', isChk: '1' },
  )
  const { fields, refuse } = useFieldFocus()
  const title = computed(() => (mode.value === 1 ? '账号绑定' : mode.value === 0 ? '快速注册' : ''))

  /** The outside authorisation's access token in binding mode. */
  let accessToken = ''

  screen.on('Refresh', (detail: BindingDetail) => {
    const given = detail.index as unknown
    index = given === undefined || given === null || given === '' ? undefined : Number(given)
    accessToken = ''
    if (detail.openid === 'zhuce') {
      mode.value = 0
      Object.assign(outside, EMPTY_OUTSIDE)
    } else {
      accessToken = text(detail.accesstoken)
      mode.value = 1
      Object.assign(outside, {
        NickName: text(detail.NickName),
        HeadIcon: text(detail.HeadIcon),
        Gender: text(detail.Gender),
        QQ: text(detail.QQ),
        WeChat: text(detail.WeChat),
      })
    }
  })

  async function getCode() {
    const failure = checkPhoneForCode(form.phone)
    if (failure) return refuse(failure)
    await sms.request(form.phone)
  }

  async function submit(flag: ZhuceMode) {
    const failure = checkRegisterForm(flag, form, sms.received)
    if (failure) return refuse(failure)
    const dialogs = platform().dialogs
    dialogs.showWaiting()
    let answer
    try {
      answer = await register({
        phone: form.phone,
        pword: form.password,
        F_NickName: outside.NickName,
        F_HeadIcon: outside.HeadIcon,
        F_Gender: outside.Gender,
        F_QQ: outside.QQ,
        F_WeChat: outside.WeChat,
        flag: String(flag),
        // The typed code, for a server that checks it itself.
        code: form.code.trim(),
        // Proof of the outside account being bound.
        ...(accessToken ? { accesstoken: accessToken } : {}),
      })
    } catch (err) {
      dialogs.closeWaiting()
      return dialogs.toast(systemErrorText(err))
    }
    dialogs.closeWaiting()
    if (answer.state !== 'success') return dialogs.toast(String(answer.message ?? ''))
    if (!acceptLogin(answer)) return dialogs.toast(SYSTEM_ERROR)
    const tab = index === undefined || Number.isNaN(index) ? 4 : index
    void screen.gotolist<'main', 'iniPage'>('main', { index: tab }, { event: 'iniPage', style: {} })
  }

  return { mode, title, form, sms, fields, getCode, submit, back: () => screen.hide() }
}
