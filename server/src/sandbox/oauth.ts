import { createHash, randomBytes } from 'node:crypto'

/** The outside-login services the sandbox stands in for, by the app's service ids. */
export type OAuthService = 'qq' | 'weixin'

/** True for "qq" or "weixin". */
export function isOAuthService(value: unknown): value is OAuthService {
  return value === 'qq' || value === 'weixin'
}

/** One account of the sandbox's pretend QQ or WeChat, offered on the consent sheet. */
export interface SandboxAccount {
  service: OAuthService
  /** The name the consent sheet sends back to pick this account. */
  account: string
  openid: string
  nickname: string
  female: boolean
}

/**
 * The sandbox accounts. Open ids are fixed so the demo data can bind some of them to demo
 * users: the QQ account "qq-xiaocheng" belongs to u1002 and the WeChat account "wx-xiaoyu"
 * to u1003; the other two are unknown to the shop and lead to account binding.
 */
export const SANDBOX_ACCOUNTS: readonly SandboxAccount[] = [
  { service: 'qq', account: 'qq-xiaocheng', openid: 'A1F3C5E7B9D24F6081A3C5E7B9D2', nickname: '小橙子', female: true },
  { service: 'qq', account: 'qq-laoli', openid: 'B2E4D6F8A0C35E7192B4D6F8A0C3', nickname: '老李', female: false },
  { service: 'weixin', account: 'wx-xiaoyu', openid: 'oRvT7x1kQ9mZ2pL5sW8cV3bN6hJ4', nickname: '小雨', female: true },
  { service: 'weixin', account: 'wx-aming', openid: 'oRvT3d8fG2hK6jM9nP1qR4tU7wY0', nickname: '阿明', female: false },
]

/** The sandbox account with that name, if any. */
export function sandboxAccount(service: OAuthService, account: string): SandboxAccount | undefined {
  return SANDBOX_ACCOUNTS.find((a) => a.service === service && a.account === account)
}

/** The open id of a sandbox account; throws for a name that is not in the list (demo data only). */
export function sandboxOpenId(service: OAuthService, account: string): string {
  const found = sandboxAccount(service, account)
  if (!found) throw new Error(`no sandbox account ${service}/${account}`)
  return found.openid
}

/** How long an access token of the sandbox stays valid, as the real services give about two hours. */
export const ACCESS_TOKEN_LIFETIME_MS = 2 * 3600 * 1000

interface Grant {
  service: OAuthService
  openid: string
  expiresAt: number
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * The sandbox's authorisation server: it hands out access tokens for its accounts and
 * answers, as the real services would, whom a token belongs to. Only hashes of the tokens
 * are kept.
 */
export class OAuthSandbox {
  private readonly grants = new Map<string, Grant>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Authorises an account: a new access token for its open id. */
  authorize(account: SandboxAccount): { openid: string; accessToken: string; expiresIn: number } {
    this.prune()
    const accessToken = randomBytes(32).toString('base64url')
    this.grants.set(digest(accessToken), {
      service: account.service,
      openid: account.openid,
      expiresAt: this.now() + ACCESS_TOKEN_LIFETIME_MS,
    })
    return { openid: account.openid, accessToken, expiresIn: ACCESS_TOKEN_LIFETIME_MS / 1000 }
  }

  /** The account an unexpired access token of that service was issued for, or undefined. */
  accountOf(service: OAuthService, accessToken: unknown): SandboxAccount | undefined {
    if (typeof accessToken !== 'string' || accessToken === '') return undefined
    const grant = this.grants.get(digest(accessToken))
    if (!grant || grant.service !== service || grant.expiresAt <= this.now()) return undefined
    return SANDBOX_ACCOUNTS.find((a) => a.service === service && a.openid === grant.openid)
  }

  /** True when the token was issued by this sandbox for exactly that service and open id. */
  verify(service: OAuthService, openid: unknown, accessToken: unknown): boolean {
    return typeof openid === 'string' && openid !== '' && this.accountOf(service, accessToken)?.openid === openid
  }

  private prune(): void {
    const now = this.now()
    for (const [key, grant] of this.grants) if (grant.expiresAt <= now) this.grants.delete(key)
  }
}

const sandboxes = new WeakMap<object, OAuthSandbox>()

/** The authorisation sandbox of one server (keyed by its route context). */
export function oauthSandbox(owner: object): OAuthSandbox {
  let sandbox = sandboxes.get(owner)
  if (!sandbox) {
    sandbox = new OAuthSandbox()
    sandboxes.set(owner, sandbox)
  }
  return sandbox
}

/** The profile of an account in QQ's own shape (as its user-info call answers). */
export function qqProfile(account: SandboxAccount, avatarUrl: string) {
  return {
    ret: 0,
    msg: '',
    nickname: account.nickname,
    gender: account.female ? '女' : '男',
    figureurl_qq_1: avatarUrl,
    figureurl_qq_2: avatarUrl,
  }
}

/** The profile of an account in WeChat's own shape (as its user-info call answers). */
export function weixinProfile(account: SandboxAccount, avatarUrl: string) {
  return {
    openid: account.openid,
    nickname: account.nickname,
    sex: account.female ? 2 : 1,
    headimgurl: avatarUrl,
    province: '',
    city: '',
    country: 'CN',
  }
}

const AVATAR_COLOURS = ['#ff7a45', '#36cfc9', '#597ef7', '#f759ab']

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** A small round picture with the nickname's first character, standing in for the service's avatar. */
export function avatarSvg(account: SandboxAccount): string {
  const colour = AVATAR_COLOURS[SANDBOX_ACCOUNTS.indexOf(account) % AVATAR_COLOURS.length]
  const initial = escapeXml(Array.from(account.nickname)[0] ?? '?')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="50" fill="${colour}"/>` +
    `<text x="50" y="66" font-size="46" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>` +
    `</svg>`
  )
}
