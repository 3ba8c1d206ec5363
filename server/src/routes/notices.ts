import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { noticePage } from '../db/help'
import { Envelope, guarded, paging, TextQuery, Type, typedRoutes, userScoped, type Static } from '../http'

const text = Type.String()
const NoticeList = Type.Array(
  Type.Object({
    F_Id: text,
    F_UserId: text,
    F_HeadIcon: text,
    F_NickName: text,
    F_ImageUrl: text,
    F_RecordId: text,
    F_Uided: text,
    F_Contents: Type.Union([text, Type.Null()]),
  }),
)
const SystemNoticeList = Type.Array(Type.Object({ F_Id: text, F_Question: text, F_CreatorTime: text }))
const PageQuery = TextQuery(['uid', 'page', 'rows'])

/** Columns of a notice row about a post `p`, shown with the user `u`. */
const ROW = `COALESCE(u.F_HeadIcon, '') AS F_HeadIcon, COALESCE(u.F_NickName, '') AS F_NickName,
  COALESCE(p.F_ImageUrl, '') AS F_ImageUrl, COALESCE(p.F_Id, '') AS F_RecordId, COALESCE(p.F_CreatorUserId, '') AS F_Uided`

/**
 * What happened to the user's posts and comments (likes, comments with their reply and
 * delete, the replies to the user's comments) and the shop's system notices, which are
 * the same for everybody and public.
 */
export function noticeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx
  const { get } = typedRoutes(app)

  get(
    '/api/message/getzanlist',
    { querystring: PageQuery, response: Envelope(NoticeList) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      const rows = db
        .prepare(
          `SELECT m.F_Id, m.F_CreatorUserId AS F_UserId, ${ROW}, m.F_Title AS F_Contents
           FROM messages m LEFT JOIN users u ON u.F_Id = m.F_CreatorUserId LEFT JOIN posts p ON p.F_Id = m.F_RecordId
           WHERE m.F_ReceiverId = ? AND m.F_Type = 0 ORDER BY m.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, limit, offset)
      return ok(rows as Static<typeof NoticeList>)
    }),
  )

  // Comments by others on the user's posts; `F_Id` is the comment's id.
  get(
    '/api/message/getcommentlist',
    { querystring: PageQuery, response: Envelope(NoticeList) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      const rows = db
        .prepare(
          `SELECT a.F_Id, COALESCE(a.F_UserId, '') AS F_UserId, ${ROW}, a.F_Contents
           FROM appraises a JOIN posts p ON p.F_Id = a.F_ItemId LEFT JOIN users u ON u.F_Id = a.F_UserId
           WHERE p.F_CreatorUserId = ? AND COALESCE(a.F_UserId, '') <> p.F_CreatorUserId
           ORDER BY a.F_CreatorTime DESC, a.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, limit, offset)
      return ok(rows as Static<typeof NoticeList>)
    }),
  )

  // The user's comments on others' posts, shown with the post's author and the reply (null before one).
  get(
    '/api/message/getreplylist',
    { querystring: PageQuery, response: Envelope(NoticeList) },
    userScoped(db, (req) => req.query.uid, async (req, uid) => {
      const { limit, offset } = paging(req.query)
      const rows = db
        .prepare(
          `SELECT a.F_Id, COALESCE(a.F_UserId, '') AS F_UserId, ${ROW}, NULLIF(a.F_Reply, '') AS F_Contents
           FROM appraises a JOIN posts p ON p.F_Id = a.F_ItemId LEFT JOIN users u ON u.F_Id = p.F_CreatorUserId
           WHERE a.F_UserId = ? AND p.F_CreatorUserId <> a.F_UserId
           ORDER BY a.F_CreatorTime DESC, a.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, limit, offset)
      return ok(rows as Static<typeof NoticeList>)
    }),
  )

  get(
    '/api/message/gethelplist',
    { querystring: TextQuery(['type', 'page', 'rows']), response: Envelope(SystemNoticeList) },
    guarded(async (req) => {
      if ((req.query.type ?? '').trim() !== '1') return fail('列表类型无效')
      const page = paging(req.query)
      return ok(noticePage(db, page.limit, page.offset))
    }),
  )
}
