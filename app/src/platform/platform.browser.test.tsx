/*
 * Runs the browser-side adapters against a real page: its storage, DOM, canvas, object URLs and
 * events. Flows that wait for a user follow one order: start the call without awaiting it, poll
 * until its dialog or file input appears, fire the event a user would cause, then await the
 * result. Server answers are passed in as fake fetch functions, so sign-in needs no server. The
 * biometric and share tests return early, asserting nothing, in browsers that have the feature
 * whose absence they cover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitPage } from './appExit.ts';
import { webAuthnBiometric } from './biometric.ts';
import { browserCamera, scaledSize } from './camera.ts';
import { browserFiles } from './files.ts';
import { devGoogleSignIn } from './googleSignIn.ts';
import { isOpenableLink } from './links.ts';
import { browserPreferences, capacitorPreferences } from './preferences.ts';
import { preferencesSecureStore } from './secureStore.ts';
import { browserShare } from './share.ts';

// The tests share one page, so a leftover key, dialog or file input could satisfy the next test's
// lookup.
afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe('browser platform', () => {
  it('keeps preferences and tokens in one store, booleans and lists as JSON text', async () => {
    const prefs = capacitorPreferences();
    const secure = preferencesSecureStore(prefs);
    await prefs.setBool('seen_onboarding', true);
    await prefs.setStringList('seen_in_app_messages', ['1', '2']);
    await secure.write('token', 'tok');
    expect([
      await prefs.getBool('seen_onboarding'),
      await prefs.getStringList('seen_in_app_messages'),
    ]).toEqual([true, ['1', '2']]);
    // The secure store is built over these same preferences, so a token written through it reads
    // back as a plain string under the same key.
    expect(await prefs.getString('token')).toBe('tok');
    // Written past the adapter, under the prefix the plugin's web side uses. The text yes is not
    // valid JSON, so getBool gives null instead of throwing.
    localStorage.setItem('CapacitorStorage.seen_onboarding', 'yes');
    expect(await prefs.getBool('seen_onboarding')).toBeNull();
    await secure.remove('token');
    expect(await secure.read('token')).toBeNull();
  });

  it('reads at once what the preferences plugin stored, and stores what the plugin reads', async () => {
    const plugin = capacitorPreferences();
    const direct = browserPreferences();
    // Each side writes one key and the other reads it, so a change of key prefix or of the JSON
    // text on either side fails here.
    await plugin.setBool('seen_onboarding', true);
    await direct.setString('token', 'tok');
    expect(await direct.getBool('seen_onboarding')).toBe(true);
    expect(await plugin.getString('token')).toBe('tok');
    await direct.remove('token');
    expect(await plugin.getString('token')).toBeNull();
  });

  it('writes documents under safe names and reads them back, also after a new instance', async () => {
    const path = await browserFiles().writeDocument(
      'receipt #12/../x.png',
      new Uint8Array([1, 2, 3]),
    );
    // The space and # together become one underscore and each slash becomes its own, while the
    // dots stay. With no slash left, the name remains a single path segment.
    expect(path).toBe('documents/receipt_12_.._x.png');
    const again = browserFiles();
    expect(await again.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await again.exists('documents/nothing.png')).toBe(false);
    // An object URL works as a path too, not only the names writeDocument returned.
    const url = URL.createObjectURL(new Blob([new Uint8Array([7])]));
    expect(await again.readFile(url)).toEqual(new Uint8Array([7]));
  });

  it('offers the development Google identities in a right-to-left chooser, with cancel', async () => {
    const identities = [
      { email: 'a@gmail.test', name: 'هدى', id_token: 'id-a' },
      { email: 'b@gmail.test', name: 'عمر', id_token: 'id-b' },
    ];
    const google = devGoogleSignIn({
      apiBaseUrl: 'http://store.test/api',
      fetch: async () => Response.json({ status: 'success', data: identities }),
    });
    // Not awaited yet: the promise settles only after a button is clicked, so awaiting here would
    // hang.
    const picked = google.signIn();
    await expect.poll(() => document.querySelector('[role="dialog"]')).not.toBeNull();
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(dialog.closest('[dir="rtl"]')).not.toBeNull();
    const buttons = [...dialog.querySelectorAll('button')];
    // Identities keep the server's order with cancel last; textContent joins name and email
    // without a space. The clicks below rely on these positions.
    expect(buttons.map((b) => b.textContent)).toEqual([
      'هدىa@gmail.test',
      'عمرb@gmail.test',
      'إلغاء',
    ]);
    buttons[1]!.click();
    expect(await picked).toEqual({ idToken: 'id-b', email: 'b@gmail.test', displayName: 'عمر' });
    // The dialog must be gone before the next sign-in, or the poll below would find the old one.
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    const cancelled = google.signIn();
    await expect.poll(() => document.querySelector('[role="dialog"]')).not.toBeNull();
    [...document.querySelectorAll('[role="dialog"] button')]
      .at(-1)!
      .dispatchEvent(new MouseEvent('click'));
    // Cancelling resolves to null, whereas a missing endpoint rejects, as the next test expects.
    expect(await cancelled).toBeNull();
  });

  it('rejects Google sign-in when the server has no development identities', async () => {
    const google = devGoogleSignIn({
      apiBaseUrl: 'http://store.test/api',
      fetch: async () => new Response('{}', { status: 404 }),
    });
    await expect(google.signIn()).rejects.toThrow();
  });

  it('fails biometric checks where the browser has no platform authenticator', async () => {
    if (await webAuthnBiometric.isSupported()) return;
    const options = {
      reason: 'يرجى التحقق لفتح التطبيق',
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      allowDeviceCredential: true,
    };
    await expect(webAuthnBiometric.authenticate(options)).resolves.toBe(false);
  });

  // The Android links adapter applies this same rule before it loads the launcher plugin, so
  // changing a row's outcome changes what opens there as well.
  it.each([
    ['https://store.test/x', true],
    ['http://store.test', true],
    ['whatsapp://send?phone=963', true],
    ['tel:+963900', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
  ])('can open %s: %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });

  it('picks a photo through a file input and re-encodes it at the width and quality asked', async () => {
    // The source is 400 by 200, so a maximum width of 100 must give 100 by 50.
    const canvas = new OffscreenCanvas(400, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff5722';
    ctx.fillRect(0, 0, 400, 200);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    // Waits for the hidden step's file input and checks its capture attribute: environment for
    // taking a photo, none for the gallery.
    const choose = async (capture: string | null) => {
      await expect.poll(() => document.querySelector('input[type=file]')).not.toBeNull();
      const input = document.querySelector('input[type=file]') as HTMLInputElement;
      expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
      return input;
    };

    const photo = browserCamera.takePhoto({ maxWidth: 100, imageQuality: 50 });
    const input = await choose('environment');
    // A FileList has no constructor, so one is borrowed from a DataTransfer. Assigning it fires no
    // event, hence the change event sent by hand.
    const files = new DataTransfer();
    files.items.add(new File([png], 'shot.png', { type: 'image/png' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    const picked = (await photo)!;
    expect(picked.mimeType).toBe('image/jpeg');
    expect(picked.name).toMatch(/^image_\d+\.jpg$/);
    const bitmap = await createImageBitmap(new Blob([picked.bytes.slice()]));
    expect([bitmap.width, bitmap.height]).toEqual([100, 50]);
    // The returned path can be fetched and yields exactly the re-encoded bytes.
    expect(new Uint8Array(await (await fetch(picked.path)).arrayBuffer())).toEqual(picked.bytes);
    expect(document.querySelector('input[type=file]')).toBeNull();

    const cancelled = browserCamera.pickFromGallery();
    (await choose(null)).dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });

  it('shares by download and copy where the browser has no share sheet', async () => {
    if (typeof navigator.share === 'function') return;
    const copied: string[] = [];
    const share = browserShare({ copy: async (text) => void copied.push(text) });
    await share.shareText('رمز: 123');
    expect(copied).toEqual(['رمز: 123']);
    const clicked: { name: string; bytes: Uint8Array }[] = [];
    // Replaces the real download. The fetch of the link's address starts inside the click itself,
    // while the address is still valid.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      const { href, download } = this;
      void fetch(href)
        .then((r) => r.arrayBuffer())
        .then((b) => clicked.push({ name: download, bytes: new Uint8Array(b) }));
    });
    await expect(
      share.shareFile({
        name: 'receipt_7.png',
        mimeType: 'image/png',
        bytes: new Uint8Array([4, 2]),
      }),
    ).resolves.toBe('saved');
    // The bytes are recorded asynchronously, possibly after shareFile has resolved, so the check
    // polls.
    await expect.poll(() => clicked.length).toBe(1);
    click.mockRestore();
    expect(clicked[0]).toEqual({ name: 'receipt_7.png', bytes: new Uint8Array([4, 2]) });
  });

  it('scales pictures down to the width asked, never up', () => {
    // 1024 / 4000 is 0.256, and 3000 times that is 768. A width of 800 is already under the limit,
    // and without a limit the size stays as it is.
    expect([
      scaledSize(4000, 3000, 1024),
      scaledSize(800, 600, 1024),
      scaledSize(800, 600),
    ]).toEqual([
      { width: 1024, height: 768 },
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ]);
  });

  it('leaves an empty, inert page on exit, and reports nothing of what was still loading', () => {
    // exitPage empties the window it is given, so it gets a frame's window and the test page
    // survives.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow!;
    win.document.body.innerHTML = '<main><h1>NORVIQ</h1><button>x</button></main>';
    win.document.title = 'NORVIQ STORE';
    exitPage(win);
    expect(win.document.body.childElementCount).toBe(0);
    expect(win.document.body.textContent).toBe('');
    expect(win.document.body.inert).toBe(true);
    expect(win.document.title).toBe('');
    // Only a cancelable event can show defaultPrevented as true, which is how the test sees that
    // the key was swallowed.
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    win.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    // The event needs a promise; a resolved one avoids raising a genuine unhandled rejection in
    // the test run.
    const late = new PromiseRejectionEvent('unhandledrejection', {
      promise: Promise.resolve(),
      reason: new TypeError('Failed to fetch dynamically imported module'),
      cancelable: true,
    });
    win.dispatchEvent(late);
    expect(late.defaultPrevented).toBe(true);
  });
});
