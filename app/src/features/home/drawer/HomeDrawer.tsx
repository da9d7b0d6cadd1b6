import { IonIcon } from '@ionic/react';
import { heart, logOutOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { useNavigation } from '../../../navigation/NavigationContext.ts';
import type { MenuScreen } from '../HomeScreenController.ts';
import type { HomeAccount } from '../SavedAccounts.ts';
import { AccountSwitcher } from './AccountSwitcher.tsx';
import { DRAWER_TEXTS as T } from './drawerTexts.ts';
import { DrawerEntry, DrawerMenu } from './DrawerMenu.tsx';
import { DrawerHeader } from './DrawerHeader.tsx';
import { SocialLinks } from './SocialLinks.tsx';
import './HomeDrawer.css';

/** What the drawer shows. */
export interface HomeDrawerData {
  open: boolean;
  /** A page pushed from the drawer lies over it. */
  covered: boolean;
  profile: Record<string, unknown> | null;
  levelProgress: Record<string, unknown> | null;
  accounts: readonly HomeAccount[];
  activeAccount: HomeAccount | null;
  accountsExpanded: boolean;
  socialLinks: readonly unknown[];
}

/** What the drawer's parts can ask for. */
export interface HomeDrawerActions {
  close: () => void;
  logout: () => void;
  openCreditLine: () => void;
  copyAccountNumber: () => void;
  accountCardTap: () => void;
  switchAccount: (account: HomeAccount) => void;
  addAccount: () => void;
  openMenuEntry: (screen: MenuScreen) => void;
  openLink: (url: string) => void;
}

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
          <DrawerHeader
            profile={data.profile}
            levelProgress={data.levelProgress}
            onCopyAccountNumber={actions.copyAccountNumber}
          />
          <div className="home-drawer-scroll">
            <AccountSwitcher
              accounts={data.accounts}
              active={data.activeAccount}
              expanded={data.accountsExpanded}
              onCardTap={actions.accountCardTap}
              onSwitch={actions.switchAccount}
              onAdd={actions.addAccount}
            />
            <DrawerMenu profile={data.profile} onOpen={actions.openMenuEntry} />
            <SocialLinks links={data.socialLinks} onOpen={actions.openLink} />
          </div>
          <footer className="home-drawer-footer">
            <DrawerEntry
              icon={logOutOutline}
              label={T.logout}
              className="is-logout"
              onClick={actions.logout}
            />
            <button
              type="button"
              className="home-credit"
              dir="ltr"
              onClick={actions.openCreditLine}
            >
              <span>{T.madeWith}</span>
              <IonIcon aria-hidden="true" icon={heart} className="home-credit-heart" />
              <span className="home-credit-by">{T.by}</span>
              <img src="assets/images/tarvo.png" alt="" width={75} height={30} />
            </button>
          </footer>
        </aside>
      </div>
    );
  },
  (a, b) => a.actions === b.actions && sameData(a.data, b.data),
);
