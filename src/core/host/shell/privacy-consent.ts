import { createApp, h, reactive } from 'vue'
import PrivacyConsent from './PrivacyConsent.vue'

export type LegalText = 'agreement' | 'privacy'

/**
 * Shows the personal-information guide in front of everything and resolves with the user's
 * answer. While a linked text is read (`openText` resolves when it is left) the guide steps aside.
 */
export function showConsent(options: { native: boolean; openText: (text: LegalText) => Promise<void> }): Promise<boolean> {
  return new Promise((resolve) => {
    const state = reactive({ hidden: false })
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({
      render: () =>
        h(PrivacyConsent, {
          native: options.native,
          hidden: state.hidden,
          onAnswer(agreed: boolean) {
            app.unmount()
            el.remove()
            resolve(agreed)
          },
          async onOpen(text: LegalText) {
            state.hidden = true
            try {
              await options.openText(text)
            } finally {
              state.hidden = false
            }
          },
        }),
    })
    app.mount(el)
  })
}
