/*
 * Exercises the Ionic navigation host in a real browser, asserting on the DOM that Ionic builds
 * and on what the promises returned by the navigation calls settle with. A single React root
 * serves the whole run, while each test gets a fresh navigation object and a freshly mounted host.
 * Tests call that object directly, or click buttons in tiny screens that close themselves with a
 * recognisable result, then poll the DOM until the expected state appears. Ionic animates and
 * unmounts on its own schedule, so a promise settling and an element disappearing are awaited
 * separately. The setup hook must have shown the root page before a test begins, and the teardown
 * hook waits for the old host to go so its elements cannot match later queries.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { lazy } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { IonicNavigation, NavigationHostView } from './IonicNavigation.tsx';
import { lazyScreen } from './lazyScreen.ts';
import { useNavigation } from './NavigationContext.ts';
import type { ScreenComponent, ScreenProps } from './types.ts';

// The hardwareBackButton setting makes Ionic answer a `backbutton` event on the document with its
// own ionBackButton event, which the navigation registers its handlers on. Without it the
// simulated presses would reach nothing.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/**
 * Builds a page whose paragraph reads `name:label`, so a page pushed without a label is found by
 * its name and a bare colon, as in `RootPage:`. Its button closes it with `name-result`, which
 * lets a test tell which page settled a promise.
 */
function page(name: string) {
  // Going through lazy keeps the test screens on the same Suspense path as screens whose code is
  // loaded on demand.
  return lazy(async () => ({
    default: function TestPage({ args, close }: ScreenProps<{ label?: string }>) {
      return (
        <IonPage>
          <IonContent>
            <p>{`${name}:${args.label ?? ''}`}</p>
            <button onClick={() => close(`${name}-result`)}>{`close ${name}`}</button>
          </IonContent>
        </IonPage>
      );
    },
  }));
}

/**
 * Serves for dialogs as well as sheets, since the host supplies the modal and the screen is just
 * its content. The button closes it with `name-picked`, whereas a dismissal yields undefined.
 */
function sheet(name: string) {
  return lazy(async () => ({
    default: function TestSheet({ close }: ScreenProps) {
      return <button onClick={() => close(`${name}-picked`)}>{`pick ${name}`}</button>;
    },
  }));
}

// Test screens are not in the app's typed map, so they call the host by plain names.
const useHostNavigation = () => useNavigation() as IonicNavigation;

/**
 * Takes the navigation from context rather than from the test's variable, so opening the sheet
 * works only if the host provides itself to its pages.
 */
const navigatingPage = lazy(async () => ({
  default: function NavigatingPage() {
    const navigation = useHostNavigation();
    return (
      <IonPage>
        <IonContent>
          <button onClick={() => void navigation.showSheet('NavigatingSheet', {})}>
            open sheet
          </button>
        </IonContent>
      </IonPage>
    );
  },
}));

const navigatingSheet = lazy(async () => ({
  default: function NavigatingSheet({ close }: ScreenProps) {
    const navigation = useHostNavigation();
    return (
      <button
        onClick={() => {
          // close() marks the sheet closed at once but its dismissal is still running when push()
          // is called, so this covers a page being pushed from a surface that is on its way out.
          close();
          void navigation.push('SecondPage', { label: 'from-sheet' });
        }}
      >
        push from sheet
      </button>
    );
  },
}));

// A test may register screens of its own (a dialog whose code it holds back).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const registry: Record<string, ScreenComponent<any>> = {
  NavigatingPage: navigatingPage,
  NavigatingSheet: navigatingSheet,
  RootPage: page('RootPage'),
  SecondPage: page('SecondPage'),
  ThirdPage: page('ThirdPage'),
  TestSheet: sheet('TestSheet'),
  TestDialog: sheet('TestDialog'),
};

/**
 * Polls every 20 ms for up to 4 seconds. The description ends up in the failure message, so a
 * timeout says which step was not reached.
 */
const until = (check: () => boolean, what: string) =>
  vi.waitFor(
    () => {
      // waitFor retries while its callback throws and accepts any normal return, so a false check
      // has to be turned into an error.
      if (!check()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 4000, interval: 20 },
  );

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so this leaves those out. Views
 * whose frame has not rendered yet give no name and are dropped too.
 */
const visibleScreens = () =>
  [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')]
    .map((el) => el.querySelector('[data-screen]')?.getAttribute('data-screen'))
    .filter(Boolean);

/**
 * Names from the bottom of the stack to the top, covered pages included. A page that is closing
 * still counts until Ionic removes its view, which is why tests wait on this list after a pop.
 * Sheets and dialogs are rendered beside the ion-nav, so they do not appear here.
 */
const stackNames = () =>
  [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page [data-screen]')].map((el) =>
    el.getAttribute('data-screen'),
  );

/**
 * Matches the complete text of a button or paragraph and returns the first hit. Content of a modal
 * that is still leaving also matches, so finding it does not prove that the surface is open.
 */
const text = (t: string) =>
  [...document.querySelectorAll('button, p')].find((el) => el.textContent === t) as
    HTMLElement | undefined;

const pressBack = () => document.dispatchEvent(new Event('backbutton'));

/** Settles when Ionic has finished presenting the next sheet or dialog. */
const nextPresented = () =>
  new Promise<void>((resolve) =>
    document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
  );

/** The open bar with this text. */
const openBar = (message: string) =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast[is-open]')].find(
    (t) => t.message === message,
  );

// One IonApp for the whole file, as in the app: each IonApp starts its own hardware back button
// listener, so remounting it per test would deliver one press several times.
let root: Root;
let nav: IonicNavigation;
/**
 * Used as the host's React key: a new value makes React unmount the previous host and mount
 * another instead of updating it in place.
 */
let run = 0;
const appExit = { exit: vi.fn() };
/**
 * The callback the mounted host has subscribed with, so a test can report a keyboard height by
 * calling it. It is a no-op while no host is subscribed.
 */
let keyboardListener: (height: number) => void = () => {};
const keyboard = {
  onHeightChange(listener: (height: number) => void) {
    keyboardListener = listener;
    return () => {
      keyboardListener = () => {};
    };
  },
};

beforeAll(() => {
  const el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
});

beforeEach(async () => {
  appExit.exit.mockReset();
  // The page stack, open overlays and snack bars live in this object, so a new one is needed for a
  // test to start from an empty state. The registry is passed by reference, so a screen added to
  // it later is visible to this navigation.
  nav = new IonicNavigation(registry);
  run++;
  root.render(
    <IonApp>
      <NavigationHostView
        key={run}
        navigation={nav}
        initialScreen="RootPage"
        appExit={appExit}
        keyboard={keyboard}
      />
    </IonApp>,
  );
  await until(() => !!text('RootPage:'), 'the root page');
});

afterEach(async () => {
  // A modal left open by a test is dismissed before the host goes, while Ionic and React can still
  // finish its closing together.
  for (const m of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) await m.dismiss();
  // Rendering an empty IonApp removes the host but keeps the IonApp itself mounted, along with its
  // back button listener.
  root.render(<IonApp />);
  await until(() => !document.querySelector('ion-nav, ion-modal'), 'the host to unmount');
});

describe('page stack', () => {
  test('push resolves with what the page closes with; replace and replaceAll drop pages', async () => {
    // The promise settles when the page's view unmounts, not when close() is called: the result is
    // stored on the entry, Ionic pops the view, and the unmount resolves it.
    const pushed = nav.push('SecondPage', { label: 'a' });
    await until(() => !!text('SecondPage:a'), 'the pushed page');
    expect(stackNames()).toEqual(['RootPage', 'SecondPage']);
    text('close SecondPage')!.click();
    await expect(pushed).resolves.toBe('SecondPage-result');
    await until(() => stackNames().length === 1, 'the pop');

    const replaced = nav.push('SecondPage');
    await until(() => !!text('SecondPage:'), 'the second page');
    // The replacement is pushed first and the old page is then removed from beneath it, so the
    // stack passes through three pages before it reads RootPage, ThirdPage. The replaced page was
    // given no result, so its push resolves with undefined.
    nav.replace('ThirdPage', { label: 'b' });
    await expect(replaced).resolves.toBeUndefined();
    await until(() => stackNames().join() === 'RootPage,ThirdPage', 'the replacement');
    expect(visibleScreens()).toEqual(['ThirdPage']);

    const sheet = nav.showSheet('TestSheet');
    await until(() => !!text('pick TestSheet'), 'the sheet');
    // Replacing the stack also closes the sheet over it, whose promise must settle rather than
    // leave its caller waiting.
    nav.replaceAll('SecondPage', { label: 'c' });
    await until(() => stackNames().join() === 'SecondPage', 'the new root');
    expect(text('SecondPage:c')).toBeDefined();
    await expect(sheet).resolves.toBeUndefined();
    await until(() => !document.querySelector('ion-modal'), 'the sheet to go with the stack');
  });

  test('pop with a result settles the top push only', async () => {
    const first = nav.push('SecondPage');
    await until(() => stackNames().length === 2, 'two pages');
    const second = nav.push('ThirdPage');
    await until(() => stackNames().length === 3, 'three pages');
    // Only the entry on top receives the 42. The push beneath it stays pending until its own page
    // is popped by the next call, which passes no result.
    nav.pop(42);
    await expect(second).resolves.toBe(42);
    nav.pop();
    await expect(first).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['RootPage']);
  });

  test('a double tap opens one page, one sheet and one dialog, each answering both callers', async () => {
    // The second call finds SecondPage already on top with no overlay open and returns the first
    // call's promise, so one close answers both callers.
    const pages = [nav.push('SecondPage'), nav.push('SecondPage')];
    await until(() => stackNames().length === 2, 'the page');
    text('close SecondPage')!.click();
    await expect(Promise.all(pages)).resolves.toEqual(['SecondPage-result', 'SecondPage-result']);
    expect(stackNames()).toEqual(['RootPage']);

    // The topmost overlay already has this name, so the second call shares its promise and adds no
    // modal. The length check below would see two modals otherwise.
    const sheets = [nav.showSheet('TestSheet'), nav.showSheet('TestSheet')];
    await until(() => !!text('pick TestSheet'), 'the sheet');
    expect(document.querySelectorAll('ion-modal.nav-sheet')).toHaveLength(1);
    text('pick TestSheet')!.click();
    await expect(Promise.all(sheets)).resolves.toEqual(['TestSheet-picked', 'TestSheet-picked']);
    await until(() => !document.querySelector('ion-modal'), 'the sheet to leave');

    const dialogs = [nav.showDialog('TestDialog'), nav.showDialog('TestDialog')];
    await until(() => !!text('pick TestDialog'), 'the dialog');
    expect(document.querySelectorAll('ion-modal.nav-dialog')).toHaveLength(1);
    text('pick TestDialog')!.click();
    await expect(Promise.all(dialogs)).resolves.toEqual(['TestDialog-picked', 'TestDialog-picked']);
  });
});

describe('navigation by context', () => {
  // Goes through both kinds of surface: the page opens a sheet from its context, then the sheet
  // pushes a page from its own. The final stack shows that both reached the same navigation.
  test('pages and sheets reach the navigation of the host that shows them', async () => {
    void nav.push('NavigatingPage');
    await until(() => !!text('open sheet'), 'the navigating page');
    text('open sheet')!.click();
    await until(() => !!text('push from sheet'), 'the sheet opened from the page');
    text('push from sheet')!.click();
    await until(() => !!text('SecondPage:from-sheet'), 'the page pushed from the sheet');
    expect(stackNames()).toEqual(['RootPage', 'NavigatingPage', 'SecondPage']);
  });
});

describe('sheets and dialogs', () => {
  test('a sheet resolves with its result when closed, undefined when dismissed', async () => {
    const picked = nav.showSheet('TestSheet');
    await until(() => !!text('pick TestSheet'), 'the sheet');
    const body = document.querySelector('ion-modal.nav-sheet .nav-overlay-body')!;
    expect(body.getAttribute('dir')).toBe('rtl');
    expect(body.getAttribute('data-screen')).toBe('TestSheet');
    text('pick TestSheet')!.click();
    await expect(picked).resolves.toBe('TestSheet-picked');
    // The promise resolves in the dismiss event, but the host unmounts the modal a turn later, so
    // its disappearance needs a wait of its own.
    await until(() => !document.querySelector('ion-modal'), 'the sheet to leave');

    const dismissed = nav.showDialog('TestDialog');
    await until(() => !!text('pick TestDialog'), 'the dialog');
    // Dismissing the element directly bypasses the navigation's own close, much as a backdrop tap
    // does. No result has been stored by then, so the caller gets undefined.
    await document.querySelector<HTMLIonModalElement>('ion-modal.nav-dialog')!.dismiss();
    await expect(dismissed).resolves.toBeUndefined();
  });

  test('a sheet rises by the keyboard height; a non-dismissible dialog ignores its backdrop', async () => {
    void nav.showSheet('TestSheet');
    await until(() => !!text('pick TestSheet'), 'the sheet');
    const body = document.querySelector<HTMLElement>('ion-modal.nav-sheet .nav-overlay-body')!;
    // Read from computed style because the host only publishes the height as a CSS variable on the
    // document element; the rise itself comes from the stylesheet.
    const padding = () => parseFloat(getComputedStyle(body).paddingBottom);
    const before = padding();
    keyboardListener(300);
    await until(() => padding() >= before + 300, 'the sheet to rise');
    keyboardListener(0);
    await until(() => padding() === before, 'the sheet to settle');
    text('pick TestSheet')!.click();
    await until(() => !document.querySelector('ion-modal'), 'the sheet to go');

    const dialog = nav.showDialog('TestDialog', {}, { dismissible: false });
    await until(() => !!text('pick TestDialog'), 'the dialog');
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal.nav-dialog')!;
    const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
    await until(() => wrapper.getBoundingClientRect().width > 0, 'the dialog to be laid out');
    // Gives the entrance animation time to finish, since a box measured halfway through would not
    // be at its resting place.
    await new Promise((r) => setTimeout(r, 400));
    const box = wrapper.getBoundingClientRect();
    // Centred on the screen, at its content's height.
    expect(Math.abs(box.left + box.width / 2 - innerWidth / 2)).toBeLessThan(2);
    expect(Math.abs(box.top + box.height / 2 - innerHeight / 2)).toBeLessThan(2);
    // A height under half the screen shows that the dialog wraps its single button instead of
    // filling the viewport.
    expect(box.height).toBeLessThan(innerHeight / 2);
    modal.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.click();
    // That nothing happens cannot be polled for, so a fixed pause gives a wrongly started
    // dismissal time to take effect before the check.
    await new Promise((r) => setTimeout(r, 400));
    expect(text('pick TestDialog')).toBeDefined();
    text('pick TestDialog')!.click();
    await expect(dialog).resolves.toBe('TestDialog-picked');
  });

  test('the back button closes the topmost overlay, then pops, then leaves the app', async () => {
    const pushed = nav.push('SecondPage');
    await until(() => stackNames().length === 2, 'the pushed page');
    // Both overlays refuse their backdrop, which shows that the back button closes them regardless
    // of that setting. With a second page beneath, the four presses close the dialog, close the
    // sheet, pop the page and exit.
    const sheetClosed = nav.showSheet('TestSheet', {}, { dismissible: false });
    await until(() => !!text('pick TestSheet'), 'the sheet');
    const dialogClosed = nav.showDialog('TestDialog', {}, { dismissible: false });
    await until(() => !!text('pick TestDialog'), 'the dialog');

    pressBack();
    await expect(dialogClosed).resolves.toBeUndefined();
    expect(text('pick TestSheet')).toBeDefined();
    await until(() => document.querySelectorAll('ion-modal').length === 1, 'the dialog to go');

    pressBack();
    await expect(sheetClosed).resolves.toBeUndefined();
    await until(() => !document.querySelector('ion-modal'), 'the sheet to go');
    expect(stackNames()).toHaveLength(2);

    pressBack();
    await expect(pushed).resolves.toBeUndefined();
    // Checked after the third press, so popping the last extra page must not also leave the app.
    expect(appExit.exit).not.toHaveBeenCalled();

    pressBack();
    await until(() => appExit.exit.mock.calls.length === 1, 'the app to exit');
    expect(stackNames()).toEqual(['RootPage']);
  });
});

test('snack bars show bold text in their tone, replace each other and leave cleanly', async () => {
  const errors: unknown[] = [];
  const onError = (e: ErrorEvent) => errors.push(e.error);
  // Collects uncaught errors, such as React failing to remove a toast element that Ionic has
  // moved, which would not fail an assertion by themselves.
  window.addEventListener('error', onError);
  const sheet = nav.showSheet('TestSheet');
  await until(() => !!text('pick TestSheet'), 'the sheet');
  nav.showSnackBar('أولى');
  await until(() => !!document.querySelector('ion-toast.nav-snack-primary'), 'the first toast');
  // The first bar uses the default 4000 ms and leaves because this one replaces it; this one is
  // left to run out its 600 ms, so both ways of leaving are covered.
  nav.showSnackBar('تم', { tone: 'success', align: 'center', durationMs: 600 });
  await until(() => !!document.querySelector('ion-toast.nav-snack-success'), 'the second toast');
  const toast = document.querySelector<HTMLIonToastElement>('ion-toast.nav-snack-success')!;
  expect(toast.message).toBe('تم');
  expect(toast.classList.contains('nav-snack-center')).toBe(true);
  const message = toast.shadowRoot!.querySelector('[part~="message"]')!;
  expect(getComputedStyle(message).fontWeight).toBe('700');
  await until(() => document.querySelectorAll('ion-toast').length === 1, 'the first to leave');
  await until(() => !document.querySelector('ion-toast'), 'the second to time out');
  // The sheet under the bars is untouched.
  text('pick TestSheet')!.click();
  await expect(sheet).resolves.toBe('TestSheet-picked');
  window.removeEventListener('error', onError);
  expect(errors).toEqual([]);
});

test('a sheet that is left takes its own snack bar along; one shown after it stays', async () => {
  // The listener has to be in place before the sheet is opened, or the event could pass unheard.
  const presented = nextPresented();
  const sheet = nav.showSheet('TestSheet');
  // A bar gets an overlay as its owner only once that overlay has been presented and its content
  // is up. Shown earlier, the bar would belong to the page and would not go when the sheet closes.
  await presented;
  // Ten seconds is longer than the 4 second polling limit, so the bar disappearing in time must
  // come from the sheet closing, not from its own timer.
  nav.showSnackBar('رمز التحقق غير صحيح', { durationMs: 10_000 });
  await until(() => !!document.querySelector('ion-toast.nav-snack'), 'the error toast');
  text('pick TestSheet')!.click();
  await expect(sheet).resolves.toBe('TestSheet-picked');
  await until(() => !document.querySelector('ion-toast'), 'the sheet error to go with its sheet');
  nav.showSnackBar('تم تفعيل الحساب', { durationMs: 10_000 });
  await until(() => !!document.querySelector('ion-toast.nav-snack'), 'the later toast');
  // Opening a dialog leaves existing bars alone, while opening a sheet closes them because they
  // would stand over its buttons. The dialog comes first so the same bar can show both behaviours.
  nav.showDialog('TestDialog').catch(() => {});
  await until(() => !!text('pick TestDialog'), 'a dialog');
  text('pick TestDialog')!.click();
  await until(() => !text('pick TestDialog'), 'that dialog to close');
  expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe('تم تفعيل الحساب');
  nav.showSheet('TestSheet').catch(() => {});
  await until(() => !document.querySelector('ion-toast'), 'the page bar to give way to a sheet');
  text('pick TestSheet')!.click();
  await until(() => !text('pick TestSheet'), 'the sheet to close');
});

/** The text at the centre of the toast's message is the toast's own: it is seen, on top. */
function seenOnTop(toast: HTMLIonToastElement): boolean {
  const message = toast.shadowRoot?.querySelector<HTMLElement>('[part~="message"]');
  if (!message) return false;
  const box = message.getBoundingClientRect();
  // An empty box has no visible centre to test, so a toast that is not laid out yet counts as
  // unseen.
  if (box.width === 0 || box.height === 0) return false;
  // The document reports a hit inside a shadow tree as the host element, so text that is really on
  // top yields the toast itself, and anything covering it yields another element.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit === toast;
}

test('a bar shown as its surface closes is seen beneath; over an open sheet it leaves the buttons free', async () => {
  // Shown, then the sheet closes in the same turn: the bar belongs to the page.
  const first = nav.showSheet('TestSheet');
  await until(() => !!text('pick TestSheet'), 'the sheet');
  // Placing the bar is deferred with a zero timeout, so the click on the next line closes the
  // sheet first. By the time an owner is sought there is no open sheet, and the bar goes to the
  // page.
  nav.showSnackBar('تم الشحن', { durationMs: 10_000 });
  text('pick TestSheet')!.click();
  await first;
  // Awaited in a dialog's own handler before it closes: still the same turn.
  const dialog = nav.showDialog('TestDialog');
  await until(() => !!text('pick TestDialog'), 'the dialog');
  void (async () => {
    // Awaiting a resolved promise takes only microtasks, which run before the timer that places
    // the bar. The dialog is therefore closed by then, even though the click comes after an await.
    await Promise.resolve().then(() => nav.showSnackBar('تم التحويل', { durationMs: 10_000 }));
    text('pick TestDialog')!.click();
  })();
  await dialog;
  const bar = () =>
    [...document.querySelectorAll<HTMLIonToastElement>('ion-toast[is-open]')].find(
      (t) => t.message === 'تم التحويل',
    );
  await until(() => !!bar() && seenOnTop(bar()!), 'the bar seen over the page');
  expect(bar()!.position).toBe('bottom');

  // A refusal over a sheet that stays open stands clear of the sheet's button.
  const presented = nextPresented();
  const open = nav.showSheet('TestSheet');
  await presented;
  nav.showSnackBar('مرفوض', { durationMs: 10_000 });
  const refusal = () =>
    [...document.querySelectorAll<HTMLIonToastElement>('ion-toast[is-open]')].find(
      (t) => t.message === 'مرفوض',
    );
  await until(() => !!refusal() && seenOnTop(refusal()!), 'the refusal seen');
  const button = text('pick TestSheet')!.getBoundingClientRect();
  const message = refusal()!.shadowRoot!.querySelector('[part~="message"]')!;
  const barBox = message.getBoundingClientRect();
  // Only vertical overlap matters here: the message must end above the button's top edge or start
  // below its bottom edge.
  expect(barBox.bottom <= button.top || barBox.top >= button.bottom).toBe(true);
  text('pick TestSheet')!.click();
  await open;
  await until(() => !refusal(), 'the refusal to go with its sheet');
  await until(
    () => !document.querySelector('ion-toast'),
    `no bar left: ${[...document.querySelectorAll('ion-toast')].map((t) => t.message as string).join()}`,
  );
});

describe('a bar is never attached to a surface not shown yet', () => {
  const message = 'فشل حذف الحساب، حاول لاحقاً';

  test('a dialog still loading its code closes itself: the bar shown meanwhile is seen beneath', async () => {
    let deliver!: () => void;
    // The promise executor runs synchronously, so `deliver` is assigned before anything can call
    // it.
    const code = new Promise<void>((resolve) => (deliver = resolve));
    // The account's deleting spinner, which closes itself once the deletion has been answered.
    registry.HeldDialog = lazyScreen(
      async () => {
        // Holds the import back until the test calls `deliver`, which keeps the dialog on its
        // loading view for as long as needed.
        await code;
        return import('../features/account/AccountDeletingDialog.tsx');
      },
      (m) => m.AccountDeletingDialog,
    );
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const dialog = nav.showDialog('HeldDialog', { until: answered }, { dismissible: false });
    await until(
      () => !!document.querySelector('ion-modal.nav-dialog .nav-loading'),
      'the dialog waiting for its code',
    );
    // The request is answered while the dialog's code is still on the way.
    answer();
    // The modal is open but its content is not up, so it cannot own the bar. The bar is left
    // without an owner and survives when the dialog closes.
    nav.showSnackBar(message, { tone: 'error', durationMs: 10_000 });
    await until(() => !!openBar(message), 'the bar');
    deliver();
    await dialog;
    await until(() => !document.querySelector('ion-modal'), 'the dialog to go');
    await until(() => !!openBar(message) && seenOnTop(openBar(message)!), 'the bar seen beneath');
    expect(openBar(message)!.position).toBe('bottom');
    // The registry is shared between tests, so the extra screen is taken out again.
    delete registry.HeldDialog;
  });

  test('a dialog closed while it still rises leaves the bar shown over it on the page', async () => {
    let up = false;
    // Flips once Ionic reports the dialog as presented, so the test can later prove that the bar
    // was shown before that moment.
    const presented = nextPresented().then(() => (up = true));
    const dialog = nav.showDialog('TestDialog');
    // Ionic's own entrance is held where it stands from its first frame, so the dialog is not
    // presented yet.
    const running = () =>
      (document.querySelector('ion-modal.nav-dialog')?.shadowRoot?.getAnimations() ?? []).filter(
        (a) => a.playState === 'running',
      );
    // The animations do not exist until Ionic starts the entrance, so this looks again on each
    // frame to catch them as early as possible.
    while (running().length === 0) await new Promise((r) => requestAnimationFrame(r));
    const entrance = running();
    for (const a of entrance) a.pause();
    try {
      await until(() => !!text('pick TestDialog'), 'the dialog content');
      nav.showSnackBar(message, { tone: 'error', durationMs: 10_000 });
      await until(() => !!openBar(message), 'the bar');
      expect(up).toBe(false);
      // Ionic does not dismiss a modal in the middle of presenting, so this click just marks the
      // dialog closed. The host dismisses it when the presented event arrives, after the
      // animations resume.
      text('pick TestDialog')!.click();
    } finally {
      // Resumed even if a check above fails, because a paused entrance would keep the dialog from
      // finishing its presentation and hinder the teardown.
      for (const a of entrance) a.play();
    }
    await presented;
    await expect(dialog).resolves.toBe('TestDialog-picked');
    await until(() => !document.querySelector('ion-modal'), 'the dialog to go');
    await until(() => !!openBar(message) && seenOnTop(openBar(message)!), 'the bar on the page');
  });
});

test('a snack bar takes the corner radius, side margin and colour it is given', async () => {
  // The options become CSS variables on the toast: `pill` turns into a 999px radius and the margin
  // of 20 is applied to both sides, which the box measurements below confirm.
  nav.showSnackBar('شكل', { radius: 'pill', margin: 20, background: 'rgb(255, 152, 0)' });
  await until(() => !!document.querySelector('ion-toast.nav-snack'), 'the toast');
  const toast = document.querySelector<HTMLElement>('ion-toast.nav-snack')!;
  const wrapper = toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
  await until(() => getComputedStyle(wrapper).backgroundColor === 'rgb(255, 152, 0)', 'the colour');
  expect(getComputedStyle(wrapper).borderTopLeftRadius).toBe('999px');
  const box = wrapper.getBoundingClientRect();
  expect(Math.round(box.left)).toBe(20);
  expect(Math.round(window.innerWidth - box.right)).toBe(20);
  // A numeric radius is taken as pixels, so 15 must read back as 15px. Showing this bar also
  // closes the first one.
  nav.showSnackBar('مربع', { radius: 15, durationMs: 300 });
  const squareToast = () =>
    [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].find(
      (t) => t.message === 'مربع',
    );
  await until(
    () => !!squareToast()?.shadowRoot?.querySelector('.toast-wrapper'),
    'the second toast',
  );
  const secondWrapper = squareToast()!.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
  expect(getComputedStyle(secondWrapper).borderTopLeftRadius).toBe('15px');
  await until(() => !document.querySelector('ion-toast'), 'the second to time out');
});
