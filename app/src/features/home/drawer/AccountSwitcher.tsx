/*
 * Draws the active account as a card and, when expanded, a row of account circles beneath it. It
 * holds no state: the parent passes the list, the active account and the expanded flag, and every
 * tap goes back through a callback. With an empty list the card turns into an invitation to add an
 * account, and the add button stands directly under it.
 */
import { IonIcon } from '@ionic/react';
import { add, checkmark, chevronDown } from 'ionicons/icons';
import type { HomeAccount } from '../SavedAccounts.ts';
import { initialsOf } from '../homeRules.ts';
import { DRAWER_TEXTS as T } from './drawerTexts.ts';

export interface AccountSwitcherProps {
  accounts: readonly HomeAccount[];
  /** The account shown as active (the first one when none is marked). */
  active: HomeAccount | null;
  /**
   * A request rather than the final state: an empty list stays closed even when this is true.
   */
  expanded: boolean;
  /**
   * Called on every tap of the card, also when the list is empty, so the parent decides what a tap
   * means in that case.
   */
  onCardTap: () => void;
  onSwitch: (account: HomeAccount) => void;
  onAdd: () => void;
}

/**
 * One tappable circle in the list. The active one stays enabled, so tapping it still calls
 * `onSwitch` with the account that is already active, and the parent has to cope with that. The
 * check mark is hidden from assistive technology; `aria-pressed` carries the same information.
 */
function AccountCircle({
  account,
  active,
  onClick,
}: {
  account: HomeAccount;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={active ? 'home-account-chip is-active' : 'home-account-chip'}
      onClick={onClick}
      aria-pressed={active}
      aria-label={account.name}
    >
      <span className="home-account-avatar">
        {initialsOf(account.name)}
        {active && (
          <span className="home-account-check">
            <IonIcon aria-hidden="true" icon={checkmark} />
          </span>
        )}
      </span>
      <span className="home-account-chip-name">{account.name}</span>
    </button>
  );
}

/** The full-width "إضافة حساب" button, under the account list or in place of it. */
function AddAccountButton({ onAdd }: { onAdd: () => void }) {
  // The two places that use this button exclude each other: the expanded body needs at least one
  // account, the other spot needs none, so it never appears twice.
  return (
    <button type="button" className="home-add-account" onClick={onAdd}>
      {T.addAccount}
    </button>
  );
}

export function AccountSwitcher({
  accounts,
  active,
  expanded: wanted,
  onCardTap,
  onSwitch,
  onAdd,
}: AccountSwitcherProps) {
  // Drives the card's second line, its icon and the separate add button together, so these three
  // always agree about an empty list.
  const none = accounts.length === 0;
  // With no accounts and `expanded` passed as true, this gives false: the body renders nothing,
  // `aria-expanded` reports closed, and the add button below the body takes over. With two
  // accounts the parent's wish passes through unchanged.
  const expanded = wanted && !none;
  return (
    <div className="home-switcher">
      <button
        type="button"
        className="home-switcher-card"
        aria-expanded={expanded}
        data-testid="account-switcher"
        onClick={onCardTap}
      >
        <span className="home-switcher-avatar">{initialsOf(active?.name ?? '')}</span>
        <span className="home-switcher-text">
          <strong>{active ? active.name : T.addAccount}</strong>
          <small>
            {none
              ? T.tapToAdd
              : active && active.subtitle !== ''
                ? active.subtitle
                : T.activeAccount}
          </small>
        </span>
        <span className={expanded ? 'home-switcher-chevron is-open' : 'home-switcher-chevron'}>
          <IonIcon aria-hidden="true" icon={none ? add : chevronDown} />
        </span>
      </button>
      <div className={expanded ? 'home-switcher-body is-open' : 'home-switcher-body'}>
        {expanded && (
          // One child, so the list and its button open together as the body's single row.
          <div>
            <div className="home-account-list">
              {accounts.map((account) => (
                <AccountCircle
                  key={account.id}
                  account={account}
                  active={account.id === active?.id}
                  onClick={() => onSwitch(account)}
                />
              ))}
              <button type="button" className="home-account-chip is-add" onClick={onAdd}>
                <span className="home-account-avatar">
                  <IonIcon aria-hidden="true" icon={add} />
                </span>
                <span className="home-account-chip-name">{T.add}</span>
              </button>
            </div>
            <AddAccountButton onAdd={onAdd} />
          </div>
        )}
      </div>
      {none && <AddAccountButton onAdd={onAdd} />}
    </div>
  );
}
