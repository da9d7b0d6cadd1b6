/*
 * Exercises the Capacitor adapters, the deferred ports and the abortable fetch against small
 * in-memory plugins, with no device involved. Each adapter takes a loader that returns a promise
 * of its plugin, so a test passes either a resolving or a rejecting loader and then checks what
 * the plugin received and what the port answered. Event-driven ports share one fake hub: the test
 * subscribes, flushes so that the asynchronous registration completes, and only then emits. An
 * emit without that flush would find no listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredPorts } from '../deferred.ts';
import { browserLifecycle } from '../lifecycle.ts';
import type { NativePorts } from '../native.ts';
import { bytesToBase64, once } from '../plugins.ts';
import { memoryPreferences } from '../preferences.ts';
import type { BiometricOptions, PushMessage } from '../types.ts';
import { notAvailable } from '../unavailable.ts';
import { abortableFetch } from '../nativeHttp.ts';
import { capacitorAppExit } from './appExit.ts';
import { deviceBiometric, type BiometricPlugin } from './biometric.ts';
import { capacitorCamera, type PhotoPlugin } from './camera.ts';
import { capacitorClipboard } from './clipboard.ts';
import { capacitorFiles, type FileSystemPlugin } from './files.ts';
import { capacitorGoogleSignIn, type GoogleLoginPlugin } from './googleSignIn.ts';
import { capacitorKeyboard, type KeyboardEventsPlugin } from './keyboard.ts';
import { capacitorLifecycle, forwardBackButton, type LifecyclePlugin } from './lifecycle.ts';
import { capacitorLinks } from './links.ts';
import { channelLocalNotifications, type NotificationsPlugin } from './localNotifications.ts';
import { fcmPush, type MessagingPlugin } from './push.ts';
import { keystoreSecureStore, type KeystorePlugin } from './secureStore.ts';
import { capacitorShare, type ShareFilesPlugin, type ShareSheetPlugin } from './share.ts';
import { capacitorSystemBars } from './systemBars.ts';

/**
 * Wraps a fake in the loader shape the adapters expect. The plugin arrives through a promise even
 * though it already exists, so an adapter cannot have attached anything by the time a synchronous
 * port call returns.
 */
const loaded =
  <T>(plugin: T) =>
  () =>
    Promise.resolve(plugin);
/**
 * The rejection is created when the adapter calls the loader, not when the test builds it, so no
 * rejected promise lies around unhandled beforehand.
 */
const missing = (name: string) => () => Promise.reject(notAvailable(name));

/** A plugin's event side: listeners by event name, each handle removable. */
function eventHub() {
  // Listeners are kept in a set per event, so the same function registered twice is held once. A
  // set emptied by removals stays in the map and counts as 0, the same as an event nobody
  // registered for.
  const map = new Map<string, Set<(data: unknown) => void>>();
  // The function is stored as soon as this is called, but the handle needed to remove it comes
  // through a promise. An adapter may therefore be asked to unsubscribe before it holds the
  // handle.
  const addListener = vi.fn(async (event: string, fn: (data: unknown) => void) => {
    let set = map.get(event);
    if (!set) map.set(event, (set = new Set()));
    set.add(fn);
    return { remove: async () => void set.delete(fn) };
  });
  return {
    addListener,
    // Iterates over a copy, so a listener that removes itself or others while being called does
    // not disturb the round. An event without listeners is a no-op.
    emit: (event: string, data?: unknown) => [...(map.get(event) ?? [])].forEach((f) => f(data)),
    count: (event: string) => map.get(event)?.size ?? 0,
  };
}

/**
 * A zero timer runs after the pending microtasks, so chains of already resolved promises, such as
 * loading a plugin and then adding a listener, are finished when this resolves. It would not wait
 * for work that depends on longer timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a code the property is absent altogether, so an adapter can recognise such an error only
 * by its message.
 */
function pluginError(message: string, code?: string) {
  return Object.assign(new Error(message), code ? { code } : {});
}

describe('Keystore secure store', () => {
  function keystore(initial: Record<string, string> = {}) {
    // The map is returned along with the plugin, so a test can look at what was stored without
    // going through the adapter.
    const items = new Map(Object.entries(initial));
    const plugin: KeystorePlugin = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    };
    return { items, plugin };
  }

  it('keeps tokens in the Keystore and moves a token left in the preferences into it', async () => {
    const { items, plugin } = keystore();
    const prefs = memoryPreferences({ token: 'legacy-tok', other: 'x' });
    const store = keystoreSecureStore(loaded(plugin), prefs);
    // The Keystore starts empty, so this read has to find the token in the preferences, copy it
    // into the Keystore and delete the original. The next two expectations check both halves of
    // the move; the unrelated `other` entry must stay.
    expect(await store.read('token')).toBe('legacy-tok');
    expect(items.get('token')).toBe('legacy-tok');
    expect(prefs.entries()).toEqual({ other: 'x' });

    await store.write('saved_accounts', '[]');
    expect(await store.read('saved_accounts')).toBe('[]');
    await store.remove('token');
    // A read that misses in the Keystore looks in the preferences, so a copy left behind by the
    // move would bring the removed token back here instead of null.
    expect([await store.read('token'), await store.read('nothing')]).toEqual([null, null]);
    expect(prefs.entries()).toEqual({ other: 'x' });
  });

  it('rejects every call when the plugin is missing', async () => {
    const store = keystoreSecureStore(missing('Secure storage'), memoryPreferences());
    // A null would look the same as having no token stored, so a missing plugin has to reject
    // instead.
    await expect(store.read('token')).rejects.toThrow('not available');
    await expect(store.write('token', 't')).rejects.toThrow('not available');
  });
});

describe('Firebase push', () => {
  // `receive` is the permission state the system reports when checked; a request is granted
  // whatever that state was.
  function messaging(receive: 'granted' | 'denied' | 'prompt' = 'prompt') {
    const hub = eventHub();
    const plugin = {
      addListener: hub.addListener,
      register: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ receive })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    };
    return { hub, plugin, push: fcmPush(loaded(plugin as unknown as MessagingPlugin)) };
  }

  it('shares one registration among callers and keeps its token; a failed one is retried', async () => {
    const { hub, plugin, push } = messaging();
    const first = push.getToken();
    // Gives the adapter time to load the plugin and attach its registration listeners. Emitted
    // earlier, the error would reach nobody and `first` would stay pending.
    await flush();
    hub.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(first).rejects.toThrow('SERVICE_NOT_AVAILABLE');

    // Both calls are made before any answer arrives, so they have to join the same attempt. It
    // must be a new one, since the failed attempt may not be kept.
    const [a, b] = [push.getToken(), push.getToken()];
    await flush();
    hub.emit('registration', { value: 'fcm-1' });
    expect([await a, await b]).toEqual(['fcm-1', 'fcm-1']);
    expect(await push.getToken()).toBe('fcm-1');
    // One call for the failed attempt and one shared by `a` and `b`. The later `getToken` is
    // answered from the kept token and adds none.
    expect(plugin.register).toHaveBeenCalledTimes(2);
    // The registration listeners are released once an answer came.
    expect([hub.count('registration'), hub.count('registrationError')]).toEqual([0, 0]);
  });

  it('hands foreground messages over in the port shape until unsubscribed', async () => {
    const { hub, push } = messaging();
    const received: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => received.push(m));
    await flush();
    // The plugin's message is flat: title, body and click action move under `notification`, and
    // the number 7 becomes the string '7' because data values are handed over as strings.
    hub.emit('pushNotificationReceived', {
      id: 'm1',
      title: 'طلب',
      body: 'تم تنفيذ طلبك',
      click_action: 'OPEN',
      data: { order_id: '5', n: 7 },
    });
    // With neither title nor body, the result carries no `notification`, so a data-only message
    // can be told from a visible one.
    hub.emit('pushNotificationReceived', { id: 'm2', data: { k: 'v' } });
    stop();
    // Removing the listener goes through the plugin's asynchronous handle, so the hub's count is
    // reliable only after a flush.
    await flush();
    hub.emit('pushNotificationReceived', { id: 'm3', title: 'x', data: {} });
    expect(received).toEqual([
      {
        messageId: 'm1',
        notification: { title: 'طلب', body: 'تم تنفيذ طلبك', android: { clickAction: 'OPEN' } },
        data: { order_id: '5', n: '7' },
      },
      { messageId: 'm2', data: { k: 'v' } },
    ]);
    expect(hub.count('pushNotificationReceived')).toBe(0);
  });

  it('asks for permission only while the system would prompt', async () => {
    // Once the user has decided either way, asking again is skipped. Each round builds a fresh
    // fake, so the call counts start from zero.
    for (const [state, asked] of [
      ['prompt', 1],
      ['granted', 0],
      ['denied', 0],
    ] as const) {
      const { plugin, push } = messaging(state);
      await push.requestPermission();
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
    }
  });

  it('rejects when the messaging plugin is missing, and a listener then simply gets nothing', async () => {
    const push = fcmPush(missing('Push messaging'));
    await expect(push.getToken()).rejects.toThrow('not available');
    // Subscribing returns synchronously and has no way to report the loader's rejection, so the
    // adapter must absorb it. The flush gives an unhandled rejection time to surface, which Vitest
    // would report as an error.
    const stop = push.onForegroundMessage(() => {});
    await flush();
    stop();
  });
});

describe('local notifications', () => {
  // `display` is the permission state that `show` finds when it checks.
  function notifications(display: 'granted' | 'denied') {
    const plugin = {
      createChannel: vi.fn(async () => {}),
      schedule: vi.fn(async () => ({ notifications: [] })),
      checkPermissions: vi.fn(async () => ({ display })),
    };
    return {
      plugin,
      local: channelLocalNotifications(loaded(plugin as unknown as NotificationsPlugin)),
    };
  }
  // The negative id has to reach the plugin unchanged. `channelName` and `smallIcon` are part of
  // the port's notification but are missing from the expected plugin call.
  const shown = {
    id: -42,
    title: 'عنوان',
    body: 'نص',
    channelId: 'high_importance_channel',
    channelName: 'High Importance Notifications',
    smallIcon: '@mipmap/ic_launcher',
  };

  it('creates the channel as asked and shows a notification in it at once', async () => {
    const { plugin, local } = notifications('granted');
    expect(
      await local.createChannel({
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 5,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      }),
    ).toBe(true);
    // `importance`, `lights` and `vibration` pass through, while `showBadge` and `sound: true`
    // leave no key in the plugin call.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 5,
      lights: false,
      vibration: true,
    });
    await local.show(shown);
    // The launcher icon is the plugin's default small icon; a mipmap name is no drawable.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: -42, title: 'عنوان', body: 'نص', channelId: 'high_importance_channel' },
      ],
    });
  });

  it('shows nothing without the notification permission', async () => {
    const { plugin, local } = notifications('denied');
    // Resolves quietly instead of rejecting, so callers need not check the permission first.
    await local.show(shown);
    expect(plugin.schedule).not.toHaveBeenCalled();
  });
});

describe('device biometrics', () => {
  // Only part of this reaches the plugin: `sensitiveTransaction` becomes
  // `androidConfirmationRequired`, while `useErrorDialogs` and `stickyAuth` have no counterpart in
  // the expected call.
  const options: BiometricOptions = {
    reason: 'يرجى التحقق لفتح التطبيق',
    useErrorDialogs: true,
    stickyAuth: true,
    sensitiveTransaction: true,
    allowDeviceCredential: true,
  };
  // The fake reports success by resolving and everything else by rejecting with a code. The
  // default `check` describes a phone with a screen lock but no usable biometrics.
  function biometric(
    authenticate: () => Promise<void>,
    check = { isAvailable: false, deviceIsSecure: true },
  ) {
    const plugin = { authenticate: vi.fn(authenticate), checkBiometry: vi.fn(async () => check) };
    return { plugin, bio: deviceBiometric(loaded(plugin as unknown as BiometricPlugin)) };
  }

  it('passes with the reason and the device credential allowed', async () => {
    const { plugin, bio } = biometric(async () => {});
    expect(await bio.authenticate(options)).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith({
      reason: options.reason,
      androidTitle: options.reason,
      allowDeviceCredential: true,
      androidConfirmationRequired: true,
    });
    // A PIN alone makes the device able to check, though it has no biometrics.
    expect([await bio.isSupported(), await bio.canCheckBiometrics()]).toEqual([true, false]);
  });

  // These codes mean that the user was not verified, which is an ordinary answer and resolves
  // false. Codes outside the adapter's list must reject, as the next test shows with
  // `invalidContext`.
  it.each([
    'userCancel',
    'systemCancel',
    'authenticationFailed',
    'biometryLockout',
    'noDeviceCredential',
  ])('fails (false) on %s', async (code) => {
    const { bio } = biometric(() => Promise.reject(pluginError('no', code)));
    expect(await bio.authenticate(options)).toBe(false);
  });

  it('rejects on a service fault and counts a missing plugin as unsupported', async () => {
    const { bio } = biometric(() => Promise.reject(pluginError('boom', 'invalidContext')));
    await expect(bio.authenticate(options)).rejects.toThrow('boom');
    // The support query turns a missing plugin into false, but an actual authentication attempt
    // rejects, so an absent plugin is not mistaken for a failed check.
    const none = deviceBiometric(missing('Biometric authentication'));
    expect(await none.isSupported()).toBe(false);
    await expect(none.authenticate(options)).rejects.toThrow('not available');
  });
});

describe('camera and gallery', () => {
  // Includes values above 127, so a base64 conversion that treated the bytes as text would change
  // them and fail the comparison.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
  function camera(getPhoto: PhotoPlugin['getPhoto']) {
    const plugin = { getPhoto: vi.fn(getPhoto) };
    return { plugin, cam: capacitorCamera(loaded(plugin)) };
  }

  it('asks for the width and quality given and hands back the JPEG bytes', async () => {
    const { plugin, cam } = camera(async () => ({
      base64String: bytesToBase64(jpeg),
      format: 'jpeg',
      webPath: 'https://localhost/_capacitor_file_/x.jpg',
      saved: false,
    }));
    const picked = await cam.pickFromGallery({ maxWidth: 1024, imageQuality: 70 });
    // Checks only the options that matter here; the adapter may pass others as well.
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', resultType: 'base64', width: 1024, quality: 70 }),
    );
    // The file name holds a number that differs between runs, so only its pattern is checked. The
    // path is the plugin's `webPath`, and the bytes are decoded from `base64String`.
    expect(picked).toEqual({
      path: 'https://localhost/_capacitor_file_/x.jpg',
      name: expect.stringMatching(/^image_\d+\.jpg$/) as string,
      mimeType: 'image/jpeg',
      bytes: jpeg,
    });
    await cam.takePhoto();
    // `expect.anything()` matches neither null nor undefined, so this holds when `width` is absent
    // or undefined and fails as soon as a real width is sent.
    expect(plugin.getPhoto).toHaveBeenLastCalledWith(
      expect.not.objectContaining({ width: expect.anything() as unknown }),
    );
    expect(plugin.getPhoto.mock.lastCall?.[0].source).toBe('CAMERA');
  });

  it('resolves null when cancelled and rejects when the camera permission is refused', async () => {
    // Neither error carries a code, so the adapter has to tell them apart by message: a cancelled
    // picker is a normal outcome and gives null, a refused permission is a failure and rejects.
    expect(
      await camera(() => Promise.reject(pluginError('User cancelled photos app'))).cam.takePhoto(),
    ).toBeNull();
    await expect(
      camera(() => Promise.reject(pluginError('User denied access to camera'))).cam.takePhoto(),
    ).rejects.toThrow('denied');
    await expect(capacitorCamera(missing('Camera')).takePhoto()).rejects.toThrow('not available');
  });
});

describe('files, share and clipboard', () => {
  function fileSystem() {
    // Keys have the form directory/path, for example `CACHE/shared/receipt_7.png`, so the tests
    // can also see which directory was chosen.
    const files = new Map<string, string>();
    const plugin = {
      writeFile: vi.fn(async (o: { path: string; data: string | Blob; directory?: string }) => {
        files.set(`${o.directory}/${o.path}`, o.data as string);
        return { uri: `file:///data/${o.directory}/${o.path}` };
      }),
      readFile: vi.fn(async (o: { path: string; directory?: string }) => {
        // A missing file makes the plugin throw, which `exists` has to turn into false.
        const data = files.get(`${o.directory}/${o.path}`);
        if (data === undefined) throw pluginError('File does not exist');
        return { data };
      }),
    };
    return { files, plugin: plugin as unknown as FileSystemPlugin & ShareFilesPlugin };
  }

  it('writes documents under safe names in the private directory and reads them back', async () => {
    const fs = fileSystem();
    // The injected fetch handles the paths that are web addresses, such as a picked photo's
    // `webPath`, while `documents/` paths go through the plugin. It serves one byte for `/pic.jpg`
    // and a 404 for the rest.
    const files = capacitorFiles(loaded(fs.plugin), {
      fetch: async (input) =>
        (input as string).endsWith('/pic.jpg')
          ? new Response(new Uint8Array([9]))
          : new Response('', { status: 404 }),
    });
    const path = await files.writeDocument('receipt #12/../x.png', new Uint8Array([1, 2, 3]));
    // The run of space and `#` becomes one underscore and each slash becomes another. With no
    // slash left, the `..` is just part of a file name and cannot climb out of the directory. The
    // `documents/` prefix belongs to the port: the stored key is `DATA/receipt_12_.._x.png`, so
    // reading has to strip it again.
    expect(path).toBe('documents/receipt_12_.._x.png');
    expect([...fs.files.keys()]).toEqual(['DATA/receipt_12_.._x.png']);
    expect(await files.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists('documents/nothing.png')).toBe(false);
    expect(await files.readFile('https://localhost/_capacitor_file_/pic.jpg')).toEqual(
      new Uint8Array([9]),
    );
    expect(await files.exists('https://localhost/gone.jpg')).toBe(false);
  });

  it('shares a PNG from the cache directory and text as it is; a dismissed sheet is no error', async () => {
    const fs = fileSystem();
    const share = vi.fn<ShareSheetPlugin['share']>(async () => ({}));
    const sheet = capacitorShare(loaded({ share }), loaded(fs.plugin));
    await sheet.shareFile(
      { name: 'receipt_7.png', mimeType: 'image/png', bytes: new Uint8Array([4, 2]) },
      'إيصال',
    );
    // The bytes are written as base64 first, and the sheet then receives the URI which that write
    // returned, so the order of the two steps matters.
    expect(fs.files.get('CACHE/shared/receipt_7.png')).toBe(bytesToBase64(new Uint8Array([4, 2])));
    expect(share).toHaveBeenLastCalledWith({
      files: ['file:///data/CACHE/shared/receipt_7.png'],
      text: 'إيصال',
    });
    await sheet.shareText('رمز: 123', 'API');
    expect(share).toHaveBeenLastCalledWith({ text: 'رمز: 123', title: 'API' });

    // Affects the next call only. A cancelled sheet is swallowed because the user chose it, while
    // the other failure below has to reach the caller.
    share.mockRejectedValueOnce(pluginError('Share canceled'));
    await expect(sheet.shareText('x')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(pluginError('No activity found'));
    await expect(sheet.shareText('x')).rejects.toThrow('No activity');
  });

  it('copies text to the system clipboard', async () => {
    const write = vi.fn(async () => {});
    await capacitorClipboard(loaded({ write })).copy('NVQ-USD-10');
    expect(write).toHaveBeenCalledWith({ string: 'NVQ-USD-10' });
    await expect(capacitorClipboard(missing('Clipboard')).copy('x')).rejects.toThrow();
  });
});

describe('links', () => {
  it('hands only openable schemes to the system and reports what it could not open', async () => {
    // Answers `completed: false` for `tel:` links, like a system that has no app to open them.
    const openUrl = vi.fn(async ({ url }: { url: string }) => ({
      completed: !url.startsWith('tel:'),
    }));
    const links = capacitorLinks(loaded({ openUrl }));
    // The surrounding spaces are trimmed before the address reaches the plugin.
    expect(await links.openExternal(' https://wa.me/963900 ')).toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://wa.me/963900' });
    expect(await links.openExternal('tel:+963900')).toBe(false);
    expect(await links.openExternal('javascript:alert(1)')).toBe(false);
    expect(await links.canOpen('intent://scan#Intent;end')).toBe(false);
    // Just the `https:` and `tel:` links got this far; `javascript:` and `intent:` were turned
    // down before the plugin was asked.
    expect(openUrl).toHaveBeenCalledTimes(2);
    expect(await capacitorLinks(missing('Links')).openExternal('https://x.test')).toBe(false);
  });
});

describe('keyboard', () => {
  it('reports the height the keyboard still covers, once per change, until unsubscribed', async () => {
    const hub = eventHub();
    // The adapter reads the page height through a function, so changing this variable imitates the
    // system resizing the page.
    let height = 800;
    const keyboard = capacitorKeyboard(
      loaded(hub as unknown as KeyboardEventsPlugin),
      () => height,
    );
    const heights: number[] = [];
    const stop = keyboard.onHeightChange((h) => heights.push(h));
    await flush();
    hub.emit('keyboardDidShow', { keyboardHeight: 300 }); // page not resized: all covered
    hub.emit('keyboardDidShow', { keyboardHeight: 300 });
    hub.emit('keyboardDidHide');
    height = 500; // the system resized the page by the keyboard's height
    hub.emit('keyboardDidShow', { keyboardHeight: 300 });
    height = 800;
    hub.emit('keyboardDidHide');
    stop();
    await flush();
    hub.emit('keyboardDidShow', { keyboardHeight: 250 });
    // The first show covers 300 of an unresized page and its repeat adds nothing; hiding reports
    // 0. After the page shrinks from 800 to 500, the keyboard's 300 minus the 300 already given up
    // leaves 0, equal to the last report, so the second show and hide stay silent. The 250 comes
    // after unsubscribing.
    expect(heights).toEqual([300, 0]);
    expect(hub.count('keyboardDidShow')).toBe(0);
  });
});

describe('Google sign-in', () => {
  function google(
    login: (options: unknown) => Promise<unknown>,
    clientId = 'web-id.apps.googleusercontent.com',
  ) {
    const plugin = {
      initialize: vi.fn(async () => {}),
      login: vi.fn(login),
      logout: vi.fn(async () => {}),
    };
    return {
      plugin,
      signIn: capacitorGoogleSignIn(loaded(plugin as unknown as GoogleLoginPlugin), clientId),
    };
  }

  it('signs in with the web client id as server client id and returns the ID token', async () => {
    const { plugin, signIn } = google(async () => ({
      provider: 'google',
      result: {
        responseType: 'online',
        idToken: 'id-tok',
        accessToken: null,
        profile: {
          email: 'a@gmail.test',
          name: 'هدى',
          familyName: null,
          givenName: null,
          id: '1',
          imageUrl: null,
        },
      },
    }));
    // Email and display name come from the profile inside the result; the null access token does
    // not prevent a sign-in.
    expect(await signIn.signIn()).toEqual({
      idToken: 'id-tok',
      email: 'a@gmail.test',
      displayName: 'هدى',
    });
    await signIn.signIn();
    // Two sign-ins share one initialisation.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: { webClientId: 'web-id.apps.googleusercontent.com', mode: 'online' },
    });
  });

  it('resolves null when the chooser is closed and rejects without a client id or token', async () => {
    const cancelled = google(() =>
      Promise.reject(pluginError('cancelled by user', 'USER_CANCELLED')),
    );
    expect(await cancelled.signIn.signIn()).toBeNull();
    // A login that succeeds without an ID token still counts as a failure.
    const noToken = google(async () => ({
      provider: 'google',
      result: { responseType: 'offline', serverAuthCode: 'c' },
    }));
    await expect(noToken.signIn.signIn()).rejects.toThrow('no ID token');
    const misconfigured = google(() =>
      Promise.reject(
        new Error('Google Sign-In failed: [28444] Developer console is not set up correctly.'),
      ),
    );
    // The plugin's bracketed message is translated into a stable `code` plus the `ApiException:
    // 10` text, so callers need not parse the plugin's own wording.
    await expect(misconfigured.signIn.signIn()).rejects.toMatchObject({
      code: 'sign_in_failed',
      message: expect.stringContaining('ApiException: 10') as string,
    });
    const unset = google(async () => Promise.reject(new Error('unreachable')), '');
    await expect(unset.signIn.signIn()).rejects.toThrow('not available');
    expect(unset.plugin.initialize).not.toHaveBeenCalled();
  });
});

describe('app shell', () => {
  it('exits through the app plugin, and forwards the back button to the page', async () => {
    const exitApp = vi.fn(async () => {});
    capacitorAppExit(loaded({ exitApp })).exit();
    // `exit` returns nothing to await, so the flush lets the loader resolve and the plugin call
    // happen.
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);

    const hub = eventHub();
    await forwardBackButton(loaded(hub as unknown as LifecyclePlugin));
    expect(hub.count('backButton')).toBe(1);
  });

  it('tells pause and resume apart, natively and in a browser', async () => {
    const hub = eventHub();
    const native = capacitorLifecycle(loaded(hub as unknown as LifecyclePlugin));
    const seen: string[] = [];
    const stopPause = native.onPause(() => seen.push('pause'));
    native.onResume(() => seen.push('resume'));
    await flush();
    hub.emit('pause');
    hub.emit('resume');
    stopPause();
    // No flush comes between `stopPause` and this event, so the listener has to be silent from the
    // moment the unsubscribe function returns, even if the plugin handle is released later.
    hub.emit('pause');

    // A bare event target with a writable `visibilityState` is all `browserLifecycle` needs from a
    // document. Both of its listeners hear the same event and differ only in the state they wait
    // for.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const web = browserLifecycle(doc as unknown as Document);
    const stop = web.onPause(() => seen.push('hidden'));
    web.onResume(() => seen.push('visible'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The pause listener is gone and the resume listener ignores a hidden page, so this last event
    // adds nothing to `seen`.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['pause', 'resume', 'hidden', 'visible']);
  });

  it('colours the status bar with the palette colour, opaque, and light icons', async () => {
    const bar = { setBackgroundColor: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) };
    const bars = capacitorSystemBars(loaded(bar), loaded({ hide: async () => {} }));
    // The leading 0x80 is the alpha part and is dropped, leaving `#0F0F13`. In Capacitor the
    // `DARK` style means light content for a dark background.
    await bars.setBackground(0x800f0f13);
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#0F0F13' });
    expect(bar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });
});

describe('native fetch bridge', () => {
  it('ends a request as aborted when its signal fires, even if the bridge never answers', async () => {
    // This promise stays pending for good, so only the abort signal can end the call.
    const never = vi.fn(() => new Promise<Response>(() => {}));
    const wrapped = abortableFetch(never);
    const controller = new AbortController();
    const call = wrapped('https://store.test/api/order/create', {
      method: 'POST',
      signal: controller.signal,
    });
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    // A signal that has already fired rejects before the bridge is called, which is why the count
    // below stays at 1.
    await expect(
      wrapped('https://store.test/api/x', { signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(never).toHaveBeenCalledTimes(1);

    const ok = abortableFetch(async () => new Response('{"status":"success"}'));
    expect(await (await ok('https://store.test/api/y')).json()).toEqual({ status: 'success' });
  });
});

describe('ports loaded later', () => {
  it('hold calls until the ports arrive and start no subscription released before', async () => {
    // The placeholder is replaced when the loader runs. That must happen during the port calls
    // below, otherwise `arrive` would do nothing and `read` would stay pending.
    let arrive: (ports: NativePorts) => void = () => {};
    const ports = deferredPorts(
      once(() => new Promise<NativePorts>((resolve) => (arrive = resolve))),
    );
    const read = ports.secureStore.read('token');
    const keyboard: number[] = [];
    const released = ports.keyboard.onHeightChange((h) => keyboard.push(h));
    // Released while the ports are still loading, so this subscription must not be started when
    // they arrive.
    released();
    // The factor of 10 tells the two subscriptions apart: a height of 3 records 30 here, but would
    // record 3 through the released one.
    const kept = ports.keyboard.onHeightChange((h) => keyboard.push(h * 10));
    const listeners: ((h: number) => void)[] = [];
    arrive({
      secureStore: { read: async (key: string) => `tok-for-${key}` },
      keyboard: {
        onHeightChange: (listener: (h: number) => void) => {
          listeners.push(listener);
          return () => void listeners.splice(listeners.indexOf(listener), 1);
        },
      },
    } as unknown as NativePorts);
    expect(await read).toBe('tok-for-token');
    listeners.forEach((l) => l(3));
    kept();
    // One entry of 30 shows that only the kept subscription was started, and the length of 0 that
    // releasing it reached the real port's unsubscribe function at once.
    expect([keyboard, listeners.length]).toEqual([[30], 0]);
  });
});
