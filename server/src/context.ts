import type { EventEmitter } from 'node:events'
import type { Db } from './db'

export interface ServerSettings {
  /** Database file, or ":memory:". */
  dbFile: string
  /** Generated pictures and documents, served under /media/. */
  mediaDir: string
  /** The built app, served at /; absent in API-only tests. */
  distDir?: string
  /** Address the server and the hub listen on (`HOST`); loopback unless set otherwise. */
  host: string
  /** Port of the application server (`PORT`); the hub accepts pages served from it. */
  port: number
  /** Port of the hub, to tell the app where it is. */
  hubPort: number
  /** Sandbox stand-ins for outside services (SMS gateway, outside login, payment); off in production. */
  sandbox: boolean
  /** The sandbox was switched on explicitly (`SANDBOX=on`): needed to run it on a reachable address. */
  sandboxForced: boolean
  /** Password of the demo users. */
  demoPassword: string
  /**
   * Host names (optionally "name:port") that requests may carry in `Host` besides the
   * loopback names (`ALLOWED_HOSTS`): the names others reach this server by when `HOST`
   * opens it to a network. Any other `Host` is refused, so no web page can reach the
   * server through a name of its own that it points at this machine.
   */
  allowedHosts: string[]
  /**
   * A secret the development proxy adds to every request it forwards (`PROXY_SECRET`,
   * made anew by the dev script at each start). Only a request that carries it has its
   * `X-Forwarded-For` believed; empty: no caller's is.
   */
  proxySecret: string
  /** Per-user and per-address limits on writes (`WRITE_LIMITS`, on by default; the browser tests' server turns them off). */
  writeLimits: boolean
  /** Whether to seed demo data into a new database. */
  seed: boolean
  /**
   * Origins whose pages may call the API with a token, and connect to the hub (`CORS_ORIGINS`).
   * An entry may end in ":*" for any port of that scheme and host.
   */
  corsOrigins: string[]
  /** Hub connections one client address may hold at once (`HUB_MAX_CONNECTIONS`). */
  hubConnectionsPerAddress: number
  /** Failed password logins allowed per phone and per client address in one window. */
  loginMaxFailures: number
  /** Length of that window. */
  loginWindowMs: number
  /** Generated products that fill the seeded catalogue up to this many (0: the demo products only). */
  seedProducts?: number
  /** The sandbox merchant reviews a placed order this long after it was placed (`MERCHANT_REVIEW_S`). */
  merchantReviewMs: number
  /** The sandbox merchant ships a paid order this long after its payment (`MERCHANT_SHIP_S`). */
  merchantShipMs: number
}

/** What every route module receives. */
export interface RouteContext {
  db: Db
  settings: ServerSettings
  /** Emits `listen` (user id) whenever a user receives a new message or notice. */
  bus: EventEmitter
}
