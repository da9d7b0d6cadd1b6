import './theme/theme.ts';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NorviqStoreApp } from './NorviqStoreApp.tsx';
import { preloadScreens } from './navigation/index.ts';
import { screens } from './navigation/screens.ts';
import { platform } from './platform/index.ts';
import { AccountManager } from './services/AccountManager.ts';
import { AuthService } from './services/AuthService.ts';
import { runStartup } from './startup.ts';
import { AppColors } from './theme/AppColors.ts';
import {
  beginHomeFirstLoad,
  offerHomeFirstLoad,
  takeHomeFirstLoad,
} from './views/home/homeFirstLoad.ts';

/**
 * Faces the home page's first content draws besides the ones the theme asks for at once. A face
 * is otherwise requested only when its text is laid out, that is after the page's data has come,
 * and the content waits for it; asked for once the page's code is in, it no longer shares the
 * link with that code.
 */
const HOME_FACES = ['800 16px Cairo'];

/** The home screen's code, fetched once (start-up's preload shares the fetch). */
const homeCode = () => screens.HomeScreen.preload?.() ?? Promise.resolve();

function beginHome(): void {
  const code = homeCode();
  offerHomeFirstLoad(beginHomeFirstLoad(new AuthService(), code));
  void code.then(
    () => {
      // Arabic and Latin text, so both subsets come; a face that cannot load is simply not used.
      for (const face of HOME_FACES) document.fonts.load(face, 'ب a').catch(() => undefined);
    },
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
  whilePaletteLoads: (likely) => preloadScreens([likely]),
  // The home screen created first takes this load over rather than sending it again.
  beginHomeLoad: beginHome,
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
