import { Capacitor } from '@capacitor/core';
import { config } from '../config.ts';
import { browserAppExit, capacitorAppExit } from './appExit.ts';
import { deviceBiometric, webAuthnBiometric } from './biometric.ts';
import { browserCamera, capacitorCamera } from './camera.ts';
import { browserClipboard, capacitorClipboard } from './clipboard.ts';
import { browserFiles, capacitorFiles } from './files.ts';
import { capacitorGoogleSignIn, devGoogleSignIn } from './googleSignIn.ts';
import { browserKeyboard, capacitorKeyboard } from './keyboard.ts';
import { browserLifecycle, capacitorLifecycle, forwardBackButton } from './lifecycle.ts';
import { browserLinks, capacitorLinks } from './links.ts';
import { browserLocalNotifications, channelLocalNotifications } from './localNotifications.ts';
import { installAbortableFetch } from './nativeHttp.ts';
import { plugins } from './plugins.ts';
import { capacitorPreferences } from './preferences.ts';
import { devPush, fcmPush, silentPush } from './push.ts';
import { keystoreSecureStore, preferencesSecureStore } from './secureStore.ts';
import { browserShare, capacitorShare } from './share.ts';
import { browserSystemBars, capacitorSystemBars } from './systemBars.ts';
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
    lifecycle: browserLifecycle(),
    systemBars: browserSystemBars(),
  };
}

/** The Android shell: every port through its Capacitor plugin, each loaded on first use. */
function nativePlatform(): Platform {
  installAbortableFetch(window);
  forwardBackButton(plugins.app).catch((error: unknown) => {
    console.debug(`Back button wiring failed: ${String(error)}`);
  });
  const preferences = capacitorPreferences();
  return {
    preferences,
    secureStore: keystoreSecureStore(plugins.secureStorage, preferences),
    push: fcmPush(plugins.push),
    localNotifications: channelLocalNotifications(plugins.localNotifications),
    biometric: deviceBiometric(plugins.biometric),
    appExit: capacitorAppExit(plugins.app),
    camera: capacitorCamera(plugins.camera),
    links: capacitorLinks(plugins.appLauncher),
    clipboard: capacitorClipboard(plugins.clipboard),
    share: capacitorShare(plugins.share, plugins.filesystem),
    files: capacitorFiles(plugins.filesystem),
    googleSignIn: capacitorGoogleSignIn(plugins.socialLogin, config.googleWebClientId),
    keyboard: capacitorKeyboard(plugins.keyboard),
    lifecycle: capacitorLifecycle(plugins.app),
    systemBars: capacitorSystemBars(plugins.statusBar, plugins.splashScreen),
  };
}

export const platform: Platform = Capacitor.isNativePlatform()
  ? nativePlatform()
  : browserPlatform();

export type * from './types.ts';
