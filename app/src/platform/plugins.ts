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

/** Loads a plugin on first use; adapters take one so tests can hand in a mock. */
export type PluginLoader<T> = () => Promise<T>;

/** Runs `load` once and shares the result; a failed load is tried again next time. */
export function once<T>(load: PluginLoader<T>): PluginLoader<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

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

/** A plugin error's code, when the bridge gave one (`code` on the rejected error). */
export function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base64 text (as plugins hand files over the bridge) to bytes and back. */
export function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}
