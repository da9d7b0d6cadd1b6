import type { MenuScreen } from '../HomeScreenController.ts';
import type { HomeAccount } from '../SavedAccounts.ts';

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
