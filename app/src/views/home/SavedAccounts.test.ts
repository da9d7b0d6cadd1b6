/*
 * Tests the account list wrapper and its two pure helpers against a store made of plain async
 * functions. Each storage test replaces just the calls it is about and passes a mock log, so both
 * the returned value and the exact log line can be checked. The helper tests need no store and
 * compare results for given accounts and profiles.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  activeAccountOf,
  logoutDialogArgs,
  SavedAccounts,
  type HomeAccount,
  type HomeAccounts,
} from './SavedAccounts.ts';

const account = (id: string, name: string, subtitle = ''): HomeAccount => ({ id, name, subtitle });

/**
 * Builds a working store with two accounts, the second one active. Overrides are spread last, so a
 * test's own functions win over these defaults.
 */
function store(overrides: Partial<HomeAccounts> = {}): HomeAccounts {
  const list = [account('a', 'Alice', 'alice@x.io'), account('b', 'Bob')];
  return {
    migrateLegacySessionIfNeeded: async () => {},
    getAccounts: async () => list,
    getActiveAccount: async () => list[1],
    activateAccount: async () => {},
    removeActiveAccount: async () => list[0],
    removeAllAccounts: async () => {},
    ...overrides,
  };
}

describe('saved accounts', () => {
  it('migrates an old session before reading the list, and reads it even when that fails', async () => {
    const order: string[] = [];
    const log = vi.fn();
    const accounts = new SavedAccounts(
      store({
        // Records its call before throwing, so the order check still sees the attempt even though
        // the migration fails.
        migrateLegacySessionIfNeeded: async () => {
          order.push('migrate');
          throw new Error('locked');
        },
        getAccounts: async () => {
          order.push('list');
          return [account('a', 'Alice')];
        },
      }),
      log,
    );
    // The active id is 'b' although the overridden list holds only 'a': it comes from the default
    // getActiveAccount, which still answers with Bob. The test thus also fixes that the two reads
    // are passed on without being matched.
    expect(await accounts.initialize()).toEqual({
      accounts: [account('a', 'Alice')],
      activeId: 'b',
    });
    expect(order).toEqual(['migrate', 'list']);
    expect(log).toHaveBeenCalledWith('Account migration failed: Error: locked');
  });

  // Each row gives a name for the title, the call to make, the value expected after the fault and
  // the exact log line.
  it.each([
    ['load', (s: SavedAccounts) => s.load(), null, 'Saved accounts load failed: Error: x'],
    ['active', (s: SavedAccounts) => s.active(), null, 'Active account read failed: Error: x'],
    ['activate', (s: SavedAccounts) => s.activate('b'), false, 'Account switch failed: Error: x'],
  ] as const)(
    'a storage fault in %s is logged and reads as nothing',
    async (_, act, value, line) => {
      // Promise<never> fits the return type of all three store calls, so one function can stand in
      // for each.
      const fail = async (): Promise<never> => {
        throw new Error('x');
      };
      const log = vi.fn();
      const accounts = new SavedAccounts(
        store({ getAccounts: fail, getActiveAccount: fail, activateAccount: fail }),
        log,
      );
      expect(await act(accounts)).toBe(value);
      expect(log).toHaveBeenCalledWith(line);
    },
  );

  it('shows the marked account as active, else the first', () => {
    const list = [account('a', 'A'), account('b', 'B')];
    expect(activeAccountOf({ accounts: list, activeId: 'b' })?.id).toBe('b');
    // An id that matches no account falls back to the first one; only an empty list gives null.
    expect(activeAccountOf({ accounts: list, activeId: 'gone' })?.id).toBe('a');
    expect(activeAccountOf({ accounts: [], activeId: null })).toBeNull();
  });

  // A blank name counts as missing, so the profile's username takes over. In the last row both
  // words of the fallback name begin with the same letter, hence the doubled initials.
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
