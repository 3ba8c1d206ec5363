import type {
  ActionSheetOptions, CompressOptions, ConfirmOptions, DownloadTask, LocalFile, OsName, OutsideAuth, OutsideLoginId, OutsideProfile,
  PayChannel, Platform, ShareMessage, ShareOutcome, ShareServiceId, StorageService,
} from './types'

/** One recorded platform call. */
export interface FakeCall {
  name: string
  args: unknown[]
}

type Answer<T> = T | ((...args: unknown[]) => T | Promise<T>)

/**
 * A platform for tests: records every call and lets the test answer dialogs,
 * outside logins, shares and payments.
 */
export interface FakePlatform extends Platform {
  calls: FakeCall[]
  /** Calls of one name, in order. */
  callsOf(name: string): FakeCall[]
  /** Texts of every toast shown so far. */
  toasts(): string[]
  /** Answers for dialogs and services; set them before the call happens. */
  answers: {
    confirm: Answer<number>
    actionSheet: Answer<number>
    prompt: Answer<string | null>
    installed: Partial<Record<OutsideLoginId, boolean>>
    /** What listing the outside logins gives; an Error makes the listing fail with its message. */
    outsideServices: OutsideLoginId[] | Error
    /** The share services listed. */
    shareServices: ShareServiceId[]
    authorize: Answer<OutsideAuth>
    profile: Answer<OutsideProfile>
    /** What a share gives (`sent` at first); a function may reject to fail. */
    share: Answer<ShareOutcome>
    payment: Answer<void>
    /** The payment channels listed; an Error makes the listing fail. */
    payChannels: PayChannel[] | Error
    /** The camera's picture (null: cancelled); a function may throw to fail. */
    capture: Answer<LocalFile | null>
    /** The gallery's pictures (empty: cancelled). */
    pick: Answer<LocalFile[]>
    /** The compressed copy; by default the picture itself. */
    compress: Answer<LocalFile>
    /** The cache size in bytes. */
    cacheSize: Answer<number>
    /** The finished recording as a data URL (null: too short or cancelled); a function may throw to fail. */
    recording: Answer<string | null>
  }
  /** The operating system the fake reports. */
  setOs(os: OsName): void
  /** The connection the fake reports (on at first). */
  online: boolean
  /** Drops or brings back the connection, telling the network listeners. */
  setOnline(online: boolean): void
  store: Map<string, string>
}

async function answer<T>(a: Answer<T>, args: unknown[]): Promise<T> {
  return typeof a === 'function' ? await (a as (...x: unknown[]) => T | Promise<T>)(...args) : a
}

/** Builds a fresh fake platform. */
export function fakePlatform(os: OsName = 'android'): FakePlatform {
  const calls: FakeCall[] = []
  let currentOs = os
  const store = new Map<string, string>()
  const rec = (name: string, ...args: unknown[]) => void calls.push({ name, args })
  const storage: StorageService = {
    getItem: (k) => (store.has(k) ? store.get(k)! : null),
    setItem: (k, v) => void store.set(k, String(v)),
    removeItem: (k) => void store.delete(k),
  }
  const downloads: DownloadTask[] = []
  const networkListeners = new Set<(online: boolean) => void>()
  const fake: FakePlatform = {
    calls,
    store,
    callsOf: (name) => calls.filter((c) => c.name === name),
    toasts: () => calls.filter((c) => c.name === 'toast').map((c) => String(c.args[0])),
    answers: {
      confirm: 1,
      actionSheet: -1,
      prompt: null,
      installed: { weixin: true, qq: true },
      outsideServices: ['weixin', 'qq'],
      shareServices: ['weixin', 'qq', 'sinaweibo'],
      authorize: { openid: 'fake-openid', accessToken: 'fake-access' },
      profile: { service: 'qq', nickname: '测试', gender: '男', figureurl_qq_2: '', openid: 'fake-openid' },
      share: 'sent',
      payment: undefined,
      payChannels: [
        { id: 'alipay', description: '支付宝', serviceReady: true },
        { id: 'wxpay', description: '微信', serviceReady: true },
      ],
      capture: null,
      pick: [],
      recording: null,
      compress: (f: unknown) => f as LocalFile,
      cacheSize: 0,
    },
    setOs: (o) => void (currentOs = o),
    online: true,
    setOnline(online) {
      fake.online = online
      for (const listener of [...networkListeners]) listener(online)
    },
    storage,
    dialogs: {
      toast: (m) => rec('toast', m),
      alert: async (m, t, b) => rec('alert', m, t, b),
      confirm: (m, o?: ConfirmOptions) => (rec('confirm', m, o), answer(fake.answers.confirm, [m, o])),
      actionSheet: (o: ActionSheetOptions) => (rec('actionSheet', o), answer(fake.answers.actionSheet, [o])),
      prompt: (m, t, p) => (rec('prompt', m, t, p), answer(fake.answers.prompt, [m, t, p])),
      notify: (m) => rec('notify', m),
      showWaiting: (m) => rec('showWaiting', m),
      closeWaiting: () => rec('closeWaiting'),
      previewImages: (u, s) => rec('previewImages', u, s),
      // The fake draws no dialogs, so there is never one for back to close.
      dismissTop: () => false,
    },
    device: {
      os: () => currentOs,
      vibrate: () => rec('vibrate'),
      dial: (p) => rec('dial', p),
      version: async () => '1.0.0',
      quit: () => rec('quit'),
      cacheSize: () => answer(fake.answers.cacheSize, []),
      clearCache: async () => rec('clearCache'),
      networkType: async () => (fake.online ? 'wifi' : 'none'),
      onNetworkChange: (listener) => {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
      copyText: async (t) => void rec('copyText', t),
      ready: () => Promise.resolve(),
      onBackKey: () => () => {},
      onAppState: () => () => {},
    },
    statusBar: {
      setColor: (c) => rec('statusBar', c),
      leaveFullScreen: () => rec('leaveFullScreen'),
      hideSplash: () => rec('hideSplash'),
    },
    keyboard: { onChange: () => () => {} },
    camera: {
      capture: () => (rec('capture'), answer(fake.answers.capture, [])),
      pick: (max) => (rec('pick', max), answer(fake.answers.pick, [max])),
    },
    compress: { compress: (f, o: CompressOptions) => (rec('compress', f, o), answer(fake.answers.compress, [f, o])) },
    files: {
      resolve: async (p) => (rec('resolve', p), null),
      write: async (p, b) => (rec('write', p), { path: p, url: p, blob: async () => b }),
      remove: async (p) => rec('remove', p),
      readAsDataURL: async (p) => (rec('readAsDataURL', p), ''),
      open: async (p) => rec('open', p),
    },
    downloads: {
      start(url, filename, onState) {
        rec('download', url, filename)
        const task: DownloadTask = { url, filename, state: 1, status: 0 }
        downloads.push(task)
        void onState
        return task
      },
      pending: () => downloads.filter((d) => d.state !== 4),
    },
    audio: {
      startRecord: async () => rec('startRecord'),
      stopRecord: async () => (rec('stopRecord'), answer(fake.answers.recording, [])),
      play: async (s) => rec('play', s),
      stop: () => rec('stopAudio'),
    },
    outsideLogin: {
      services: async () => {
        const listed = fake.answers.outsideServices
        if (listed instanceof Error) throw listed
        return [...listed]
      },
      isInstalled: (id) => fake.answers.installed[id] ?? false,
      authorize: (id) => (rec('authorize', id), answer(fake.answers.authorize, [id])),
      profile: (id, auth) => (rec('profile', id, auth), answer(fake.answers.profile, [id, auth])),
    },
    share: {
      services: async () => [...fake.answers.shareServices],
      shareSheet: async (m: ShareMessage) => void (rec('shareSheet', m), await answer(fake.answers.share, [m])),
      send: (s: ShareServiceId, m: ShareMessage) => (rec('share', s, m), answer(fake.answers.share, [s, m])),
    },
    payment: {
      channels: async () => {
        const listed = fake.answers.payChannels
        if (listed instanceof Error) throw listed
        return listed.map((c) => ({ ...c }))
      },
      installService: (id) => rec('installPayService', id),
      request: (c, o) => (rec('payment', c, o), answer(fake.answers.payment, [c, o])),
    },
    sandbox: { smsArrived: (code) => rec('sandboxSms', code) },
  }
  return fake
}
