/**
 * Requests of the sandbox stand-ins to the development server's `sandbox/...` routes. They
 * run before and beside the app's own request layer (the platform imports nothing of the
 * app), so they read the server's address themselves and speak the server's envelope.
 */

/**
 * The server's address from the same sources as the app's settings: a runtime override in
 * local storage, the serving page's settings, the page's own address (a build with its own
 * server address never contains the sandbox).
 */
export function settingsBase(): string {
  const pick = (text: string | null | undefined): string | undefined => {
    try {
      const value = text ? (JSON.parse(text) as { ServerBase?: unknown }).ServerBase : undefined
      return typeof value === 'string' && value ? value : undefined
    } catch {
      return undefined
    }
  }
  const base =
    pick(globalThis.localStorage?.getItem('orvanta.settings')) ??
    pick(globalThis.document?.querySelector('meta[name="orvanta-settings"]')?.getAttribute('content')) ??
    globalThis.location?.origin ??
    ''
  return base.replace(/\/+$/, '') + '/'
}

export interface SandboxRequestOptions {
  /** The server's address ending in "/"; `settingsBase` by default. */
  base?: () => string
  fetch?: typeof fetch
}

export interface SandboxFailures {
  /** The reason when the server gives no readable answer. */
  unreachable: string
  /** The reason when it answers an error without a message. */
  failed: string
  /** Turns a reason into what the stand-in rejects with (an Error, a payment failure). */
  fail: (reason: string) => unknown
}

/**
 * A request function for one stand-in: `call(path)` reads, `call(path, body)` posts JSON;
 * each resolves with the envelope's `data` on "success" and rejects with `fail(reason)` otherwise.
 */
export function sandboxRequest(options: SandboxRequestOptions, failures: SandboxFailures) {
  const base = options.base ?? settingsBase
  return async function call<T>(path: string, body?: object): Promise<T> {
    const init: RequestInit | undefined =
      body === undefined ? undefined : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    let answer: { state?: unknown; message?: unknown; data?: unknown } | null
    try {
      const res = await (options.fetch ?? globalThis.fetch)(base() + path, init)
      answer = (await res.json()) as typeof answer
    } catch {
      throw failures.fail(failures.unreachable)
    }
    if (answer?.state !== 'success') throw failures.fail((typeof answer?.message === 'string' && answer.message) || failures.failed)
    return answer.data as T
  }
}
