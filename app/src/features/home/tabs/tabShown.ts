import { createContext, useContext, useEffect, useEffectEvent, useRef } from 'react';

/**
 * How many times the home pager has shown this tab page again after it was left; 0 outside the
 * pager. The pager keeps its pages mounted, so a page that loads when it is shown hears of each
 * return here instead of through being created anew.
 */
export const TabShownAgain = createContext(0);

/** Runs `reload` each time the home pager shows this page again (never at its first showing). */
export function useShownAgain(reload: () => void): void {
  const shown = useContext(TabShownAgain);
  const atMount = useRef(shown);
  const run = useEffectEvent(reload);
  useEffect(() => {
    if (shown !== atMount.current) run();
  }, [shown]);
}
