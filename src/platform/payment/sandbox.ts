import { h } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import type { PayChannelId, PaymentFailure, PaymentService, PayOrder } from '../types'
import { sandboxRequest, type SandboxRequestOptions } from '../sandbox/request'
import { mountSheet } from '../sheets/mount'
import { NAMED_OVERLAY } from '../sheets/overlay-name'

/**
 * Alipay and WeChat Pay in a browser, where neither provider's app exists: the development
 * server's sandbox stands in. A pay sheet shows the order number and the amount of the
 * signed payment order the channel was handed; "确认支付" sends it to the sandbox notify,
 * which marks the order paid, "支付失败" reports code -1 and "取消" code -2.
 */

export type PaySheetChoice = 'confirm' | 'fail' | 'cancel'

/** Shows the pay sheet; resolves with the button pressed (closing it counts as "取消"). */
export type PaySheet = (channel: PayChannelId, order: { orderno: string; amount: string }) => Promise<PaySheetChoice>

export interface SandboxPaymentOptions extends SandboxRequestOptions {
  sheet?: PaySheet
}

const CHANNEL_NAMES: Record<PayChannelId, string> = { alipay: '支付宝', wxpay: '微信支付' }

const failure = (code: number, message: string): PaymentFailure => ({ code, message })

export function sandboxPayment(options: SandboxPaymentOptions = {}): PaymentService {
  const sheet = options.sheet ?? paySheet
  const call = sandboxRequest(options, { unreachable: '无法连接支付沙箱', failed: '支付沙箱出错', fail: (reason) => failure(-1, reason) })

  return {
    channels: async () => [
      { id: 'alipay', description: '支付宝', serviceReady: true },
      { id: 'wxpay', description: '微信', serviceReady: true },
    ],
    installService: () => undefined,
    async request(channel: PayChannelId, order: PayOrder) {
      const shown = await call<{ orderno: string; amount: string }>('sandbox/pay/check', { channel, order })
      const choice = await sheet(channel, shown)
      if (choice === 'cancel') throw failure(-2, '用户取消')
      if (choice === 'fail') throw failure(-1, '支付失败')
      await call<null>('sandbox/pay', { channel, order })
    },
  }
}

/** The pay sheet drawn with Vant: provider, order number, amount and the three buttons. */
export const paySheet: PaySheet = (channel, order) =>
  mountSheet<PaySheetChoice>((sheet) => {
    const button = (text: string, choice: PaySheetChoice, style: string) =>
      h('button', { type: 'button', class: `pay-sheet-${choice}`, style, onClick: () => sheet.answer(choice) }, text)
    return h(
      Popup,
      {
        show: sheet.show,
        position: 'bottom',
        round: true,
        class: 'pay-sheet',
        // A screen reader names the sheet by its provider; a tap outside it cancels.
        'aria-label': `${CHANNEL_NAMES[channel]}（沙箱）`,
        overlayProps: NAMED_OVERLAY,
        'onUpdate:show': (v: boolean) => !v && sheet.answer('cancel'),
        onClosed: sheet.closed,
      },
      () => [
        h('div', { style: HEAD }, [
          h('div', { style: TITLE }, `${CHANNEL_NAMES[channel]}（沙箱）`),
          h('div', { style: NOTE }, '开发服务器的支付沙箱：不会产生真实扣款'),
        ]),
        h('div', { style: AMOUNT, class: 'pay-sheet-amount' }, `￥${order.amount}`),
        h('div', { style: ORDER, class: 'pay-sheet-order' }, `订单编号：${order.orderno}`),
        h('div', { style: BUTTONS }, [
          button('确认支付', 'confirm', PRIMARY),
          button('支付失败', 'fail', SECONDARY),
          button('取消', 'cancel', SECONDARY),
        ]),
      ],
    )
  }).answered

const HEAD = 'padding:18px 16px 6px;text-align:center'
const TITLE = 'font-size:16px;font-weight:600;color:#323233'
const NOTE = 'margin-top:4px;font-size:12px;color:#646566'
const AMOUNT = 'padding:12px 0 4px;text-align:center;font-size:30px;font-weight:600;color:#323233'
const ORDER = 'padding-bottom:16px;text-align:center;font-size:13px;color:#646566;overflow-wrap:anywhere'
const BUTTONS = 'display:flex;flex-direction:column;gap:10px;padding:0 16px 20px'
const PRIMARY = 'height:44px;border:0;border-radius:22px;background:#1672d0;color:#fff;font-size:16px'
const SECONDARY = 'height:44px;border:1px solid #dcdee0;border-radius:22px;background:#fff;color:#323233;font-size:16px'
