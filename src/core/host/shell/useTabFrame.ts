import { reactive, ref } from 'vue'
import { platform } from '../../../platform'
import { getState } from '../../app/login'
import { getcartcnt, getmsgcnt, NO_BADGES, type BadgeValue, type MessageBadges } from '../../app/badges'
import { appendChild, create, fire, hide, onLoaded, show, type ScreenWindow } from '../registry'
import { afterFirstPaint } from '../idle'
import type { Screen } from '../useScreen'
import { BACK_TWICE_MS, TAB_BAR_HEIGHT, TABS } from './tabs'

/**
 * The tab frame's behaviour: five tab screens, the login gate, the fade-in-once rule,
 * `iniPage`, page loads with badges and the listener, and back twice to quit.
 */
export function useTabFrame(screen: Screen<'main'>) {
  const active = ref(0)
  const cartBadge = ref<BadgeValue>(0)
  const badges = reactive<MessageBadges>({ ...NO_BADGES })
  const shownOnce = new Set<number>([0])
  const tabWindows: Array<ScreenWindow | undefined> = []
  /** Set once the home tab exists; the other tabs are created on first use or in idle time. */
  let tabsReady = false
  /** The user id of the last Refresh that found somebody logged in. */
  let userId = ''
  let backPresses = 0
  /** Until the platform is ready the back action does nothing. */
  let ready = false
  /** An `iniPage` that came before the tabs existed; it is applied once they do. */
  let pendingIniPage: number | null = null
  /** The login (its token, "" for a guest) the red packet was last checked for; null before the first check. */
  let redPacketCheckedFor: string | null = null

  /**
   * The red-packet check, once per login: at start for whoever is there, and again after a
   * login or a registration hands over, so a new user is offered the bonus the home promises
   * (and a guest who logged in from the popup sees its offer checked). A placed order hands
   * over with the same login and checks nothing.
   */
  function offerRedPacket(): void {
    const token = String(getState().token ?? '')
    if (token === redPacketCheckedFor) return
    redPacketCheckedFor = token
    // Its code (and its coupon read) loads after the first paint: the popup shows a second
    // after the check at the soonest, and a first launch's guide does without it.
    afterFirstPaint(() =>
      void import('./hongbao').then(
        ({ loadhongbao }) => loadhongbao(screen.win),
        // Its code could not be fetched: the next check for this login tries again.
        () => {
          if (redPacketCheckedFor === token) redPacketCheckedFor = null
        },
      ),
    )
  }

  const isIos = () => platform().device.os() === 'ios'
  const setBadges = (b: MessageBadges) => Object.assign(badges, b)
  const setCart = (cnt: BadgeValue) => (cartBadge.value = cnt)

  /**
   * Starts the listener for the stored login (it keeps a live connection for the same login).
   * Its code comes on first need: a guest's start does without it.
   */
  let realtime: Promise<typeof import('../../app/realtime')> | null = null
  function followLogin(): void {
    if (!realtime && !getState().token) return
    const loading = (realtime ??= import('../../app/realtime'))
    loading.then(
      (r) => r.startListener(() => void getmsgcnt(setBadges)),
      // Its code could not be fetched: the next page load asks again.
      () => {
        if (realtime === loading) realtime = null
      },
    )
  }

  /** Starts the listener, then updates the cart count and the unread count. */
  function pageLoad(): void {
    followLogin()
    void getcartcnt(setCart)
    void getmsgcnt(setBadges)
  }

  /** The window of tab i, created (hidden, inside the frame) when it does not exist yet. */
  function tabWindow(i: number): ScreenWindow | null {
    const tab = TABS[i]
    if (!tab) return null
    let win = tabWindows[i]
    if (!win) {
      win = create(tab.screen, { opener: screen.win })
      appendChild(screen.win, win, 0, TAB_BAR_HEIGHT)
      tabWindows[i] = win
    }
    return win
  }

  /**
   * Shows the home tab at once; the other four are created in the idle time after the home
   * has painted, so their code does not compete with the first screen (a tab tapped before
   * that is created there and then).
   */
  function createTabs(): void {
    show(tabWindow(0)!, 'none')
    tabsReady = true
    afterFirstPaint(() => TABS.forEach((_, i) => tabWindow(i)))
  }

  /**
   * Sends a tab screen its `Refresh`. A tab whose screen is still loading gets it once it
   * has loaded, so a quick first tap still brings its parameters.
   */
  function refreshTab(win: ScreenWindow, index: number): void {
    onLoaded(win, () => fire(win, 'Refresh', { index }))
  }

  /** A tap on tab i. */
  function tapTab(i: number): void {
    if (i !== 0 && !screen.requireLogin(i)) return
    // The tab bar shows before the platform is ready; until the tabs exist a tap only passes the gate.
    if (i === active.value || !tabsReady) return
    const win = tabWindow(i)
    if (!win) return
    refreshTab(win, i)
    if (isIos() || shownOnce.has(i)) show(win, 'none')
    else {
      show(win, 'fade-in', 10)
      shownOnce.add(i)
    }
    hideTab(active.value)
    active.value = i
  }

  function hideTab(i: number): void {
    const win = tabWindows[i]
    if (win) hide(win)
  }

  /** `iniPage`: after a login, a registration or a placed order, show a tab without the gate. */
  function iniPage(index: number): void {
    if (!tabsReady) {
      // A login can finish while the frame still waits for the platform: keep the tab asked for.
      pendingIniPage = index
      return
    }
    const win = tabWindow(index)
    if (!win) return
    show(win, 'fade-in', 10)
    shownOnce.add(index)
    if (index !== active.value) hideTab(active.value)
    active.value = index
    refreshTab(win, index)
    screen.show('pop-in')
  }

  /** The back key: on Android two presses within a second quit; on iOS nothing. */
  function onBack(): boolean {
    if (!ready || isIos()) return true
    backPresses++
    setTimeout(() => (backPresses = 0), BACK_TWICE_MS)
    if (backPresses > 1) platform().device.quit()
    else platform().dialogs.toast('再按一次退出应用')
    return true
  }

  // Installed when the script loads; events arriving before the tabs exist still count.
  getState()
  screen.on('Cartcnt', ({ cnt }) => setCart(cnt))
  screen.on('Msgcnt', () => void getmsgcnt(setBadges))
  screen.on('Refresh', () => {
    const state = getState()
    if (state.token && state.F_Id) userId = String(state.F_Id)
    pageLoad()
  })
  screen.on('iniPage', ({ index }) => {
    // A registration hands over with iniPage alone: the listener, which runs only for a
    // logged-in user, must follow the new login too.
    followLogin()
    iniPage(Number(index ?? 0))
    if (ready) offerRedPacket()
  })
  screen.onBack(onBack)

  screen.onReady(async () => {
    await platform().device.ready()
    // The red packet is offered once the frame has started, to a guest as to a user.
    offerRedPacket()
    pageLoad()
    ready = true
    createTabs()
    if (pendingIniPage !== null) iniPage(pendingIniPage)
    pendingIniPage = null
  })

  return { active, cartBadge, badges, tapTab, tabs: TABS, userId: () => userId }
}
