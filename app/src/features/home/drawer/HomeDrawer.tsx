import { memo, useEffect, useState } from 'react';
import { lazyScreen } from '../../../navigation/lazyScreen.ts';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { HomeDrawerActions, HomeDrawerData } from './drawerData.ts';
import { DRAWER_TEXTS as T } from './drawerTexts.ts';
import './HomeDrawer.css';

/**
 * What the drawer shows, fetched apart from the home screen so the first screen's code carries
 * none of it: at idle once the home page shows (`preloadWhenIdle`), or on the first opening.
 */
export const DrawerContent = lazyScreen(
  () => import('./DrawerContent.tsx'),
  (m) => m.DrawerContent,
);

/** Same fields, same values: the drawer has nothing new to draw. */
function sameData(a: HomeDrawerData, b: HomeDrawerData): boolean {
  for (const key of Object.keys(a) as Array<keyof HomeDrawerData>) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

// The screen builds its data afresh at each of its updates (a letter typed in the home search
// among them); the drawer is redrawn only when what it shows has changed.
export const HomeDrawer = memo(
  function HomeDrawer({ data, actions }: { data: HomeDrawerData; actions: HomeDrawerActions }) {
    const { open, covered } = data;
    const { close } = actions;
    const navigation = useNavigation();
    // Built the first time it opens, so a drawer never opened loads none of its pictures.
    const [used, setUsed] = useState(open);
    if (open && !used) setUsed(true);

    // The hardware back button closes the drawer before the page stack is touched.
    useEffect(() => {
      if (!open) return;
      const onBack = (event: Event) => {
        (
          event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>
        ).detail.register(99, (next) => {
          // A page pushed from the drawer sits on top of it: that page goes back first.
          if (covered) next();
          else close();
        });
      };
      document.addEventListener('ionBackButton', onBack);
      return () => document.removeEventListener('ionBackButton', onBack);
    }, [open, covered, close]);
    // In a browser the system Back reaches that order only while the drawer holds an entry.
    useEffect(() => (open ? navigation.holdBackEntry() : undefined), [open, navigation]);

    if (!used) return null;
    // Kept mounted after that so it can slide; while closed it is hidden and inert.
    return (
      <div className={open ? 'home-drawer-layer is-open' : 'home-drawer-layer'} inert={!open}>
        <button type="button" className="home-drawer-scrim" aria-label={T.close} onClick={close} />
        <aside className="home-drawer" dir="rtl" data-testid="home-drawer">
          <DrawerContent args={{ data, actions }} close={close} />
        </aside>
      </div>
    );
  },
  (a, b) => a.actions === b.actions && sameData(a.data, b.data),
);
