import './theme/theme.ts';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NorviqStoreApp } from './NorviqStoreApp.tsx';
import { preloadScreens } from './navigation/index.ts';
import { platform } from './platform/index.ts';
import { AccountManager } from './services/AccountManager.ts';
import { AuthService } from './services/AuthService.ts';
import { runStartup } from './startup.ts';
import { AppColors } from './theme/AppColors.ts';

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
  runApp: (initialScreen) => {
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
