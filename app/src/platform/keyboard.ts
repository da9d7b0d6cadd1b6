import type { Keyboard } from './types.ts';
// Browser chrome (address bar, zoom) also resizes the visual viewport by a few dozen pixels;
// only a larger cover counts as the on-screen keyboard.
const MIN_KEYBOARD_HEIGHT = 80;

export const browserKeyboard: Keyboard = {
  onHeightChange(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => {};
    let last = 0;
    const update = () => {
      const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
      const height = covered >= MIN_KEYBOARD_HEIGHT ? covered : 0;
      if (height !== last) {
        last = height;
        listener(height);
      }
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  },
};
