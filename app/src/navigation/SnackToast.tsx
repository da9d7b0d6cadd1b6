import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { createElement, useEffect, useState } from 'react';
import type { SnackEntry } from './IonicNavigation.tsx';

defineCustomElement();

/** The element's own properties (it is not React's); `isOpen` presents and dismisses it. */
function show(toast: HTMLIonToastElement, snack: SnackEntry): void {
  toast.message = snack.message;
  toast.duration = snack.durationMs;
  toast.position = snack.position;
  toast.cssClass = ['nav-snack', `nav-snack-${snack.tone}`, `nav-snack-${snack.align}`];
  toast.isOpen = snack.open;
  // Mirrored as an attribute, so the open bar can be told from the ones leaving.
  toast.toggleAttribute('is-open', snack.open);
}

/**
 * One snack bar, drawn by Ionic's toast element itself. It lives in its own chunk, fetched with
 * the first bar, so the toast and its animations stay out of the code every first screen waits
 * for.
 */
export function SnackToast({ snack, onDismissed }: { snack: SnackEntry; onDismissed: () => void }) {
  const [toast, setToast] = useState<HTMLIonToastElement | null>(null);

  useEffect(() => {
    if (!toast) return undefined;
    toast.addEventListener('didDismiss', onDismissed);
    return () => toast.removeEventListener('didDismiss', onDismissed);
  }, [toast, onDismissed]);

  useEffect(() => {
    if (toast) show(toast, snack);
  }, [toast, snack, snack.open]);

  return createElement('ion-toast', { ref: setToast, style: snack.style });
}
