import type { RouteContext } from '../context'
import { reviewOrders, shipOrders, type MovedOrder } from '../db/order-progress'
import { insertMessage, SERVICE_USER_ID } from '../db/messages'

/** The merchant's two steps. */
export type MerchantStep = 'review' | 'ship'

const NOTICES: Record<MerchantStep, (orderNo: string) => string> = {
  review: (no) => `您的订单${no}已通过审核，请尽快付款`,
  ship: (no) => `您的订单${no}已发货，请留意物流信息`,
}

/**
 * The sandbox merchant: reviews placed orders and ships paid ones. Each order it moves on
 * gets its user a customer-service message (from "001", so the chat with customer service
 * shows it, as shops do) and a `listen` push, so the app's badges follow. System notices
 * are the shop's announcements to everyone, never one user's order news.
 */
export function merchantSandbox(ctx: Pick<RouteContext, 'db' | 'bus'>) {
  const { db, bus } = ctx
  const announce = (step: MerchantStep, moved: MovedOrder[]) => {
    for (const o of moved) {
      insertMessage(db, { type: 5, sender: SERVICE_USER_ID, receiver: o.userId, content: NOTICES[step](o.orderNo) })
      bus.emit('listen', o.userId)
    }
    return moved
  }
  return {
    /** Reviews the named order, or every one waiting (`due`: only those placed at or before it). */
    review: (orderNo: string | null, due: number | null = null) => announce('review', reviewOrders(db, orderNo, due)),
    /** Ships the named paid order, or every one waiting (`due`: only those paid at or before it). */
    ship: (orderNo: string | null, due: number | null = null) => announce('ship', shipOrders(db, orderNo, due)),
  }
}

export interface MerchantTimings {
  /** How long after placing an order the merchant reviews it. */
  reviewMs: number
  /** How long after a payment the merchant ships the order. */
  shipMs: number
  /** How often the merchant looks. */
  tickMs?: number
}

/**
 * Runs the merchant by itself: every tick it reviews the orders placed `reviewMs` ago and
 * ships those paid `shipMs` ago. Only orders placed or paid while a server ran are timed;
 * the demo orders wait for `sandbox/merchant/...`. Answers the stop function.
 */
export function startMerchant(ctx: Pick<RouteContext, 'db' | 'bus'>, timings: MerchantTimings): () => void {
  const merchant = merchantSandbox(ctx)
  const timer = setInterval(() => {
    const now = Date.now()
    try {
      merchant.review(null, now - timings.reviewMs)
      merchant.ship(null, now - timings.shipMs)
    } catch (err) {
      console.error('merchant sandbox:', err)
    }
  }, timings.tickMs ?? 1000)
  timer.unref()
  return () => clearInterval(timer)
}
