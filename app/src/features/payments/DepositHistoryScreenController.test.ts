/*
 * Runs one controller through a scripted series of backend answers and then through its two
 * overlays. The steps depend on each other: every fetch consumes the next answer, and the list
 * left by one step is what the following step checks.
 */
import { expect, it } from 'vitest';
import { FakeNavigation, flush } from '../../../test/fakes.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import { DepositHistoryScreenController } from './DepositHistoryScreenController.ts';

it('a reload replaces the list on success only; a throwing call just ends the spinner', async () => {
  // Entries are functions so that the rejected promise comes into being only when its fetch asks
  // for it, with the controller already waiting to catch it.
  const answers: Array<() => Promise<JsonMap>> = [
    async () => ({ status: 'success', data: [{ payment_name: 'A' }, { payment_name: 'B' }] }),
    async () => ({ status: 'failure', message: 'failure' }),
    () => Promise.reject(new Error('offline')),
    async () => ({ status: 'success' }),
  ];
  const navigation = new FakeNavigation();
  const c = new DepositHistoryScreenController({
    auth: { getUserDepositHistory: () => answers.shift()!() },
    origin: 'https://s',
    navigation,
  });
  c.start();
  expect(c.state.loading).toBe(true);
  await flush();
  expect(c.state.records.map((r) => r.paymentName)).toEqual(['A', 'B']);
  await c._fetchHistory();
  await c._fetchHistory();
  // Two fetches have passed, one answered with a failure and one rejected, and both records
  // remain; the empty object matches whatever the second record holds.
  expect(c.state).toMatchObject({ loading: false, records: [{ paymentName: 'A' }, {}] });
  await c._fetchHistory();
  // A success without a data field counts as an empty history, so it clears the list where the
  // failures did not.
  expect(c.state.records).toEqual([]);

  void c._showReplyBottomSheet('رد');
  expect(navigation.lastSheet('DepositReplySheet').args).toEqual({ reply: 'رد' });
  // A double tap opens one sheet; once it closes, the next tap opens the receipt.
  await c._showImageDialog('https://s/r.jpg');
  expect(navigation.routes()).toEqual(['showSheet DepositReplySheet']);
  navigation.lastSheet('DepositReplySheet').resolve();
  await flush();
  void c._showImageDialog('https://s/r.jpg');
  expect(navigation.routes().at(-1)).toBe('showDialog DepositReceiptDialog');
});
