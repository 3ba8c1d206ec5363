import type { FastifyReply, FastifyRequest } from 'fastify'
import { isUser, NOT_AUTHORISED, requestUser } from '../auth'
import type { Db } from '../db'
import { fail, type Envelope } from '../envelope'
import { guarded, type Handler } from './input'

/**
 * A handler for the user a request names: it runs only when the request's token belongs
 * to that user id (`named` picks it from the query or body) and gets the id as text;
 * otherwise the answer is "请先登录". Runs guarded, so input errors answer as envelopes.
 */
export function userScoped<R extends FastifyRequest, A>(
  db: Db,
  named: (req: R) => unknown,
  handler: (req: R, userId: string, reply: FastifyReply) => A | FastifyReply | Promise<A | FastifyReply>,
): Handler<R, A | Envelope<null>> {
  return guarded(async (req: R, reply: FastifyReply) => {
    const userId = named(req)
    if (!isUser(db, req, userId)) return fail(NOT_AUTHORISED)
    return handler(req, String(userId), reply)
  })
}

/**
 * A handler for whoever the request's token belongs to, for requests that name no user
 * (they name a record, and the handler checks that it is the user's). Runs guarded.
 */
export function signedIn<R extends FastifyRequest, A>(
  db: Db,
  handler: (req: R, userId: string, reply: FastifyReply) => A | FastifyReply | Promise<A | FastifyReply>,
): Handler<R, A | Envelope<null>> {
  return guarded(async (req: R, reply: FastifyReply) => {
    const userId = requestUser(db, req)
    if (!userId) return fail(NOT_AUTHORISED)
    return handler(req, userId, reply)
  })
}

/**
 * Who is asking, if anyone, for reads anybody may make whose answer differs for a viewer
 * (a followed flag, a like flag): '' when the request names no viewer (a visitor), the
 * viewer's id when the request's token belongs to it, null when it names somebody the
 * token does not belong to.
 */
export function namedViewer(db: Db, req: FastifyRequest, named: unknown): string | null {
  const viewer = named === undefined || named === null ? '' : String(named).trim()
  if (viewer === '') return ''
  return isUser(db, req, viewer) ? viewer : null
}

/**
 * A handler for a read anybody may make, with its viewer (see `namedViewer`): '' for a
 * visitor; a request naming a viewer the token does not belong to answers "请先登录".
 * Runs guarded.
 */
export function viewerScoped<R extends FastifyRequest, A>(
  db: Db,
  named: (req: R) => unknown,
  handler: (req: R, viewer: string, reply: FastifyReply) => A | FastifyReply | Promise<A | FastifyReply>,
): Handler<R, A | Envelope<null>> {
  return guarded(async (req: R, reply: FastifyReply) => {
    const viewer = namedViewer(db, req, named(req))
    if (viewer === null) return fail(NOT_AUTHORISED)
    return handler(req, viewer, reply)
  })
}
