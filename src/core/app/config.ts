/**
 * Settings of the client: where the application server and the hub live.
 *
 * Values come, in this order of precedence, from a runtime override in local storage
 * (`orvanta.settings`, a JSON object), from the settings the serving page carries in
 * `<meta name="orvanta-settings">`, from the build (`VITE_SERVER_BASE`, `VITE_HUB_ADDRESS`),
 * and finally from the address the app is served from.
 */
export interface Settings {
  /** Absolute address of the application server, always ending in "/". */
  ServerBase: string
  /** Full address of the hub endpoint, ending in `signalr/hubs`. */
  HubAddress: string
  /** Whether requests of a logged-in user carry `Authorization: Bearer <token>`. */
  sendAuthHeader: boolean
  /** Time limit of reads in milliseconds; a stuck read must not freeze a list. */
  readTimeoutMs: number
  /**
   * The server is the development server's sandbox, whose stand-ins (SMS gateway, outside
   * login, payment) the app may show as such. Only the development server's page sets it.
   */
  sandbox: boolean
}

const DEFAULT_HUB_PORT = 8081
let cached: Settings | null = null

function readMeta(): Partial<Settings> {
  if (typeof document === 'undefined') return {}
  const el = document.querySelector('meta[name="orvanta-settings"]')
  const content = el?.getAttribute('content')
  if (!content) return {}
  try {
    return JSON.parse(content) as Partial<Settings>
  } catch {
    return {}
  }
}

function readOverride(): Partial<Settings> {
  try {
    const text = globalThis.localStorage?.getItem('orvanta.settings')
    return text ? (JSON.parse(text) as Partial<Settings>) : {}
  } catch {
    return {}
  }
}

function servedOrigin(): string {
  const loc = globalThis.location
  if (!loc || !/^https?:$/.test(loc.protocol)) return 'http://localhost:8080'
  return loc.origin
}

/** Makes sure an address ends in exactly one "/". */
export function withTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '') + '/'
}

/**
 * Release builds accept only https/wss addresses; plain http is allowed for loopback
 * hosts in development, so a build can never talk to a shop server in the clear.
 */
export function isAllowedAddress(url: string, release: boolean): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'wss:') return true
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'ws:') return false
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname)
  return !release || loopback
}

function buildSettings(): Settings {
  const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {}
  const meta = readMeta()
  const override = readOverride()
  const origin = servedOrigin()
  const host = new URL(origin).hostname
  const base =
    override.ServerBase ?? meta.ServerBase ?? (env.VITE_SERVER_BASE as string | undefined) ?? origin
  const hub =
    override.HubAddress ??
    meta.HubAddress ??
    (env.VITE_HUB_ADDRESS as string | undefined) ??
    // Vite's dev server serves its own page, without the hub's address: `npm run dev` hands it the port.
    `http://${host}:${Number(env.VITE_HUB_PORT) || DEFAULT_HUB_PORT}/signalr/hubs`
  const release = env.PROD === true && env.VITE_ALLOW_HTTP !== 'true'
  const settings: Settings = {
    ServerBase: withTrailingSlash(base),
    HubAddress: hub,
    sendAuthHeader: override.sendAuthHeader ?? meta.sendAuthHeader ?? true,
    readTimeoutMs: override.readTimeoutMs ?? meta.readTimeoutMs ?? 20000,
    sandbox: meta.sandbox === true,
  }
  if (!isAllowedAddress(settings.ServerBase, release) && !isLocalServe(settings.ServerBase, origin)) {
    throw new Error('ServerBase must be an https address')
  }
  return settings
}

/** The app served by the server it talks to may use that server's own scheme. */
function isLocalServe(base: string, origin: string): boolean {
  return withTrailingSlash(origin) === base
}

/**
 * A setting that only a screen seldom shown needs (the ids of the legal texts): from the
 * runtime override or the serving page, else undefined (the caller has the build's value and
 * its default). Read when asked for, so the first screen carries none of them.
 */
export function extraSetting(name: string): string | undefined {
  const value = (readOverride() as Record<string, unknown>)[name] ?? (readMeta() as Record<string, unknown>)[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/** The current settings (read once, then kept). */
export function getSettings(): Settings {
  if (!cached) cached = buildSettings()
  return cached
}

/** Replaces settings; tests and the runtime override use it. */
export function configure(partial: Partial<Settings>): Settings {
  const next = { ...getSettings(), ...partial }
  next.ServerBase = withTrailingSlash(next.ServerBase)
  cached = next
  return next
}

/** Forgets the cached settings so that the next read builds them again. */
export function resetSettings(): void {
  cached = null
}
