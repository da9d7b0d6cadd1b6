import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

import { once } from '../plugins.ts';

// Every plugin is imported on demand: the browser build never runs these imports, so none of
// the plugins' code reaches the first screen's JavaScript.
export const plugins = {
  app: once<AppPlugin>(() => import('@capacitor/app').then((m) => m.App)),
  appLauncher: once<AppLauncherPlugin>(() =>
    import('@capacitor/app-launcher').then((m) => m.AppLauncher),
  ),
  biometric: once<BiometricAuthPlugin>(() =>
    import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth),
  ),
  camera: once<CameraPlugin>(() => import('@capacitor/camera').then((m) => m.Camera)),
  clipboard: once<ClipboardPlugin>(() => import('@capacitor/clipboard').then((m) => m.Clipboard)),
  filesystem: once<FilesystemPlugin>(() =>
    import('@capacitor/filesystem').then((m) => m.Filesystem),
  ),
  keyboard: once<KeyboardPlugin>(() => import('@capacitor/keyboard').then((m) => m.Keyboard)),
  localNotifications: once<LocalNotificationsPlugin>(() =>
    import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  ),
  push: once<PushNotificationsPlugin>(() =>
    import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  ),
  secureStorage: once<SecureStoragePlugin>(() =>
    import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  ),
  share: once<SharePlugin>(() => import('@capacitor/share').then((m) => m.Share)),
  socialLogin: once<SocialLoginPlugin>(() =>
    import('@capgo/capacitor-social-login').then((m) => m.SocialLogin),
  ),
  splashScreen: once<SplashScreenPlugin>(() =>
    import('@capacitor/splash-screen').then((m) => m.SplashScreen),
  ),
  statusBar: once<StatusBarPlugin>(() => import('@capacitor/status-bar').then((m) => m.StatusBar)),
};
