import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PluginLoader } from '../plugins.ts';
import type { Keyboard } from '../types.ts';

export type KeyboardEventsPlugin = Pick<KeyboardPlugin, 'addListener'>;

/**
 * The on-screen keyboard's own show and hide events, reported as the part of the page the
 * keyboard still covers: the plugin gives the keyboard's full height (in density-independent
 * pixels, the web view's CSS pixels), and whatever the system already took off the web view's
 * height by resizing it is no longer covered. Without this a resized page would get the
 * keyboard's height twice.
 */
export function capacitorKeyboard(
  load: PluginLoader<KeyboardEventsPlugin>,
  viewportHeight: () => number = () => window.innerHeight,
): Keyboard {
  return {
    onHeightChange(listener) {
      let stopped = false;
      let last = 0;
      let restHeight = viewportHeight();
      const report = (height: number) => {
        const value = Math.max(0, Math.round(height));
        if (stopped || value === last) return;
        last = value;
        listener(value);
      };
      const handles: Promise<PluginListenerHandle[]> = load().then((plugin) =>
        Promise.all([
          plugin.addListener('keyboardDidShow', (info) => {
            const shrunk = Math.max(0, restHeight - viewportHeight());
            report(info.keyboardHeight - shrunk);
          }),
          plugin.addListener('keyboardDidHide', () => {
            report(0);
            restHeight = viewportHeight();
          }),
        ]),
      );
      handles.catch(() => {});
      return () => {
        stopped = true;
        void handles.then((list) => Promise.all(list.map((h) => h.remove()))).catch(() => {});
      };
    },
  };
}
