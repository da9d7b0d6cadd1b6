import type { CapacitorConfig } from '@capacitor/cli';
// The plugins' own declarations of their settings, so each block below is checked against them.
import type {} from '@capacitor/local-notifications';
import type {} from '@capacitor/push-notifications';
import type {} from '@capacitor/splash-screen';
import type {} from '@capacitor/status-bar';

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
    // The status bar icon is `res/drawable/ic_stat_notify`, a one-colour silhouette (Android
    // draws a notification's small icon from its alpha); the accent tints it in the shade.
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#6C63FF' },
    SplashScreen: {
      launchShowDuration: 800,
      launchAutoHide: true,
      backgroundColor: BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Up to Android 14 the web view sits below a status bar of the palette's colour. From
    // Android 15 the app targets draws edge to edge (the system ignores a bar colour and the
    // overlay setting): the web view spans the screen under transparent bars, and the system
    // bars plugin hands the page the bars' insets (`env(safe-area-inset-*)`, or
    // `--safe-area-inset-*` on web views before 140, which Ionic's `--ion-safe-area-*` read;
    // the page's viewport is `viewport-fit=cover`). The palette is dark, so the bars' icons
    // are light on every version.
    StatusBar: { backgroundColor: BACKGROUND, style: 'DARK', overlaysWebView: false },
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    // Google only: the other sign-in providers' libraries stay out of the build.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
