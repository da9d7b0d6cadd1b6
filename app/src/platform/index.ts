import { Capacitor } from '@capacitor/core';
import { config } from '../config.ts';
import { browserAppExit, nativeAppExit } from './appExit.ts';
import { nativeBiometric, webAuthnBiometric } from './biometric.ts';
import { browserCamera, nativeCamera } from './camera.ts';
import { browserClipboard } from './clipboard.ts';
import { browserFiles } from './files.ts';
import { devGoogleSignIn, nativeGoogleSignIn } from './googleSignIn.ts';
import { browserKeyboard } from './keyboard.ts';
import { browserLinks } from './links.ts';
import { browserLocalNotifications, nativeLocalNotifications } from './localNotifications.ts';
import { capacitorPreferences } from './preferences.ts';
import { devPush, nativePush, silentPush } from './push.ts';
import { nativeSecureStore, preferencesSecureStore } from './secureStore.ts';
import { browserShare } from './share.ts';
import type { Platform } from './types.ts';

function browserPlatform(): Platform {
  const preferences = capacitorPreferences();
  return {
    preferences,
    secureStore: preferencesSecureStore(preferences),
    push: config.push.mode === 'dev' ? devPush({ apiBaseUrl: config.apiBaseUrl }) : silentPush,
    localNotifications: browserLocalNotifications,
    biometric: webAuthnBiometric,
    appExit: browserAppExit,
    camera: browserCamera,
    links: browserLinks,
    clipboard: browserClipboard,
    share: browserShare(browserClipboard),
    files: browserFiles(),
    googleSignIn: devGoogleSignIn({ apiBaseUrl: config.apiBaseUrl }),
    keyboard: browserKeyboard,
  };
}

// Native plugins come with the Android shell; each slot below is where its plugin goes, and
// callers keep talking to the same interfaces.
function nativePlatform(): Platform {
  const web = browserPlatform();
  return {
    ...web,
    secureStore: nativeSecureStore,
    push: nativePush,
    localNotifications: nativeLocalNotifications,
    biometric: nativeBiometric,
    appExit: nativeAppExit,
    camera: nativeCamera,
    googleSignIn: nativeGoogleSignIn,
  };
}

export const platform: Platform = Capacitor.isNativePlatform()
  ? nativePlatform()
  : browserPlatform();

export type * from './types.ts';
