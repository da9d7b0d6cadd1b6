/*
 * Lays out the inside of the drawer: header, a middle section with accounts, menu and social
 * links, and a footer with sign-out and the credit line. It keeps no state and only hands each
 * part its slice of `data` and the matching callbacks from `actions`. The `open` and `covered`
 * flags and the `close` action are not used here; they concern the layer around this content.
 */
import { IonIcon } from '@ionic/react';
import { heart, logOutOutline } from 'ionicons/icons';
import type { ScreenProps } from '../../../navigation/types.ts';
import { AccountSwitcher } from './AccountSwitcher.tsx';
import type { HomeDrawerActions, HomeDrawerData } from './drawerData.ts';
import { DRAWER_TEXTS as T } from './drawerTexts.ts';
import { DrawerEntry, DrawerMenu } from './DrawerMenu.tsx';
import { DrawerHeader } from './DrawerHeader.tsx';
import { SocialLinks } from './SocialLinks.tsx';

/**
 * Data and callbacks travel as one `args` object because the component takes `ScreenProps`, the
 * same shape the app's screens receive.
 */
export interface DrawerContentArgs {
  data: HomeDrawerData;
  actions: HomeDrawerActions;
}

/** Everything the drawer shows: its code comes apart from the home screen's (`HomeDrawer`). */
export function DrawerContent({ args: { data, actions } }: ScreenProps<DrawerContentArgs>) {
  // Callbacks are passed on detached from `actions`, so they must not rely on `this`. The footer
  // sits outside the scroll container, which keeps sign-out apart from the part holding the
  // growing account list.
  return (
    <>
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
        <button type="button" className="home-credit" dir="ltr" onClick={actions.openCreditLine}>
          <span>{T.madeWith}</span>
          <IonIcon aria-hidden="true" icon={heart} className="home-credit-heart" />
          <span className="home-credit-by">{T.by}</span>
          <img src="assets/images/tarvo.png" alt="" width={75} height={30} />
        </button>
      </footer>
    </>
  );
}
