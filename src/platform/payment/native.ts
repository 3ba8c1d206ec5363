import type { PaymentService } from '../types'
import type { WechatClient } from '../outside-apps/wechat'

/** WeChat's app on the app stores, opened to install it. */
export const WECHAT_INSTALL_URL = { ios: 'https://apps.apple.com/cn/app/id414478124', android: 'https://weixin.qq.com/' } as const

/**
 * Payment on the phone. WeChat Pay goes through the WeChat SDK (`@capgo/capacitor-wechat`),
 * offered when the shop configured its WeChat app id; its readiness is whether WeChat is
 * installed. Alipay has no maintained Capacitor plugin, so the phone does not offer it and
 * the payment screen says so.
 */
export function nativePayment(wechat: WechatClient, openUrl: (url: string) => void): PaymentService {
  const offered = Boolean(wechat.settings.appId)
  return {
    async channels() {
      if (!offered) return []
      const installed = await wechat.installed().catch(() => false)
      return [{ id: 'wxpay', description: '微信', serviceReady: installed }]
    },
    installService(id) {
      if (id !== 'wxpay') return
      const ua = globalThis.navigator?.userAgent ?? ''
      openUrl(/iPhone|iPad|iPod/i.test(ua) ? WECHAT_INSTALL_URL.ios : WECHAT_INSTALL_URL.android)
    },
    async request(channel, order) {
      if (channel !== 'wxpay' || !offered || typeof order === 'string') throw { code: -1, message: `${channel}: not offered on this device` }
      await wechat.ready()
      try {
        await wechat.plugin.sendPaymentRequest({
          partnerId: order.partnerid,
          prepayId: order.prepayid,
          nonceStr: order.noncestr,
          timeStamp: order.timestamp,
          package: order.package,
          sign: order.sign,
        })
      } catch (err) {
        // WeChat's own codes: -2 the user cancelled, anything else a failure.
        const e = err as { code?: unknown; message?: unknown }
        const code = Number(e?.code)
        const message = typeof e?.message === 'string' ? e.message : '支付失败'
        throw { code: Number.isInteger(code) && code !== 0 ? code : /cancel/i.test(message) ? -2 : -1, message }
      }
    },
  }
}
