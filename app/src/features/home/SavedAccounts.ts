// The saved accounts as the home screen sees them: reading the list with the active one, and the
// account changes it asks for. Storage faults are logged and read as "nothing changed".

import { textOf } from '../../services/readers.ts';
import { initialsOf } from './homeRules.ts';

/** What the home screen reads of a saved account. */
export interface HomeAccount {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
}

export interface HomeAccounts {
  migrateLegacySessionIfNeeded(): Promise<unknown>;
  getAccounts(): Promise<readonly HomeAccount[]>;
  getActiveAccount(): Promise<HomeAccount | null | undefined>;
  activateAccount(id: string): Promise<unknown>;
  /** The account that became active, or none when no account is left. */
  removeActiveAccount(): Promise<HomeAccount | null | undefined>;
  removeAllAccounts(): Promise<unknown>;
  /** Updates the active account from its freshly read profile; null when nothing changed. */
  adoptProfile?(profile: Record<string, unknown>): Promise<unknown>;
}

export interface SavedAccountList {
  accounts: readonly HomeAccount[];
  activeId: string | null;
}

export interface LogoutDialogArgs {
  name: string;
  subtitle: string;
  initials: string;
}

export const SAVED_ACCOUNT_TEXTS = {
  currentAccount: 'الحساب الحالي',
} as const;

/** The account shown as active: the marked one, else the first. */
export function activeAccountOf(list: SavedAccountList): HomeAccount | null {
  return list.accounts.find((a) => a.id === list.activeId) ?? list.accounts[0] ?? null;
}

/**
 * The sign-out dialog's lines: the account's name, else the profile's user name, else
 * "الحساب الحالي"; its subtitle, else the profile's e-mail.
 */
export function logoutDialogArgs(
  account: HomeAccount | null | undefined,
  profile: Record<string, unknown>,
): LogoutDialogArgs {
  const accountName = account?.name.trim() ?? '';
  const username = textOf(profile.username);
  const name =
    accountName !== ''
      ? (account?.name ?? '')
      : username !== ''
        ? username
        : SAVED_ACCOUNT_TEXTS.currentAccount;
  const subtitle =
    account && account.subtitle.trim() !== '' ? account.subtitle : textOf(profile.email);
  return { name, subtitle, initials: initialsOf(name) };
}

export class SavedAccounts {
  private readonly store: HomeAccounts;
  private readonly log: (line: string) => void;

  constructor(store: HomeAccounts, log: (line: string) => void) {
    this.store = store;
    this.log = log;
  }

  /** Moves a session of the single-account days into the list first, then reads the list. */
  async initialize(): Promise<SavedAccountList | null> {
    try {
      await this.store.migrateLegacySessionIfNeeded();
    } catch (error) {
      this.log('Account migration failed: ' + String(error));
    }
    return this.load();
  }

  /** The list and the active account; null when storage could not be read. */
  async load(): Promise<SavedAccountList | null> {
    try {
      const accounts = await this.store.getAccounts();
      const active = await this.store.getActiveAccount();
      return { accounts, activeId: active?.id ?? null };
    } catch (error) {
      this.log('Saved accounts load failed: ' + String(error));
      return null;
    }
  }

  /** True once the account is active; false (logged) when nothing was switched. */
  async activate(id: string): Promise<boolean> {
    try {
      await this.store.activateAccount(id);
      return true;
    } catch (error) {
      this.log('Account switch failed: ' + String(error));
      return false;
    }
  }

  /** The active account, or null when there is none or it cannot be read (logged). */
  async active(): Promise<HomeAccount | null> {
    try {
      return (await this.store.getActiveAccount()) ?? null;
    } catch (error) {
      this.log('Active account read failed: ' + String(error));
      return null;
    }
  }

  /** Signs the active account out; the account that became active, or null when none is left. */
  async removeActive(): Promise<HomeAccount | null> {
    return (await this.store.removeActiveAccount()) ?? null;
  }

  /** Whether the active account changed from its freshly read profile (failures are logged). */
  async adopt(profile: Record<string, unknown>): Promise<boolean> {
    try {
      return ((await this.store.adoptProfile?.(profile)) ?? null) !== null;
    } catch (error) {
      this.log('Account update failed: ' + String(error));
      return false;
    }
  }

  async removeAll(): Promise<void> {
    await this.store.removeAllAccounts();
  }
}
