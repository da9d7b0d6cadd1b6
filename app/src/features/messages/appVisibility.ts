// Whether the app is in front of the user. In a browser that is the page's visibility; the
// Android shell's pause and resume feed the same interface.

export interface AppVisibility {
  isVisible(): boolean;
  /** Calls the listener with each change; returns the function that stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

export const documentVisibility: AppVisibility = {
  isVisible: () => document.visibilityState === 'visible',
  onChange(listener) {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
