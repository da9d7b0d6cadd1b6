/*
 * Pairs each adapter with one or two entries of `plugins`, handing those entries over uncalled so
 * the adapters decide when to use them. Only the secure store also receives the caller's
 * preferences, so both work on one object. Building the set also starts the back button wiring, so
 * a second call would wire it again; `nativePlatform` wraps the call in `once`.
 */
import { config } from '../config.ts';
import { capacitorAppExit } from './native/appExit.ts';
import { deviceBiometric } from './native/biometric.ts';
import { capacitorCamera } from './native/camera.ts';
import { capacitorClipboard } from './native/clipboard.ts';
import { capacitorFiles } from './native/files.ts';
import { capacitorGoogleSignIn } from './native/googleSignIn.ts';
import { capacitorKeyboard } from './native/keyboard.ts';
import { capacitorLifecycle, forwardBackButton } from './native/lifecycle.ts';
import { capacitorLinks } from './native/links.ts';
import { channelLocalNotifications } from './native/localNotifications.ts';
import { plugins } from './native/loaders.ts';
import { fcmPush } from './native/push.ts';
import { keystoreSecureStore } from './native/secureStore.ts';
import { capacitorShare } from './native/share.ts';
import { capacitorSystemBars } from './native/systemBars.ts';
import type { Platform, Preferences } from './types.ts';

/**
 * Preferences are left out because `nativePlatform` creates them synchronously and spreads them
 * beside the deferred ports.
 */
export type NativePorts = Omit<Platform, 'preferences'>;

/**
 * The Android shell's ports, each over its Capacitor plugin. This module is loaded only inside
 * the shell (a browser never fetches it), and the plugins themselves load on first use.
 */
export function nativePorts(preferences: Preferences): NativePorts {
  // Not awaited, so the ports are returned synchronously and a failure here costs only the back
  // button. Without the catch it would surface as an unhandled rejection.
  forwardBackButton(plugins.app).catch((error: unknown) => {
    console.debug(`Back button wiring failed: ${String(error)}`);
  });
  return {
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
