import { reactive, ref } from 'vue'
import { platform } from '../../platform'
import type { PayChannel, PayChannelId, PaymentFailure, PayOrder } from '../../platform/types'
import { alipayIndex, wxpay } from '../../core/api/payment'
import { getorderinfo } from '../../core/api/order'
import { isSuccess } from '../../core/app/envelope'
import { latest } from '../../core/app/latest'
import { centsText } from '../../core/model/money'
import { orderAmounts } from '../../core/model/order'
import { log } from '../../core/app/log'
import type { Screen } from '../../core/host/useScreen'
import { unescapeAmpersands, wxStatement } from './pay-order'

/** The two options of the screen, in their order. */
export const PAY_OPTIONS = [
  { value: 'wxpay', name: '微信支付', line: '微信安全支付' },
  { value: 'alipay', name: '支付宝支付', line: '支付宝安全支付' },
] as const

/** Channels a device may list that the screen never offers. */
const LEFT_OUT = new Set(['qhpay', 'qihoo'])
const TITLE = 'Orvanta'
export const PAY_SUCCESS = '支付成功：感谢你的支持，我们会继续努力完善产品。'

/** The install question of a channel whose service is missing. */
export function installQuestion(channel: Pick<PayChannel, 'id' | 'description'>): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`
}

/**
 * The payment screen: the channels the phone offers, the option chosen, and paying an
 * order: one payment page request at a time, its answer cleaned and handed to the channel,
 * then the outcome as the user sees it.
 */
export function usePay(screen: Screen<'pay'>) {
  const orderno = ref('')
  const selected = ref<string>('wxpay')
  /** The channels by id; null until they have been listed. */
  const channels = reactive(new Map<string, PayChannel>())
  const listed = ref(false)
  const busy = ref(false)
  /** What the order costs: goods total less the coupon deduction, "￥" and two decimals; empty until read. */
  const amount = ref('')
  const amountReads = latest()

  /** Takes the order to pay and reads what it costs (another order's amount never stays on show). */
  async function setOrder(no: string): Promise<void> {
    orderno.value = no
    amount.value = ''
    const ticket = amountReads.start()
    if (!no) return
    try {
      const answer = await getorderinfo(no)
      if (!ticket.current() || !isSuccess(answer) || !answer.data) return
      amount.value = '￥' + centsText(orderAmounts(answer.data.F_TotalPrice, answer.message).total)
    } catch {
      // Without its amount the order can still be paid; the channel shows what it charges.
    }
  }

  /** `checkServices`: asks to install a channel whose service is missing. */
  async function checkService(channel: PayChannel): Promise<void> {
    if (channel.serviceReady) return
    const { dialogs, payment } = platform()
    const pressed = await dialogs.confirm(installQuestion(channel), { title: channel.description, buttons: ['立即安装', '取消'] })
    if (pressed === 0) payment.installService(channel.id)
  }

  /** Builds the channel map once, when the screen is ready. */
  async function listChannels(): Promise<void> {
    try {
      for (const c of await platform().payment.channels()) {
        if (LEFT_OUT.has(c.id)) continue
        channels.set(c.id, c)
        void checkService(c)
      }
    } catch (err) {
      log('payment channels could not be listed', err)
    }
    listed.value = true
  }

  /** True when the option's channel is known to be missing on this device. */
  const unavailable = (value: string) => listed.value && !channels.has(value)

  /** The order data for a channel from its page's text, or null when it cannot be read. */
  function orderData(channel: PayChannelId, text: string): PayOrder | null {
    const cleaned = unescapeAmpersands(text)
    return channel === 'wxpay' ? wxStatement(cleaned) : cleaned
  }

  async function pay(channel: string): Promise<void> {
    if (busy.value) return
    const { dialogs, payment } = platform()
    if (!orderno.value) return void dialogs.alert('订单号不能为空！', TITLE)
    if (channel !== 'alipay' && channel !== 'wxpay') return void dialogs.alert('不支持此支付通道！', TITLE)
    const option = PAY_OPTIONS.find((o) => o.value === channel)!
    // No channel of that id on this device: say so rather than fetch an order nothing can pay.
    if (listed.value && !channels.has(channel)) return void dialogs.alert(`当前设备暂不支持${option.name}`, TITLE)
    busy.value = true
    dialogs.showWaiting()
    let data: PayOrder | null = null
    try {
      const text = await (channel === 'alipay' ? alipayIndex(orderno.value) : wxpay(orderno.value))
      data = orderData(channel, text)
    } catch {
      data = null
    }
    dialogs.closeWaiting()
    busy.value = false
    if (data === null) return void dialogs.alert('获取订单信息失败！', TITLE)
    try {
      await payment.request(channel, data)
    } catch (err) {
      const code = (err as Partial<PaymentFailure> | null)?.code ?? -1
      await dialogs.alert('支付中遇到问题', `支付失败：${code}`)
      return
    }
    await dialogs.alert(PAY_SUCCESS, TITLE)
    screen.fire('user-center', 'Refresh', {})
    screen.fire('user-order', 'Refresh', { category: '' })
    screen.close()
  }

  /** "立即支付" with the selected option. */
  function payNow(): void {
    if (!selected.value) return platform().dialogs.toast('请选择支付方式！')
    void pay(selected.value)
  }

  return { orderno, amount, setOrder, selected, channels, busy, listChannels, unavailable, payNow, pay }
}
