import { Capacitor } from '@capacitor/core';
import { config } from '../config.ts';
import { browserAppExit } from './appExit.ts';
import { webAuthnBiometric } from './biometric.ts';
import { browserCamera } from './camera.ts';
import { browserClipboard } from './clipboard.ts';
import { deferredPorts } from './deferred.ts';
import { browserFiles } from './files.ts';
import { devGoogleSignIn } from './googleSignIn.ts';
import { browserKeyboard } from './keyboard.ts';
import { browserLifecycle } from './lifecycle.ts';
import { browserLinks } from './links.ts';
import { browserLocalNotifications } from './localNotifications.ts';
import { importOnDemand } from './importOnDemand.ts';
import { installAbortableFetch } from './nativeHttp.ts';
import { once } from './plugins.ts';
import { browserPreferences, capacitorPreferences } from './preferences.ts';
import { devPush, silentPush } from './push.ts';
import { preferencesSecureStore } from './secureStore.ts';
import { browserShare } from './share.ts';
import { browserSystemBars } from './systemBars.ts';
import type { Platform } from './types.ts';
import { registerShellWorker } from './webApp/registerShellWorker.ts';

function browserPlatform(): Platform {
  const preferences = browserPreferences();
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

/**
 * The Android shell: every port through its Capacitor plugin. The adapters arrive in a chunk
 * of their own, fetched at once inside the shell and never by a browser, so the browser's
 * first-screen script carries none of them.
 */
function nativePlatform(): Platform {
  // Before any request goes out: the native HTTP bridge must honour time-outs and cancels.
  installAbortableFetch(window);
  const preferences = capacitorPreferences();
  const importNative = importOnDemand(() => import('./native.ts'));
  const ports = once(() => importNative().then((m) => m.nativePorts(preferences)));
  ports().catch((error: unknown) => console.debug(`Native ports failed: ${String(error)}`));
  return { preferences, ...deferredPorts(ports) };
}

export const platform: Platform = Capacitor.isNativePlatform()
  ? nativePlatform()
  : browserPlatform();

// The installable web app: only a production browser build has the worker (the Android build
// and the development server have none).
if (
  !Capacitor.isNativePlatform() &&
  typeof window !== 'undefined' &&
  import.meta.env.PROD &&
  import.meta.env.MODE !== 'android'
) {
  registerShellWorker(window);
}

export type * from './types.ts';
