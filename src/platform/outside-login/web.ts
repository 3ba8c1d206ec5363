import type { DialogService, OutsideLoginService } from '../types'
import type { SandboxModule } from '../sandbox/switch'

/** Why a browser lists no outside logins: neither WeChat nor QQ can be reached from a web page. */
export const NO_OUTSIDE_LOGIN = '浏览器中无法使用第三方登录'

/** A device without outside logins: listing fails with the reason, and nothing is installed. */
export function noOutsideLogin(reason: string): OutsideLoginService {
  const refuse = async (): Promise<never> => {
    throw new Error(reason)
  }
  return { services: refuse, isInstalled: () => false, authorize: refuse, profile: refuse }
}

/**
 * Outside login in a browser: the development sandbox's consent sheet where the page has the
 * sandbox (loaded when the login screen first lists the services), otherwise none.
 */
export function webOutsideLogin(
  loadSandbox: (() => Promise<SandboxModule>) | null,
  dialogs: Pick<DialogService, 'closeWaiting'>,
): OutsideLoginService {
  if (!loadSandbox) return noOutsideLogin(NO_OUTSIDE_LOGIN)
  let service: OutsideLoginService | null = null
  const get = async () =>
    (service ??= (await loadSandbox()).sandboxOutsideLogin({ hideWaiting: () => dialogs.closeWaiting() }))
  return {
    services: async () => (await get()).services(),
    isInstalled: (id) => service?.isInstalled(id) ?? false,
    authorize: async (id) => (await get()).authorize(id),
    profile: async (id, auth) => (await get()).profile(id, auth),
  }
}
