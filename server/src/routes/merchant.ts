import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { BodyScalar, bodyText, Envelope, guarded, Type, typedRoutes } from '../http'
import { merchantSandbox } from '../sandbox/merchant'

const StepBody = Type.Object({ orderno: Type.Optional(BodyScalar) })
const Moved = Type.Object({ orders: Type.Array(Type.String()) })

/**
 * `POST sandbox/merchant/review` and `POST sandbox/merchant/ship` with `{ "orderno": "…" }`
 * (or `{}` for every order waiting for that step): the merchant does it at once. Sandbox
 * control: answers loopback callers only (see http/security.ts).
 */
export function merchantSandboxRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { post } = typedRoutes(app)
  const merchant = merchantSandbox(ctx)
  for (const step of ['review', 'ship'] as const) {
    post(
      `/sandbox/merchant/${step}`,
      { body: StepBody, response: Envelope(Moved) },
      guarded(async (req, reply) => {
        if (!ctx.settings.sandbox) return reply.status(403).send(fail('沙箱服务未开启'))
        const orderNo = bodyText(req.body?.orderno, 'orderno').trim() || null
        const moved = merchant[step](orderNo)
        if (orderNo && moved.length === 0) return fail(step === 'review' ? '该订单不在待审核状态' : '该订单不在待发货状态')
        return ok({ orders: moved.map((o) => o.orderNo) })
      }),
    )
  }
}
