import type { EventEmitter } from 'node:events'
import type { Db } from './db'

export interface ServerSettings {
  /** Database file, or ":memory:". */
  dbFile: string
  /** Generated pictures and documents, served under /media/. */
  mediaDir: string
  /** The built app, served at /; absent in API-only tests. */
  distDir?: string
  /** Port of the hub, to tell the app where it is. */
  hubPort: number
  /** Sandbox stand-ins for outside services (SMS gateway, outside login, payment); off in production. */
  sandbox: boolean
  /** Password of the demo users. */
  demoPassword: string
  /** Whether to seed demo data into a new database. */
  seed: boolean
  /** Generated products that fill the seeded catalogue up to this many (0: the demo products only). */
  seedProducts?: number
}

/** What every route module receives. */
export interface RouteContext {
  db: Db
  settings: ServerSettings
  /** Emits `listen` (user id) whenever a user receives a new message or notice. */
  bus: EventEmitter
}
