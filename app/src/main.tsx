import './theme/theme.ts';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NorviqStoreApp } from './NorviqStoreApp.tsx';
import { screens } from './navigation/screens.ts';
import { platform } from './platform/index.ts';
import { AccountManager } from './services/AccountManager.ts';
import { AuthService } from './services/AuthService.ts';
import { runStartup, type FirstScreen } from './startup.ts';
import { AppColors } from './theme/AppColors.ts';
import {
  beginHomeFirstLoad,
  dropHomeFirstLoad,
  offerHomeFirstLoad,
  takeHomeFirstLoad,
} from './features/home/homeFirstLoad.ts';

/**
 * Faces each first screen's content draws besides the ones the theme asks for at once (what the
 * phone profile shows each of them fetching). A face is otherwise requested only when its text is
 * laid out, after the screen's code (and for the home page, its data) has come, and the content
 * waits one more round trip for it; asked for once the screen's code is in, it does not share the
 * link with that code either.
 */
const FIRST_SCREEN_FACES: Partial<Record<FirstScreen, readonly string[]>> = {
  OnboardingScreen: ['900 16px Cairo'],
  LoginScreen: ['900 16px Cairo'],
  HomeScreen: ['800 16px Cairo'],
};

/** A first screen's code, fetched once (the screen's own showing shares the fetch). */
const screenCode = (name: FirstScreen): Promise<void> =>
  screens[name].preload?.() ?? Promise.resolve();

function fetchAhead(likely: FirstScreen): void {
  void screenCode(likely).then(
    () => {
      // Arabic and Latin text, so both subsets come; a face that cannot load is simply not used.
      for (const face of FIRST_SCREEN_FACES[likely] ?? []) {
        document.fonts.load(face, 'ب a').catch(() => undefined);
      }
    },
    // A failed fetch is left to the screen's showing, which offers a retry.
    () => {},
  );
}

void runStartup({
  bindToolkit: () =>
    setupIonicReact({
      mode: 'md',
      // Ionic turns the Android back button into its ionBackButton queue; the navigation layer
      // answers it (sheets and dialogs first, then pages, then leaving the app).
      hardwareBackButton: true,
      // Sheets and pages follow the reading direction, never the swipe-back gesture.
      swipeBackEnabled: false,
    }),
  push: platform.push,
  localNotifications: platform.localNotifications,
  preferences: platform.preferences,
  secureStore: platform.secureStore,
  createAuthService: () => new AuthService(),
  applyPalette: (palette) => AppColors.applyPalette(palette),
  pageClock: () => performance.now(),
  accounts: AccountManager.instance,
  // Only the screen the stored flags point to: fetching every candidate would take the browser's
  // connections from the palette request that start-up waits on.
  whilePaletteLoads: fetchAhead,
  // The home screen created first takes this load over rather than sending it again.
  beginHomeLoad: () => {
    const code = screenCode('HomeScreen');
    const load = beginHomeFirstLoad(new AuthService(), code);
    offerHomeFirstLoad(load);
    // Without its code the screen cannot show; shown after a retry, it asks for everything anew
    // rather than take a status answer from the start.
    code.catch(() => dropHomeFirstLoad(load));
    return load.sent;
  },
  runApp: (initialScreen) => {
    // Begun for a home screen that start-up did not open after all: no later screen may take it.
    if (initialScreen !== 'HomeScreen') takeHomeFirstLoad();
    // Written once, before the first frame, so every screen reads the palette without subscribing.
    AppColors.applyCss();
    void platform.systemBars.setBackground(AppColors.background).catch(() => {});
    document.title = AppColors.appName;
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <NorviqStoreApp initialScreen={initialScreen} platform={platform} />
      </StrictMode>,
    );
  },
});
