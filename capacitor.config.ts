/**
 * The phone app. Release settings: the web view serves the app over https and talks to
 * https servers only (no cleartext, no mixed content); the launch is white like the app's
 * first screen, with dark status bar text. The shop's WeChat app id comes from the same
 * variable the app is built with (`VITE_WECHAT_APP_ID`), so the SDK and the app agree.
 * The app holds itself in portrait (see `startNativePlatform`).
 *
 * The Capacitor CLI (which reads and checks this file) runs through npx under Node 22 and is
 * not a dependency of the project, so the config is a plain object here.
 */
const LAUNCH_COLOUR = '#ffffff'
const wechatAppId = process.env.VITE_WECHAT_APP_ID?.trim() ?? ''
const universalLink = process.env.VITE_WECHAT_UNIVERSAL_LINK?.trim() ?? ''

const config = {
  appId: 'com.orvanta.shop',
  appName: 'Orvanta',
  webDir: 'dist',
  backgroundColor: LAUNCH_COLOUR,
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // A release build is not debuggable from a desktop browser.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first screen stands, at the latest after 3 s.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: LAUNCH_COLOUR,
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: LAUNCH_COLOUR,
      style: 'LIGHT',
      overlaysWebView: false,
    },
    ...(wechatAppId ? { CapacitorWechat: { appId: wechatAppId, ...(universalLink ? { universalLink } : {}) } } : {}),
  },
}

export default config
