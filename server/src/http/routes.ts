import type { TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from './schemas'
import type { Handler } from './input'

/** The schemas of one route: what it accepts and, always, what it answers. */
export interface RouteSchema {
  querystring?: TSchema
  body?: TSchema
  params?: TSchema
  response: { 200: TSchema }
}

type StaticOr<T, Fallback> = T extends TSchema ? Static<T> : Fallback

/** The request a route's schemas describe. */
export type RequestOf<S extends RouteSchema> = FastifyRequest<{
  Querystring: StaticOr<S['querystring'], Record<string, never>>
  // A POST without a body reaches the handler with `undefined`.
  Body: StaticOr<S['body'], undefined> | undefined
  Params: StaticOr<S['params'], Record<string, never>>
}>

/** The answer a route's schemas describe. */
export type AnswerOf<S extends RouteSchema> = Static<S['response'][200]>

export type RouteHandler<S extends RouteSchema> = Handler<RequestOf<S>, AnswerOf<S>>

/**
 * Registers routes whose handlers are typed by their schemas: a field the query schema does
 * not name, or an answer the response schema does not allow, fails the type check.
 *
 *     const { get, post } = typedRoutes(app)
 *     get('/api/order/getcartcnt', { querystring: UidQuery, response: Envelope(Count) },
 *       userScoped(db, (req) => req.query.uid, async (_req, uid) => ok(cartCount(db, uid))))
 */
export function typedRoutes(app: FastifyInstance) {
  const register =
    (method: 'GET' | 'POST') =>
    <S extends RouteSchema>(url: string, schema: S, handler: RouteHandler<S>): void => {
      app.route({ method, url, schema, handler: handler as never })
    }
  return { get: register('GET'), post: register('POST') }
}
