/*
 * Puts the in-memory OAuth sandbox behind HTTP for the consent sheet. Authorising stores a grant
 * in the sandbox object tied to the route context, and the profile route looks the token up in
 * that same object, so a token has to be issued before a profile can be read and doesn't outlive
 * the process. The account list and the avatars need no token: they come from the fixed account
 * table, and the list also asks the database which accounts are bound. Handlers test the sandbox
 * setting first, then the service, then the account or token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { findUser } from '../db/account'
import { Envelope, Text, Type, typedRoutes } from '../http'
import {
  avatarSvg,
  isOAuthService,
  oauthSandbox,
  qqProfile,
  SANDBOX_ACCOUNTS,
  sandboxAccount,
  weixinProfile,
  type SandboxAccount,
} from '../sandbox/oauth'

export const OAUTH_TEXTS = {
  off: '沙箱服务未开启',
  badService: '未知的登录服务',
  unknownAccount: '未知的沙箱账号',
  badToken: 'access token 无效或已过期',
} as const

/**
 * Optional in the schema, so each handler decides what absence means: the list takes it as both
 * services, while the profile route refuses it as an unknown service.
 */
const Service = Type.Optional(Text(16))

const AccountList = Type.Array(
  Type.Object({ service: Type.String(), account: Type.String(), nickname: Type.String(), avatar: Type.String(), bound: Type.Boolean() }),
)
/**
 * `expiresIn` is in seconds, whereas the sandbox keeps its lifetime in milliseconds.
 */
const Grant = Type.Object({ openid: Type.String(), accessToken: Type.String(), expiresIn: Type.Number() })
/** The profile in the service's own shape: QQ's or WeChat's user-info answer. */
const OutsideProfile = Type.Union([
  Type.Object({
    ret: Type.Number(),
    msg: Type.String(),
    nickname: Type.String(),
    gender: Type.String(),
    figureurl_qq_1: Type.String(),
    figureurl_qq_2: Type.String(),
  }),
  Type.Object({
    openid: Type.String(),
    nickname: Type.String(),
    sex: Type.Number(),
    headimgurl: Type.String(),
    province: Type.String(),
    city: Type.String(),
    country: Type.String(),
  }),
])

/** The address of an account's sandbox avatar, on the host the request came to. */
function avatarUrl(req: FastifyRequest, account: SandboxAccount): string {
  // The host keeps its port, so a request to `dev.test:8080` gets addresses the same client can
  // load. The path must stay in step with the avatar route below, which strips the `.svg` again.
  return `${req.protocol}://${req.host}/sandbox/oauth/avatar/${account.service}/${account.account}.svg`
}

/**
 * The stand-in for WeChat and QQ authorisation that the app's browser consent sheet talks to:
 * list the accounts, authorise one (open id and access token), read its profile in the
 * service's own shape. Every call is refused while the sandbox is off.
 */
export function sandboxOAuthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx
  // The same context yields the same sandbox, so other code holding this `ctx` sees the tokens
  // issued here.
  const oauth = oauthSandbox(ctx)
  const { get, post } = typedRoutes(app)

  get(
    '/sandbox/oauth/accounts',
    { querystring: Type.Object({ service: Service }), response: Envelope(AccountList) },
    async (req) => {
      if (!settings.sandbox) return fail(OAUTH_TEXTS.off)
      const service = req.query.service
      if (service !== undefined && service !== '' && !isOAuthService(service)) return fail(OAUTH_TEXTS.badService)
      // The open id is left out of the listed fields; a client gets it by authorising the account.
      return ok(
        SANDBOX_ACCOUNTS.filter((a) => !service || a.service === service).map((a) => ({
          service: a.service,
          account: a.account,
          nickname: a.nickname,
          avatar: avatarUrl(req, a),
          // Whether a shop account is bound to it: a bound one logs in, another leads to binding.
          bound: findUser(db, a.service, a.openid) !== undefined,
        })),
      )
    },
  )

  post(
    '/sandbox/oauth/authorize',
    { body: Type.Object({ service: Text(16), account: Text(64) }), response: Envelope(Grant) },
    async (req) => {
      if (!settings.sandbox) return fail(OAUTH_TEXTS.off)
      // A missing body leaves `service` undefined, which then fails the service check instead of
      // throwing on the destructuring.
      const { service, account } = req.body ?? {}
      if (!isOAuthService(service)) return fail(OAUTH_TEXTS.badService)
      const found = sandboxAccount(service, account ?? '')
      if (!found) return fail(OAUTH_TEXTS.unknownAccount)
      return ok(oauth.authorize(found))
    },
  )

  get(
    '/sandbox/oauth/profile',
    {
      querystring: Type.Object({ service: Service, accesstoken: Type.Optional(Text(256)), openid: Type.Optional(Text(128)) }),
      response: Envelope(OutsideProfile),
    },
    async (req) => {
      if (!settings.sandbox) return fail(OAUTH_TEXTS.off)
      const { service, accesstoken, openid } = req.query
      if (!isOAuthService(service)) return fail(OAUTH_TEXTS.badService)
      const account = oauth.accountOf(service, accesstoken)
      // An unknown or expired token, one from the other service, and an open id that isn't the
      // token owner's all end in the same answer. The open id is optional, but once given it must
      // match.
      if (!account || (openid && openid !== account.openid)) return fail(OAUTH_TEXTS.badToken)
      const picture = avatarUrl(req, account)
      // `accountOf` has already matched the account to `service`, so the shape chosen here fits
      // the account.
      return ok(service === 'qq' ? qqProfile(account, picture) : weixinProfile(account, picture))
    },
  )

  get(
    '/sandbox/oauth/avatar/:service/:file',
    { params: Type.Object({ service: Text(16), file: Text(80) }), response: { 200: Type.String() } },
    async (req, reply) => {
    // Refusals on this route carry a 404 status besides the envelope; the response schema
    // describes only the 200 answer, the SVG text.
    if (!settings.sandbox) return reply.status(404).send(fail(OAUTH_TEXTS.off))
    const { service, file } = req.params
    // Only a trailing `.svg` is removed: "wx-aming.svg" looks up "wx-aming", and a name without
    // the suffix is looked up unchanged.
    const account = isOAuthService(service) ? sandboxAccount(service, file.replace(/\.svg$/, '')) : undefined
    if (!account) return reply.status(404).send(fail(OAUTH_TEXTS.unknownAccount))
    // The drawing depends only on the fixed account table, so a copy cached for a day (86,400
    // seconds) matches what the server would draw again.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(avatarSvg(account))
    },
  )
}
