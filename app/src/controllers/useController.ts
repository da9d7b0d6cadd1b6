import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller.ts';

/**
 * Creates the controller once for a view, renders from its state, starts it on mount and disposes
 * it on unmount. Under StrictMode the effect runs twice; the controller starts again after its
 * dispose.
 */
export function useController<S extends object, C extends Controller<S>>(create: () => C): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.subscribe, () => controller.state);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
