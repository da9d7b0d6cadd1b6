import { pluginOf } from '../plugins.ts';

// Every plugin is imported on demand: the browser build never runs these imports, so none of
// the plugins' code reaches the first screen's JavaScript.
export const plugins = {
  app: pluginOf(
    () => import('@capacitor/app'),
    (m) => m.App,
  ),
  appLauncher: pluginOf(
    () => import('@capacitor/app-launcher'),
    (m) => m.AppLauncher,
  ),
  biometric: pluginOf(
    () => import('@aparajita/capacitor-biometric-auth'),
    (m) => m.BiometricAuth,
  ),
  camera: pluginOf(
    () => import('@capacitor/camera'),
    (m) => m.Camera,
  ),
  clipboard: pluginOf(
    () => import('@capacitor/clipboard'),
    (m) => m.Clipboard,
  ),
  filesystem: pluginOf(
    () => import('@capacitor/filesystem'),
    (m) => m.Filesystem,
  ),
  keyboard: pluginOf(
    () => import('@capacitor/keyboard'),
    (m) => m.Keyboard,
  ),
  localNotifications: pluginOf(
    () => import('@capacitor/local-notifications'),
    (m) => m.LocalNotifications,
  ),
  push: pluginOf(
    () => import('@capacitor/push-notifications'),
    (m) => m.PushNotifications,
  ),
  secureStorage: pluginOf(
    () => import('@aparajita/capacitor-secure-storage'),
    (m) => m.SecureStorage,
  ),
  share: pluginOf(
    () => import('@capacitor/share'),
    (m) => m.Share,
  ),
  socialLogin: pluginOf(
    () => import('@capgo/capacitor-social-login'),
    (m) => m.SocialLogin,
  ),
  splashScreen: pluginOf(
    () => import('@capacitor/splash-screen'),
    (m) => m.SplashScreen,
  ),
  statusBar: pluginOf(
    () => import('@capacitor/status-bar'),
    (m) => m.StatusBar,
  ),
};
