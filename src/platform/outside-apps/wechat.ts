import { CapacitorWechat } from '@capgo/capacitor-wechat'

/**
 * The shop's WeChat settings, given at build time. Without an app id the phone offers no
 * WeChat service at all.
 */
export interface WechatSettings {
  /** The app id from the WeChat Open Platform (`VITE_WECHAT_APP_ID`). */
  appId: string
  /** iOS universal link registered with WeChat (`VITE_WECHAT_UNIVERSAL_LINK`). */
  universalLink: string
  /**
   * The shop server's address that trades a login's one-time code for an open id and access
   * token (`VITE_WECHAT_AUTH_URL`). The app secret this needs stays on the server, so without
   * it WeChat login is not offered (sharing still is).
   */
  authUrl: string
}

export function wechatSettings(env: Record<string, string | boolean | undefined> = import.meta.env): WechatSettings {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  return {
    appId: text(env.VITE_WECHAT_APP_ID),
    universalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK),
    authUrl: text(env.VITE_WECHAT_AUTH_URL),
  }
}

/** The WeChat SDK with its one initialisation, shared by login and sharing. */
export interface WechatClient {
  settings: WechatSettings
  /** True when the WeChat app is on the phone. */
  installed(): Promise<boolean>
  plugin: typeof CapacitorWechat
  /** Initialises the SDK once (again after a failure). */
  ready(): Promise<void>
}

export function wechatClient(settings: WechatSettings = wechatSettings()): WechatClient {
  let init: Promise<void> | null = null
  const ready = () =>
    (init ??= CapacitorWechat.initialize({
      appId: settings.appId,
      ...(settings.universalLink ? { universalLink: settings.universalLink } : {}),
    }).catch((err: unknown) => {
      init = null
      throw err
    }))
  return {
    settings,
    plugin: CapacitorWechat,
    ready,
    async installed() {
      await ready()
      return (await CapacitorWechat.isInstalled()).installed
    },
  }
}
