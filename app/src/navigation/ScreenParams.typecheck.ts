// Compiled by the typecheck, never run: each line below must fail to compile, so a misspelt
// screen name or a wrong argument is caught before the app runs.

import type { Navigation } from './types.ts';

export function wrongNamesAndArguments(navigation: Navigation): void {
  // @ts-expect-error: no screen of that name
  void navigation.push('WalletScren');
  // @ts-expect-error: the group page needs its group
  void navigation.push('GroupProductsScreen');
  // @ts-expect-error: the verification sheet's e-mail is a text
  void navigation.showSheet('VerifyBottomSheet', { email: 5, isResetMode: false });
  // @ts-expect-error: the agency page takes the user id as text
  navigation.replaceAll('MyAgencyScreen', { userId: 7 });
}
