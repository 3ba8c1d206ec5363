import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { Envelope, Nothing, TextQuery, Type, typedRoutes } from '../http'
import { helpAnswer, helpQuestions, HOTLINE_KEY, serviceSetting } from '../db/help'

/** Texts the help endpoints answer in `message` on failure. */
export const HELP_TEXTS = {
  noAnswer: '没有找到该内容',
  noHotline: '暂无服务热线',
} as const

/** A frequent question of the help list; its id is also the `qid` of its answer. */
const HelpQuestionList = Type.Array(Type.Object({ F_Id: Type.String(), F_Question: Type.String() }))

/**
 * Help and service: a formatted answer by id (the about text, a frequent question, a
 * system notice), the list of frequent questions, and the service hotline. All public.
 * The list and the hotline take no parameters; answers and the number come in `message`.
 */
export function helpRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx
  const { get } = typedRoutes(app)

  get('/api/account/getanswer', { querystring: TextQuery(['qid']), response: Envelope(Nothing) }, async (req) => {
    const answer = helpAnswer(db, (req.query.qid ?? '').trim())
    return answer === undefined ? fail(HELP_TEXTS.noAnswer) : ok(null, answer)
  })

  get('/api/account/gethelps', { response: Envelope(HelpQuestionList) }, async () => ok(helpQuestions(db)))

  get('/api/realtime/getkefutel', { response: Envelope(Nothing) }, async () => {
    const phone = serviceSetting(db, HOTLINE_KEY)
    return phone ? ok(null, phone) : fail(HELP_TEXTS.noHotline)
  })
}
