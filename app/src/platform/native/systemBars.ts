import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { PluginLoader } from '../plugins.ts';
import type { SystemBars } from '../types.ts';

export type BarPlugin = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
export type LaunchSplashPlugin = Pick<SplashScreenPlugin, 'hide'>;

// The plugin's enum is a plain string; importing it would load the plugin eagerly.
const LIGHT_ICONS = 'DARK' as Style;

/** Opaque `#RRGGBB` from the palette's CSS forms (`#RGB`, `#RRGGBB`, `#AARRGGBB`). */
export function opaqueHex(color: string): string | null {
  const hex = color.trim().replace(/^#/, '');
  if (!/^[0-9a-f]+$/i.test(hex)) return null;
  if (hex.length === 3) return `#${[...hex].map((c) => c + c).join('')}`.toUpperCase();
  if (hex.length === 6) return `#${hex}`.toUpperCase();
  if (hex.length === 8) return `#${hex.slice(2)}`.toUpperCase();
  return null;
}

/** The Android status bar in the palette's background, and the launch splash. */
export function capacitorSystemBars(
  loadBar: PluginLoader<BarPlugin>,
  loadSplash: PluginLoader<LaunchSplashPlugin>,
): SystemBars {
  return {
    async setBackground(color) {
      const hex = opaqueHex(color);
      if (!hex) return;
      const bar = await loadBar();
      await bar.setBackgroundColor({ color: hex });
      // The palette is dark, so the bar's icons are light.
      await bar.setStyle({ style: LIGHT_ICONS });
    },
    async hideSplash() {
      await (await loadSplash()).hide();
    },
  };
}
