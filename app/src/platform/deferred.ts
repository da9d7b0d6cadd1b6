import type { PluginLoader } from './plugins.ts';
import type { Platform } from './types.ts';

/**
 * `preferences` is left out, so it has to come from elsewhere to make up a full `Platform`.
 */
type Ports = Omit<Platform, 'preferences'>;

/**
 * Every port of `Ports` in front of a loader: calls wait for the ports to load and then go to
 * them, subscriptions start once they have loaded (and not at all when released before).
 * Callers get the port shapes at once, while the code behind them arrives with its own chunk.
 */
export function deferredPorts(load: PluginLoader<Ports>): Ports {
  // The loader is asked on each call, so any reuse of loaded ports is up to it. Running inside
  // `then` also turns a synchronous throw from a port into a rejection.
  const via = <T>(run: (ports: Ports) => T | Promise<T>): Promise<T> => load().then(run);
  const subscribe = (start: (ports: Ports) => () => void): (() => void) => {
    // Stays null until the ports have loaded and the listener is attached.
    let stop: (() => void) | null = null;
    let released = false;
    load()
      .then((ports) => {
        // A release that came during loading has found no `stop` to call, so starting now would
        // leave a listener that nobody can remove.
        if (!released) stop = start(ports);
      })
      .catch(() => {});
    // Before loading ends this only sets the flag; afterwards it also calls the port's own release
    // function. A failed load leaves nothing to stop.
    return () => {
      released = true;
      stop?.();
    };
  };
  return {
    secureStore: {
      read: (key) => via((p) => p.secureStore.read(key)),
      write: (key, value) => via((p) => p.secureStore.write(key, value)),
      remove: (key) => via((p) => p.secureStore.remove(key)),
    },
    push: {
      initialize: () => via((p) => p.push.initialize()),
      // This method returns nothing, so no caller could catch a failure; it is swallowed here to
      // avoid an unhandled rejection.
      registerBackgroundHandler: (handler) =>
        void via((p) => p.push.registerBackgroundHandler(handler)).catch(() => {}),
      requestPermission: () => via((p) => p.push.requestPermission()),
      getToken: () => via((p) => p.push.getToken()),
      onForegroundMessage: (listener) => subscribe((p) => p.push.onForegroundMessage(listener)),
    },
    localNotifications: {
      createChannel: (channel) => via((p) => p.localNotifications.createChannel(channel)),
      show: (notification) => via((p) => p.localNotifications.show(notification)),
    },
    biometric: {
      isSupported: () => via((p) => p.biometric.isSupported()),
      canCheckBiometrics: () => via((p) => p.biometric.canCheckBiometrics()),
      authenticate: (options) => via((p) => p.biometric.authenticate(options)),
    },
    appExit: { exit: () => void via((p) => p.appExit.exit()) },
    camera: {
      takePhoto: (options) => via((p) => p.camera.takePhoto(options)),
      pickFromGallery: (options) => via((p) => p.camera.pickFromGallery(options)),
    },
    links: {
      canOpen: (url) => via((p) => p.links.canOpen(url)),
      // A failed load or a failed open both come back as false, whereas `canOpen` lets its failure
      // reach the caller.
      openExternal: (url) => via((p) => p.links.openExternal(url)).catch(() => false),
    },
    clipboard: { copy: (text) => via((p) => p.clipboard.copy(text)) },
    share: {
      shareText: (text, subject) => via((p) => p.share.shareText(text, subject)),
      shareFile: (file, text) => via((p) => p.share.shareFile(file, text)),
    },
    files: {
      writeDocument: (name, bytes) => via((p) => p.files.writeDocument(name, bytes)),
      readFile: (path) => via((p) => p.files.readFile(path)),
      exists: (path) => via((p) => p.files.exists(path)),
    },
    googleSignIn: {
      signIn: () => via((p) => p.googleSignIn.signIn()),
      signOut: () => via((p) => p.googleSignIn.signOut()),
    },
    keyboard: {
      onHeightChange: (listener) => subscribe((p) => p.keyboard.onHeightChange(listener)),
    },
    lifecycle: {
      onPause: (listener) => subscribe((p) => p.lifecycle.onPause(listener)),
      onResume: (listener) => subscribe((p) => p.lifecycle.onResume(listener)),
    },
    systemBars: {
      setBackground: (argb) => via((p) => p.systemBars.setBackground(argb)),
      hideSplash: () => via((p) => p.systemBars.hideSplash()),
    },
  };
}
