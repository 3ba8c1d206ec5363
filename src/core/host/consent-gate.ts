import { watch } from 'vue'
import { platform } from '../../platform'
import { CONSENT_KEY, CONSENT_VERSION, consentGiven } from '../app/consent'
import { extraSetting } from '../app/config'
import { gotolist } from './gotolist'
import type { ScreenWindow } from './registry'
import type { LegalText } from './shell/privacy-consent'

const TITLES: Record<LegalText, string> = { agreement: '用户协议', privacy: '隐私政策' }

/**
 * The `getanswer` ids of the two texts, as the shop sets them (settings `userAgreementId` and
 * `privacyPolicyId`, or the build's `VITE_USER_AGREEMENT_ID` and `VITE_PRIVACY_POLICY_ID`);
 * without them, the development server's.
 */
function legalTextId(text: LegalText): string {
  return text === 'agreement'
    ? (extraSetting('userAgreementId') ?? import.meta.env.VITE_USER_AGREEMENT_ID ?? 'agreement')
    : (extraSetting('privacyPolicyId') ?? import.meta.env.VITE_PRIVACY_POLICY_ID ?? 'privacy')
}

/** Opens a legal text in `about` and resolves when the user has left it. */
async function openText(text: LegalText): Promise<void> {
  const pid = legalTextId(text)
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
      if (agreed) platform().storage.setItem(CONSENT_KEY, CONSENT_VERSION)
      return agreed
    })
    .finally(() => (asking = null))
  return asking
}

/**
 * A launch before the guide was answered: over the guide of a first launch (already drawn), or,
 * for a user of an earlier version, over the blank launch screen before the tab frame reads
 * anything. "不同意" leaves the phone app; a browser stays on the guide, which asks again. True
 * when the launch goes on to the tab frame.
 */
export async function askAtLaunch(firstLaunch: boolean, openGuide: () => ScreenWindow): Promise<boolean> {
  const p = platform()
  p.statusBar.hideSplash()
  const agreed = await askConsent()
  if (!agreed && p.device.os() !== 'web') p.device.quit()
  else if (!agreed && !firstLaunch) openGuide()
  return agreed && !firstLaunch
}
