import type { CapacitorConfig } from '@capacitor/cli';

// The built-in palette's background; the status bar follows the server's palette once it loads.
const BACKGROUND = '#0F0F13';

const config: CapacitorConfig = {
  appId: 'store.norviq.app',
  appName: 'NORVIQ STORE',
  // A build kept elsewhere (CAPACITOR_WEB_DIR) can be synced without touching `dist`.
  webDir: process.env.CAPACITOR_WEB_DIR || 'dist',
  // The built client is served from the app's own https origin, so the page policy's 'self'
  // covers exactly the bundled files. There is no `url` (the app never loads its code from a
  // server), no cleartext, and no address the web view may navigate to beyond the app itself:
  // links leave through the system.
  server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
  android: {
    // Backend traffic is https; plain-http content inside the https page stays blocked.
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // API requests leave from the native side, so the backend needs no cross-origin preflight
    // answers for the app; `fetch` and XHR keep their shape (JSON and multipart bodies alike).
    CapacitorHttp: { enabled: true },
    // Foreground messages are the root object's to show (as local notifications); the plugin
    // shows none itself.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { iconColor: '#6C63FF' },
    SplashScreen: {
      launchShowDuration: 800,
      launchAutoHide: true,
      backgroundColor: BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: { backgroundColor: BACKGROUND, style: 'DARK', overlaysWebView: false },
    // Google only: the other sign-in providers' libraries stay out of the build.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
