import { reactive } from 'vue'
import { platform } from '../../platform'
import { systemErrorText } from '../../core/app/request'
import { resetpword } from '../../core/api/account'
import { useSmsCode } from '../../core/app/sms'
import type { Screen } from '../../core/host/useScreen'
import { checkNewPassword, checkPhoneForCode, checkResetCode } from './checks'
import { handOverToMain, prepareMain, useFieldFocus } from './session'

/** The first reset screen: the phone number proved by an SMS code. */
export function useResetPassword(screen: Screen<'reset-password'>) {
  const form = reactive({ phone: '', code: '' })
  const sms = useSmsCode(() => ({ title: '找回密码', isChk: '0' }))
  const { fields, refuse } = useFieldFocus()

  async function getCode() {
    const failure = checkPhoneForCode(form.phone)
    if (failure) return refuse(failure)
    await sms.request(form.phone)
  }

  async function submit() {
    const failure = checkResetCode(form.code, sms.received)
    if (failure) return refuse(failure)
    // The typed code travels on, so the reset request can carry it to the server.
    screen.openWindow('reset-password-sub', {
      params: { phone: form.phone, code: form.code.trim() },
      style: { statusBar: '#ffffff' },
    })
  }

  return { form, sms, fields, getCode, submit, back: () => screen.hide() }
}

/** The second reset screen: the new password twice, `resetpword`, then `main`. */
export function useResetPasswordSub(screen: Screen<'reset-password-sub'>) {
  const form = reactive({ password: '', confirm: '' })
  const { fields, refuse } = useFieldFocus()
  screen.onReady(prepareMain)

  // Read when submitting: opening the live screen again hands it the new number.
  const param = (name: 'phone' | 'code') => {
    const value = screen.params[name]
    return value === undefined || value === null ? '' : String(value)
  }

  async function submit() {
    const phone = param('phone')
    const failure = checkNewPassword(phone, form.password, form.confirm)
    if (failure) return refuse(failure)
    const dialogs = platform().dialogs
    dialogs.showWaiting()
    let answer
    try {
      answer = await resetpword({ phone, pword: form.password, code: param('code') })
    } catch (err) {
      dialogs.closeWaiting()
      return dialogs.toast(systemErrorText(err))
    }
    dialogs.closeWaiting()
    if (answer.state !== 'success') return dialogs.toast(String(answer.message ?? ''))
    await dialogs.alert('密码重设成功', '系统提示')
    // A reset does not log in: `main` shows the tab that was active before.
    handOverToMain(`reset-password-sub:${screen.win.key}->main`)
  }

  return { form, fields, submit, back: () => screen.hide() }
}
