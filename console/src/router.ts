/*
 * Keeps the console's place in the address hash: `go` and `href` write it, and `useRoute` renders
 * its component again with the new segments after a hashchange.
 */
import { useEffect, useState } from 'react';

/** The console's place: the address after "#", e.g. "/deposits/12". */
function current(): string[] {
  // "#/deposits/12" becomes ['deposits', '12']; an empty hash gives [].
  return window.location.hash.replace(/^#\/?/, '').split('/').filter(Boolean);
}

export function useRoute(): string[] {
  const [route, setRoute] = useState(current);
  useEffect(() => {
    const update = () => setRoute(current());
    window.addEventListener('hashchange', update);
    return () => window.removeEventListener('hashchange', update);
  }, []);
  return route;
}

export function go(path: string): void {
  window.location.hash = `#${path}`;
}

export const href = (path: string) => `#${path}`;
