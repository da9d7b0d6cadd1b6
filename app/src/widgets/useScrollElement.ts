import { useCallback, useState } from 'react';

/**
 * The scrolling element inside an `IonContent`, for a list that follows its scroll: pass the
 * second value as the content's `ref`; the first is null until Ionic has built the element.
 */
export function useScrollElement(): [
  HTMLElement | null,
  (el: HTMLIonContentElement | null) => void,
] {
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const onContentReady = useCallback((el: HTMLIonContentElement | null) => {
    if (el) void el.getScrollElement().then((found) => setScrollEl((s) => s ?? found));
  }, []);
  return [scrollEl, onContentReady];
}
