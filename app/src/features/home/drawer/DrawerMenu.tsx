/*
 * Builds the drawer's list of destinations and reports the chosen screen through `onOpen`, leaving
 * navigation to the parent. Two entries depend on flags in the profile; the others are always
 * listed. `DrawerEntry` draws a single line and is also used on its own for the sign-out button in
 * the drawer's footer.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  codeSlashOutline,
  fingerPrintOutline,
  peopleOutline,
  personOutline,
  receiptOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { textOf } from '../../../services/readers.ts';
import type { MenuScreen } from '../HomeScreenController.ts';
import { DRAWER_TEXTS as T } from './drawerTexts.ts';

export interface DrawerMenuProps {
  profile: Record<string, unknown> | null;
  onOpen: (screen: MenuScreen) => void;
}

export function DrawerMenu({ profile, onOpen }: DrawerMenuProps) {
  // Array order is display order. The list is rebuilt on each render, so conditional entries
  // appear as soon as a profile with their flag arrives. The API entry accepts 1, '1' or true
  // without conversion, so a null profile hides it.
  const entries: Array<{ title: string; icon: string; screen: MenuScreen; shown: boolean }> = [
    { title: T.editProfile, icon: personOutline, screen: 'ProfileScreen', shown: true },
    { title: T.depositHistory, icon: receiptOutline, screen: 'DepositHistoryScreen', shown: true },
    { title: T.agents, icon: peopleOutline, screen: 'AgentsScreen', shown: true },
    {
      title: T.myAgency,
      icon: businessOutline,
      screen: 'MyAgencyScreen',
      shown: textOf(profile?.users_agent) === '1',
    },
    { title: T.security, icon: shieldCheckmarkOutline, screen: 'SecurityScreen', shown: true },
    {
      title: T.identity,
      icon: fingerPrintOutline,
      screen: 'IdentityVerificationScreen',
      shown: true,
    },
    {
      title: T.apiDocs,
      icon: codeSlashOutline,
      screen: 'ApiDocsScreen',
      shown: [1, '1', true].includes(profile?.is_api_enabled as never),
    },
  ];
  // The screen name doubles as the React key, so two visible entries must not lead to the same
  // screen.
  return (
    <nav className="home-drawer-menu">
      {entries
        .filter((e) => e.shown)
        .map((e) => (
          <DrawerEntry
            key={e.screen}
            icon={e.icon}
            label={e.title}
            onClick={() => onOpen(e.screen)}
          />
        ))}
    </nav>
  );
}

/** One line of the drawer's menu: an icon and its label. */
export function DrawerEntry({
  icon,
  label,
  className = '',
  onClick,
}: {
  icon: string;
  label: string;
  /**
   * Extra class for styling; when omitted, `trim` removes the space the template would leave
   * behind.
   */
  className?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`home-drawer-entry ${className}`.trim()} onClick={onClick}>
      <IonIcon aria-hidden="true" icon={icon} />
      <span>{label}</span>
    </button>
  );
}
