import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { rgbHex } from '../systemBars.ts';
import type { PluginLoader } from '../plugins.ts';
import type { SystemBars } from '../types.ts';

export type BarPlugin = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
export type LaunchSplashPlugin = Pick<SplashScreenPlugin, 'hide'>;

// The plugin's enum is a plain string; importing it would load the plugin eagerly.
const LIGHT_ICONS = 'DARK' as Style;

/** The Android status bar in the palette's background, and the launch splash. */
export function capacitorSystemBars(
  loadBar: PluginLoader<BarPlugin>,
  loadSplash: PluginLoader<LaunchSplashPlugin>,
): SystemBars {
  return {
    async setBackground(argb) {
      const bar = await loadBar();
      await bar.setBackgroundColor({ color: rgbHex(argb) });
      // The palette is dark, so the bar's icons are light.
      await bar.setStyle({ style: LIGHT_ICONS });
    },
    async hideSplash() {
      await (await loadSplash()).hide();
    },
  };
}
