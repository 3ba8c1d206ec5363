import { watch } from 'vue'
import { platform } from '../../platform'
import { consentGiven, giveConsent } from '../app/consent'
import { getSettings } from '../app/config'
import { gotolist } from './gotolist'
import type { LegalText } from './shell/privacy-consent'

const TITLES: Record<LegalText, string> = { agreement: '用户协议', privacy: '隐私政策' }

/** Opens a legal text in `about` (its id is the shop's setting) and resolves when the user has left it. */
async function openText(text: LegalText): Promise<void> {
  const settings = getSettings()
  const pid = text === 'agreement' ? settings.userAgreementId : settings.privacyPolicyId
  const win = await gotolist('about', { title: TITLES[text], pid })
  if (!win || !win.visible || win.closed) return
  await new Promise<void>((resolve) => {
    const stop = watch(
      () => win.visible && !win.closed,
      (open) => {
        if (open) return
        stop()
        resolve()
      },
    )
  })
}

let asking: Promise<boolean> | null = null

/**
 * The personal-information guide, asked before anything personal is read: true at once when
 * the user agreed before, else the guide's answer, kept on "同意". The guide is a chunk of its
 * own, fetched only when it is needed.
 */
export function askConsent(): Promise<boolean> {
  if (consentGiven()) return Promise.resolve(true)
  asking ??= import('./shell/privacy-consent')
    .then(({ showConsent }) => showConsent({ native: platform().device.os() !== 'web', openText }))
    .then((agreed) => {
      if (agreed) giveConsent()
      return agreed
    })
    .finally(() => (asking = null))
  return asking
}
