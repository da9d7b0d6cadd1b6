import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PluginLoader } from '../plugins.ts';
import type { Lifecycle } from '../types.ts';

export type LifecyclePlugin = Pick<AppPlugin, 'addListener'>;

function listen(
  load: PluginLoader<LifecyclePlugin>,
  event: 'pause' | 'resume',
  listener: () => void,
): () => void {
  let stopped = false;
  const onEvent = () => {
    if (!stopped) listener();
  };
  const handle: Promise<PluginListenerHandle> = load().then((app) =>
    event === 'pause' ? app.addListener('pause', onEvent) : app.addListener('resume', onEvent),
  );
  handle.catch(() => {});
  return () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** The activity's own pause and resume. */
export function capacitorLifecycle(load: PluginLoader<LifecyclePlugin>): Lifecycle {
  return {
    onPause: (listener) => listen(load, 'pause', listener),
    onResume: (listener) => listen(load, 'resume', listener),
  };
}

/**
 * Android's back button reaches the page only while a script listens for it; otherwise the
 * shell goes back in the web view's history or closes the activity on its own. One listener
 * that does nothing hands every press to the document's `backbutton` event, which Ionic turns
 * into its `ionBackButton` queue (sheets and dialogs, then the drawer, then the page, then
 * leaving on the root page).
 */
export async function forwardBackButton(load: PluginLoader<LifecyclePlugin>): Promise<void> {
  await (await load()).addListener('backButton', () => {});
}
