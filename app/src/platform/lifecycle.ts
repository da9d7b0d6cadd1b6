import type { Lifecycle } from './types.ts';
/** A page goes to the background when it is hidden (another tab, the phone's home screen). */
export function browserLifecycle(doc: Document | undefined = globalThis.document): Lifecycle {
  const watch = (state: DocumentVisibilityState, listener: () => void) => {
    if (!doc) return () => {};
    const onChange = () => {
      if (doc.visibilityState === state) listener();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  };
  return {
    onPause: (listener) => watch('hidden', listener),
    onResume: (listener) => watch('visible', listener),
  };
}
