import { useCallback, useState } from 'react';

/**
 * The scrolling element inside an `IonContent`, for a list that follows its scroll: pass the
 * second value as the content's `ref`; the first is null until Ionic has built the element.
 * The element takes keyboard focus, so a list of rows without controls can still be scrolled
 * from the keyboard.
 */
export function useScrollElement(): [
  HTMLElement | null,
  (el: HTMLIonContentElement | null) => void,
] {
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const onContentReady = useCallback((el: HTMLIonContentElement | null) => {
    if (!el) return;
    void el.getScrollElement().then((found) => {
      if (!found.hasAttribute('tabindex')) found.tabIndex = 0;
      setScrollEl((s) => s ?? found);
    });
  }, []);
  return [scrollEl, onContentReady];
}
