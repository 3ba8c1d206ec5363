/*
 * Checks which code and message a payment ends with, on both the sandbox sheet and the phone. The
 * sandbox half injects the pressed button and a fake server, then reads the recorded calls to see
 * how far the request got: check first, notify only after a confirm. The phone half replaces the
 * WeChat client, whose app id decides whether the channel is offered and whose plugin call decides
 * the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxPayment, type PaySheetChoice } from './sandbox'
import { nativePayment } from './native'
import type { WechatClient } from '../outside-apps/wechat'

describe('the sandbox pay sheet', () => {
  function service(choice: PaySheetChoice, paid = { state: 'success', message: '', data: null }) {
    const calls: Array<[string, unknown]> = []
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      calls.push([url, JSON.parse(String(init.body))])
      // The check always succeeds; `paid` changes just the notify's answer, so a refusal there
      // comes after the user has confirmed.
      const answer = url.endsWith('/check') ? { state: 'success', message: '', data: { orderno: 'n1', amount: '24.00' } } : paid
      return new Response(JSON.stringify(answer))
    })
    const sheet = vi.fn(async () => choice)
    return { pay: sandboxPayment({ base: () => 'http://dev/', fetch: fetch as never, sheet }), calls, sheet }
  }

  it('"确认支付" shows the order and its amount, then sends the order to the sandbox notify', async () => {
    const { pay, calls, sheet } = service('confirm')
    await pay.request('alipay', 'a=1&sign=S')
    expect(sheet).toHaveBeenCalledWith('alipay', { orderno: 'n1', amount: '24.00' })
    expect(calls).toEqual([
      ['http://dev/sandbox/pay/check', { channel: 'alipay', order: 'a=1&sign=S' }],
      ['http://dev/sandbox/pay', { channel: 'alipay', order: 'a=1&sign=S' }],
    ])
  })

  it.each<[PaySheetChoice, number]>([['fail', -1], ['cancel', -2]])('"%s" reports code %i and tells the server nothing', async (choice, code) => {
    const { pay, calls } = service(choice)
    await expect(pay.request('wxpay', 'x')).rejects.toMatchObject({ code })
    expect(calls.map(([url]) => url)).toEqual(['http://dev/sandbox/pay/check'])
  })

  it('a notify the server refuses is a failure', async () => {
    const { pay } = service('confirm', { state: 'error', message: '订单不在待付款状态', data: null })
    // `toEqual` pins the whole failure: the server's own message, with the code -1 that the
    // sandbox gives to any failed call.
    await expect(pay.request('alipay', 'x')).rejects.toEqual({ code: -1, message: '订单不在待付款状态' })
  })
})

describe('payment on the phone', () => {
  function wechat(appId: string, installed: boolean, send = vi.fn(async () => undefined)): WechatClient {
    return {
      settings: { appId, universalLink: '', authUrl: '' },
      installed: async () => installed,
      ready: async () => undefined,
      plugin: { sendPaymentRequest: send } as never,
    }
  }
  // An object, because the phone refuses an order given as a string.
  const statement = {
    retcode: 0 as const, retmsg: 'ok' as const, appid: 'wxa', noncestr: 'nc', package: 'Sign=WXPay' as const,
    partnerid: 'pa', prepayid: 'pp', timestamp: '17', sign: 'S',
  }

  it('offers WeChat Pay only with the shop’s app id, ready when WeChat is installed; never Alipay', async () => {
    // WeChat is installed here, yet the empty app id alone empties the list.
    expect(await nativePayment(wechat('', true), () => {}).channels()).toEqual([])
    expect(await nativePayment(wechat('wx1', false), () => {}).channels()).toEqual([{ id: 'wxpay', description: '微信', serviceReady: false }])
    await expect(nativePayment(wechat('wx1', true), () => {}).request('alipay', 'x')).rejects.toMatchObject({ code: -1 })
  })

  it('hands the statement to the SDK; a cancel reports -2', async () => {
    const send = vi.fn(async () => undefined)
    await nativePayment(wechat('wx1', true, send), () => {}).request('wxpay', statement)
    // The SDK gets its own camel-case names, and `retcode`, `retmsg` and `appid` are not handed
    // on.
    expect(send).toHaveBeenCalledWith({ partnerId: 'pa', prepayId: 'pp', nonceStr: 'nc', timeStamp: '17', package: 'Sign=WXPay', sign: 'S' })
    // This error has no `code`, so `Number(undefined)` gives NaN and the word "cancel" in the
    // message decides: -2 instead of -1.
    const cancelled = vi.fn(async () => Promise.reject(new Error('User cancelled')))
    await expect(nativePayment(wechat('wx1', true, cancelled), () => {}).request('wxpay', statement)).rejects.toMatchObject({ code: -2 })
  })
})
