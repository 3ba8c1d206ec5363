import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { helpAnswer, helpQuestions, HOTLINE_KEY, serviceSetting } from '../db/help'

/** Texts the help endpoints answer in `message` on failure. */
export const HELP_TEXTS = {
  noAnswer: '没有找到该内容',
  noHotline: '暂无服务热线',
} as const

/**
 * Help and service: a formatted answer by id (the about text, a frequent question, a
 * system notice), the list of frequent questions, and the service hotline. All public.
 */
export function helpRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx

  app.get<{ Querystring: { qid?: string } }>(
    '/api/account/getanswer',
    { schema: { querystring: { type: 'object', properties: { qid: { type: 'string', maxLength: 64 } } } } },
    async (req) => {
      const answer = helpAnswer(db, (req.query.qid ?? '').trim())
      return answer === undefined ? fail(HELP_TEXTS.noAnswer) : ok(null, answer)
    },
  )

  app.get('/api/account/gethelps', async () => ok(helpQuestions(db)))

  app.get('/api/realtime/getkefutel', async () => {
    const phone = serviceSetting(db, HOTLINE_KEY)
    return phone ? ok(null, phone) : fail(HELP_TEXTS.noHotline)
  })
}
