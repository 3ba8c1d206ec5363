/**
 * The device layer: every native service the screens use, one interface per capability.
 * `web-platform.ts` serves a browser, `native-platform.ts` a Capacitor app, `fake.ts` the tests;
 * each capability has its forms in a folder of its own (`share/web.ts`, `share/native.ts`, ...).
 */

/** Synchronous local key-value storage shared by every screen. */
export interface StorageService {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null
  /** Stores a text under a key, replacing what was there. */
  setItem(key: string, value: string): void
  /** Removes a key; removing an absent key does nothing. */
  removeItem(key: string): void
}

export interface ActionSheetItem {
  title: string
  /** Shown in the warning colour (for destructive choices). */
  danger?: boolean
}

export interface ActionSheetOptions {
  title?: string
  cancel?: string
  items: ActionSheetItem[]
}

export interface ConfirmOptions {
  title?: string
  /** Button texts from left to right; the promise gives the index of the one pressed. */
  buttons?: string[]
  /**
   * The button drawn as the action the question asks about (in the app's red), by index;
   * null draws none that way (a choice between equals). Left out: the right-hand button,
   * unless it only declines ("取消", "否"), then the other one. Platforms that cannot
   * colour their buttons ignore it.
   */
  emphasis?: number | null
}

/** Native toasts, alerts, confirmations, sheets, prompts, the waiting indicator and picture preview. */
export interface DialogService {
  /** Shows a short message that goes away by itself. */
  toast(message: string): void
  /** A modal alert with a title; resolves when it is dismissed. */
  alert(message: string, title?: string, button?: string): Promise<void>
  /** A confirmation; resolves with the index of the pressed button (0 based, buttons from left to right), -1 when dismissed. */
  confirm(message: string, options?: ConfirmOptions): Promise<number>
  /** An action sheet; resolves with the index of the chosen item, -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** A prompt with one input; resolves with the text, or null when cancelled. */
  prompt(message: string, title?: string, placeholder?: string): Promise<string | null>
  /** A banner at the top of the screen, like a notification from outside the app; it goes away by itself. */
  notify(message: string): void
  /** Shows the waiting indicator with an optional text. */
  showWaiting(message?: string): void
  /** Closes the waiting indicator, if shown. */
  closeWaiting(): void
  /** Full-screen preview of pictures starting at `start`. */
  previewImages(urls: string[], start?: number): void
  /**
   * The back action while a dialog, sheet, prompt or preview is open: closes the newest one
   * as if dismissed (alert resolved, confirm -1, sheet -1, prompt null). False when none is open.
   */
  dismissTop(): boolean
}

export type OsName = 'android' | 'ios' | 'web'

/** Device and runtime basics. */
export interface DeviceService {
  /** The operating system; a browser counts as "web" and follows the Android branches. */
  os(): OsName
  /** Vibrates once, briefly. */
  vibrate(): void
  /** Opens the dialler with a number. */
  dial(phone: string): void
  /** The app's version text. */
  version(): Promise<string>
  /** Ends the app. */
  quit(): void
  /** The size of the app's cache in bytes. */
  cacheSize(): Promise<number>
  /** Empties the app's cache. */
  clearCache(): Promise<void>
  /** The network connection type: "wifi", "cellular", "none" or "unknown". */
  networkType(): Promise<string>
  /**
   * Listens to the connection going (false) and coming back (true); returns an unsubscribe
   * function. Only changes are reported, not the state at the time of the call.
   */
  onNetworkChange(listener: (online: boolean) => void): () => void
  /** Puts a text on the clipboard; rejects when the system refuses. */
  copyText(text: string): Promise<void>
  /** Resolves once the runtime is ready for native calls. */
  ready(): Promise<void>
  /**
   * Listens to the phone's hardware back key (Android); returns an unsubscribe function.
   * A browser has none: its back goes through the page history, and the listener never runs.
   */
  onBackKey(listener: () => void): () => void
  /**
   * Listens to the app going to the background (false) and coming back (true); returns an
   * unsubscribe function. In a browser this is the page being hidden and shown again.
   */
  onAppState(listener: (active: boolean) => void): () => void
}

/** The colour of the status bar above the app. */
export interface StatusBarService {
  /** Sets the background colour ("#ffffff" for white, "#272d3d" for the dark bars). */
  setColor(color: string): void
  /** Leaves full-screen mode (after the splash picture). */
  leaveFullScreen(): void
  /** Closes the launch splash picture. */
  hideSplash(): void
}

/** Height of the soft keyboard, to hide bottom areas while it is open. */
export interface KeyboardService {
  /**
   * Calls `listener` with true when the keyboard opens and false when it closes, with the
   * keyboard's height in CSS pixels where the runtime knows it (0 otherwise); returns an
   * unsubscribe function.
   */
  onChange(listener: (open: boolean, height: number) => void): () => void
}

/** A local file: a path under `_doc/` or `_downloads/` and the ways to read it. */
export interface LocalFile {
  /** The local path, e.g. `_doc/head-1a2b.jpg`; its last segment is the upload file name. */
  path: string
  /** An address that an `<img>` or `<audio>` can load. */
  url: string
  /** The content. */
  blob(): Promise<Blob>
}

/** Camera and gallery. */
export interface CameraService {
  /** Takes a picture; resolves with the file, or null when cancelled. */
  capture(): Promise<LocalFile | null>
  /** Picks pictures from the gallery (at most `max`); resolves with the files, empty when cancelled. */
  pick(max: number): Promise<LocalFile[]>
}

export interface CompressOptions {
  /** JPEG quality from 0 to 1. */
  quality: number
  /** Longest side in pixels, or width when only that is known. */
  maxWidth?: number
  maxHeight?: number
  /** Output size as a fraction of the source's height (width in proportion), e.g. 0.5 for half. */
  scale?: number
}

/** Picture compression into a new local file with a unique ASCII name. */
export interface CompressService {
  compress(file: LocalFile, options: CompressOptions): Promise<LocalFile>
}

/** The app's local files. */
export interface FileService {
  /** Resolves a local path to a file, or null when it does not exist. */
  resolve(path: string): Promise<LocalFile | null>
  /** Writes content under a path, replacing what was there. */
  write(path: string, content: Blob): Promise<LocalFile>
  /** Deletes a file; an absent file is not an error. */
  remove(path: string): Promise<void>
  /** Reads a file as a data URL. */
  readAsDataURL(path: string): Promise<string>
  /** Opens a file in the system viewer. */
  open(path: string): Promise<void>
}

/** States of a download task: 1 waiting, 2 started, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadTask {
  url: string
  /** Local path the content is saved under. */
  filename: string
  state: DownloadState
  /** HTTP status of the finished download (200 when it succeeded). */
  status: number
}

/** Background downloads into local files. */
export interface DownloadService {
  /** Starts a download; `onState` hears every state change, ending with 4. */
  start(url: string, filename: string, onState: (task: DownloadTask) => void): DownloadTask
  /** The tasks not yet finished. */
  pending(): DownloadTask[]
}

/** Audio recording and playback (AMR voice messages). */
export interface AudioService {
  /** Starts recording. */
  startRecord(): Promise<void>
  /** Stops recording; resolves with the recording as a data URL, or null when too short or cancelled. */
  stopRecord(): Promise<string | null>
  /** Plays a local file or data URL; resolves when it has ended. */
  play(source: string): Promise<void>
  /** Stops what is playing. */
  stop(): void
}

/** Outside-login services. */
export type OutsideLoginId = 'weixin' | 'qq'

/** What an outside-login authorisation gives: the open id and its access token. */
export interface OutsideAuth {
  openid: string
  accessToken: string
}

/** The profile of an outside account, in the shape each service answers with. */
export type OutsideProfile =
  | { service: 'qq'; nickname: string; gender: string; figureurl_qq_2: string; openid: string }
  | { service: 'weixin'; nickname: string; sex: number; headimgurl: string; openid: string }

/** How an authorisation ends when the user closed its page without deciding. */
export interface OutsideLoginCancelled extends Error {
  cancelled: true
}

/** Login through WeChat and QQ. */
export interface OutsideLoginService {
  /**
   * The outside-login services this device really offers (at least one). Rejects with the
   * reason when it offers none or cannot tell; the login screen then hides its outside-login area.
   */
  services(): Promise<OutsideLoginId[]>
  /** True when the service's client app is installed (known once `services` has resolved). */
  isInstalled(id: OutsideLoginId): boolean
  /**
   * Asks the user to authorise; resolves with the authorisation, or rejects when refused. A
   * user who gave up without deciding (closed the authorisation page) gets an
   * `OutsideLoginCancelled`, which the login screen answers with nothing.
   */
  authorize(id: OutsideLoginId): Promise<OutsideAuth>
  /** Reads the profile of the authorised account. */
  profile(id: OutsideLoginId, auth: OutsideAuth): Promise<OutsideProfile>
}

export type ShareServiceId = 'weixin' | 'qq' | 'sinaweibo'

export interface ShareMessage {
  /** WeChat: "WXSceneSession" (chat) or "WXSceneTimeline" (moments). */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  title?: string
  content: string
  href?: string
  thumbs?: string[]
  pictures?: string[]
}

/**
 * What became of a message a service took: `sent` by the service's app; `opened` as the
 * service's web share page, where the user finishes (or drops) the share and the app cannot
 * know which; `copied` as a link to paste, which the service has already told the user.
 */
export type ShareOutcome = 'sent' | 'opened' | 'copied'

/** Sharing through outside services. */
export interface ShareService {
  /** The share services this device really offers; a service that is not listed cannot send. */
  services(): Promise<ShareServiceId[]>
  /**
   * Sends a message through a service and says what became of it; rejects with the service's
   * reason when it fails, is cancelled or is not offered.
   */
  send(service: ShareServiceId, message: ShareMessage): Promise<ShareOutcome>
  /**
   * Hands the message to the system's own share sheet, where the user picks any app (a
   * browser without one copies the link instead and says so). Rejects when the user cancels.
   */
  shareSheet(message: ShareMessage): Promise<void>
}

export type PayChannelId = 'alipay' | 'wxpay'

/** A payment channel the device offers. */
export interface PayChannel {
  /** `alipay`, `wxpay`, or another id a device may list. */
  id: string
  /** Its display name, e.g. "支付宝". */
  description: string
  /** False when the channel's service (the provider's app) still has to be installed. */
  serviceReady: boolean
}

/** The statement the WeChat channel takes, built from the server's prepay `result`. */
export interface WxPayStatement {
  retcode: 0
  retmsg: 'ok'
  appid: string
  noncestr: string
  package: 'Sign=WXPay'
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** What a channel is handed: the Alipay order string, or the WeChat statement. */
export type PayOrder = string | WxPayStatement

/** Why a payment did not go through: the channel's code (-1 failed, -2 cancelled by the user) and message. */
export interface PaymentFailure {
  code: number
  message: string
}

/** Payment channels. */
export interface PaymentService {
  /** The payment channels this device really offers; a channel that is not listed cannot pay. */
  channels(): Promise<PayChannel[]>
  /** Starts installing a channel's service (opens the store page); does nothing where it cannot. */
  installService(id: string): void
  /**
   * Hands the signed payment order to a channel: resolves when it was paid, rejects with a
   * `PaymentFailure` when it failed or the user cancelled.
   */
  request(channel: PayChannelId, order: PayOrder): Promise<void>
}

/**
 * Stand-ins of the development server's sandbox that the app shows as such. Only a page
 * served by the development server with its sandbox on has them; a release build has none.
 */
export interface SandboxService {
  /** Shows the text of an SMS code that the sandbox gateway "sent" as the phone would announce it. */
  smsArrived(code: string): void
}

/** Everything the screens may ask of the device. */
export interface Platform {
  storage: StorageService
  dialogs: DialogService
  device: DeviceService
  statusBar: StatusBarService
  keyboard: KeyboardService
  camera: CameraService
  compress: CompressService
  files: FileService
  downloads: DownloadService
  audio: AudioService
  outsideLogin: OutsideLoginService
  share: ShareService
  payment: PaymentService
  /** The development sandbox's stand-ins; null outside it. */
  sandbox: SandboxService | null
}
