import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller.ts';

/**
 * Creates the controller once for a view, renders from its state and disposes it on unmount.
 * React's strict double mount is not used, so start() runs exactly once per screen.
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
