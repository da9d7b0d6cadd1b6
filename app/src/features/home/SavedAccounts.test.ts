/*
 * Checks how `SavedAccounts` behaves over a working store and over one whose calls fail, and how
 * the active account and the sign-out dialog's arguments are chosen. The store cases start from
 * one signed-in account and swap single store methods for failing or recording ones. The last two
 * groups call plain functions with literal data and need no store.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAccountManager, fakeAuth } from '../../../test/fakes.ts';
import {
  activeAccountOf,
  logoutDialogArgs,
  SavedAccounts,
  type HomeAccount,
} from './SavedAccounts.ts';

const account = (id: string, name: string, subtitle = ''): HomeAccount => ({ id, name, subtitle });

/** The real account store over memory, with one account signed in. */
async function storeWithAlice(overrides: Parameters<typeof fakeAccountManager>[0] = {}) {
  // The profile's id is the number 7, yet the tests expect '7': account ids are compared as
  // strings.
  const profile = { status: 'success', data: { id: 7, username: 'Alice', email: 'a@x.io' } };
  const store = fakeAccountManager({}, fakeAuth({ getUserProfile: async () => profile }));
  await store.saveAndActivateToken('alice-token');
  // Overrides go on after the sign-in, so a method made to throw cannot break the setup itself.
  return Object.assign(store, overrides);
}

describe('saved accounts', () => {
  it('migrates an old session before reading the list, and reads it even when that fails', async () => {
    const order: string[] = [];
    const log = vi.fn();
    const store = await storeWithAlice({
      migrateLegacySessionIfNeeded: async () => {
        order.push('migrate');
        throw new Error('locked');
      },
    });
    // Keeps the real method, bound to its store, before the next line replaces it; calling
    // `store.getAccounts` from inside the replacement would recurse without end.
    const getAccounts = store.getAccounts.bind(store);
    store.getAccounts = () => (order.push('list'), getAccounts());
    const list = await new SavedAccounts(store, log).initialize();
    expect(list?.accounts.map((a) => [a.id, a.name])).toEqual([['7', 'Alice']]);
    expect(list?.activeId).toBe('7');
    // The failed migration is still recorded first, which proves that the list is read after the
    // attempt and not instead of it.
    expect(order).toEqual(['migrate', 'list']);
    expect(log).toHaveBeenCalledWith('Account migration failed: Error: locked');
  });

  // `activate` reports a fault as false where the two reads give null. `_switchAccount` relies on
  // this: a falsy result leaves the page on the account it shows.
  it.each([
    ['load', (s: SavedAccounts) => s.load(), null, 'Saved accounts load failed: Error: x'],
    ['active', (s: SavedAccounts) => s.active(), null, 'Active account read failed: Error: x'],
    ['activate', (s: SavedAccounts) => s.activate('7'), false, 'Account switch failed: Error: x'],
  ] as const)(
    'a storage fault in %s is logged and reads as nothing',
    async (_, act, value, line) => {
      // `Promise<never>` fits the return type of each of the three methods it stands in for.
      const fail = async (): Promise<never> => {
        throw new Error('x');
      };
      const log = vi.fn();
      const store = await storeWithAlice({
        getAccounts: fail,
        getActiveAccount: fail,
        activateAccount: fail,
      });
      expect(await act(new SavedAccounts(store, log))).toBe(value);
      expect(log).toHaveBeenCalledWith(line);
    },
  );

  it('shows the marked account as active, else the first', () => {
    const list = [account('a', 'A'), account('b', 'B')];
    expect(activeAccountOf({ accounts: list, activeId: 'b' })?.id).toBe('b');
    // An id that matches no account, here 'gone', falls back to the first entry, so null is left
    // for an empty list.
    expect(activeAccountOf({ accounts: list, activeId: 'gone' })?.id).toBe('a');
    expect(activeAccountOf({ accounts: [], activeId: null })).toBeNull();
  });

  // A name of spaces counts as blank, so 'alice' from the profile is used and gives the initial
  // 'A'. The two-word fallback name yields one letter per word, and both words begin with the same
  // letter.
  it.each([
    [
      'the account',
      account('a', 'Alice', 'alice@x.io'),
      {},
      { name: 'Alice', subtitle: 'alice@x.io', initials: 'A' },
    ],
    [
      'the profile for a blank account name',
      account('a', '   '),
      { username: 'alice' },
      { name: 'alice', subtitle: '', initials: 'A' },
    ],
    [
      'the fallback with no account and no profile',
      null,
      {},
      { name: 'الحساب الحالي', subtitle: '', initials: 'اا' },
    ],
  ])('the sign-out dialog names %s', (_, active, profile, args) => {
    expect(logoutDialogArgs(active, profile)).toEqual(args);
  });
});
