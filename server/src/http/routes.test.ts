// @vitest-environment node
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { ok } from '../envelope'
import { testServer } from '../test-helpers'
import type { BuiltServer } from '../app'
import { Envelope, Nothing, Text, TextQuery, Type, typedRoutes, userScoped } from './index'

/**
 * Both tests use this row: the first for what the type checker must refuse, the second for what
 * the serializer must leave out.
 */
const Row = Type.Object({ F_Id: Type.String(), F_Price: Type.Number() })

describe('typed routes', () => {
  // Vitest strips types without checking them, so the expect-error lines count only under the
  // TypeScript compiler, which reports such a line when the error it announces is gone.
  it('types the handler by the schemas: unknown query fields and answers that do not fit fail the type check', async () => {
    const app = Fastify()
    const { get, post } = typedRoutes(app)
    get('/a', { querystring: TextQuery(['pid']), response: Envelope(Type.Array(Row)) }, async (req) => {
      const pid: string | undefined = req.query.pid
      // @ts-expect-error the query schema names no `uid`
      void req.query.uid
      // `TextQuery` makes each parameter optional, so `pid` may be undefined while `F_Id` has to
      // be a string.
      return ok([{ F_Id: pid ?? '', F_Price: 1 }])
    })
    // @ts-expect-error F_Price must be a number
    get('/b', { response: Envelope(Type.Array(Row)) }, async () => ok([{ F_Id: 'p1', F_Price: '1.00' }]))
    post('/c', { body: Type.Object({ cnt: Text(4) }), response: Envelope(Nothing) }, async (req) => {
      // @ts-expect-error a POST may come without a body
      void req.body.cnt
      return ok(null, req.body?.cnt ?? '')
    })
    // The type checks above are the point; the routes so declared also answer as declared.
    const a = await app.inject({ url: '/a?pid=p7' })
    expect(a.json()).toEqual({ state: 'success', message: '', data: [{ F_Id: 'p7', F_Price: 1 }] })
    const c = await app.inject({ method: 'POST', url: '/c', payload: { cnt: '3' } })
    expect(c.json()).toEqual({ state: 'success', message: '3', data: null })
    await app.close()
  })

  // Unset while the first test runs, as that one closes its own app; hence the `?.` in the hook.
  let server: BuiltServer | undefined
  afterEach(() => server?.close())

  it('answers only the fields of the answer schema, and checks the user a request names', async () => {
    server = await testServer()
    const db = server.ctx.db
    // Declared before the first inject, which readies the instance; Fastify takes no routes after
    // that. The cast to `never` lets the extra field past the type check, so that only the
    // serializer can remove it.
    typedRoutes(server).get(
      '/typed-test',
      { querystring: TextQuery(['uid']), response: Envelope(Row) },
      userScoped(db, (req) => req.query.uid, async (_req, uid) => ok({ F_Id: uid, F_Price: 2, secret: 'inner column' } as never)),
    )
    const token = issueToken(db, 'u1001')
    const own = await server.inject({ url: '/typed-test?uid=u1001', headers: { authorization: `Bearer ${token}` } })
    // Fastify writes a 200 answer by its response schema, so `secret`, which `Row` does not name,
    // is dropped.
    expect(own.json()).toEqual({ state: 'success', message: '', data: { F_Id: 'u1001', F_Price: 2 } })
    const other = await server.inject({ url: '/typed-test?uid=u1002', headers: { authorization: `Bearer ${token}` } })
    expect(other.json()).toEqual({ state: 'error', message: '请先登录', data: null })
    const tooLong = await server.inject({ url: `/typed-test?uid=${'x'.repeat(65)}` })
    // 65 characters is one over the default limit of 64. Validation runs before the handler, so
    // the answer is a plain 400 even without a token.
    expect(tooLong.statusCode).toBe(400)
  })
})
