import { createContext, useContext } from 'react';
import type { Navigation } from './types.ts';

/** The navigation API as the host hands it to the screens, sheets and dialogs it shows. */
export interface ScreenNavigation extends Navigation {
  /**
   * A surface of a screen's own (the home drawer), which the back-button queue closes, holds a
   * history entry while it is open; answers its release.
   */
  holdBackEntry(): () => void;
}

/**
 * Provided by the navigation host around every page, sheet and dialog. Screens take navigation
 * from here (or their props) and hand it to their controllers' constructors; no module holds it,
 * so no import runs from a screen back to the registry that loads it.
 */
export const NavigationContext = createContext<ScreenNavigation | null>(null);

/** The navigation of the host that shows this screen. */
export function useNavigation(): ScreenNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside a navigation host');
  return navigation;
}
