/*
 * Runs the complete-profile controller without its sheet, on fake navigation, a fake auth service
 * and fake timers. The profile helper builds and starts a controller and records what it submits;
 * the tests then let the currency list arrive with flush, or hold it back, and look at the state,
 * the snacks and the submitted fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigation, deferred, fakeAuth, flush } from '../../../../test/fakes.ts';
import {
  COMPLETE_PROFILE_TEXTS,
  GoogleCompleteProfileSheetController,
  type CompleteProfileArgs,
} from './GoogleCompleteProfileSheetController.ts';

// Real timers come back after each test, so the fakes don't leak into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('complete-profile sheet', () => {
  function profile(
    variant: 'login' | 'add',
    currencies: () => Promise<unknown[]> = async () => [{ id: 7, name: 'دولار', symbol: '$' }],
  ) {
    const navigation = new FakeNavigation();
    const close = vi.fn();
    const submitted: unknown[] = [];
    // isHostShown reads this variable at each call, so hide() takes effect on a controller that is
    // already running.
    let hostShown = true;
    const args: CompleteProfileArgs = {
      variant,
      isHostShown: () => hostShown,
      submit: async (fields) => void submitted.push(fields),
    };
    const controller = new GoogleCompleteProfileSheetController({
      args,
      auth: fakeAuth({ getCurrencies: currencies }),
      navigation,
      close,
    });
    controller.start();
    return { controller, navigation, submitted, hide: () => (hostShown = false) };
  }

  it('selects the first currency and sends the trimmed phone with the agent as typed', async () => {
    const { controller, submitted } = profile('login');
    // start() has run inside profile, but the list's promise has not been handled yet, so loading
    // still shows.
    expect(controller.state.currenciesLoading).toBe(true);
    await flush();
    expect(controller.state).toMatchObject({ currenciesLoading: false, currencyId: '7' });
    controller.setPhone(' 0999 ');
    controller.setAgent(' 12 ');
    await controller._submit();
    // The id 7 of the list arrives as the text '7', and ' 0999 ' loses its spaces while ' 12 '
    // keeps them.
    expect(submitted).toEqual([{ currency: '7', phone: '0999', agent: ' 12 ' }]);
    expect(controller.state.submitting).toBe(false);
  });

  it.each([
    ['login', COMPLETE_PROFILE_TEXTS.login.blankPhone],
    ['add', COMPLETE_PROFILE_TEXTS.add.blankPhone],
  ] as const)('the %s variant refuses a blank phone with %s', async (variant, text) => {
    const { controller, navigation, submitted } = profile(variant);
    // The list must arrive first, so that a currency is selected and the blank phone is the only
    // obstacle.
    await flush();
    controller.setPhone('   ');
    await controller._submit();
    expect(navigation.snacks).toEqual([text]);
    expect(submitted).toEqual([]);
  });

  it('stays inert with an empty currency list', async () => {
    const { controller, submitted } = profile('add', async () => []);
    await flush();
    expect(controller.state).toMatchObject({ currenciesLoading: false, currencyId: null });
    expect(controller.canSubmit).toBe(false);
    // A filled phone rules out the blank-phone refusal: the missing currency alone stops the
    // submit.
    controller.setPhone('0999');
    await controller._submit();
    expect(submitted).toEqual([]);
  });

  it('ignores a currency list that arrives after its host closed', async () => {
    const list = deferred<unknown[]>();
    const { controller, hide } = profile('login', () => list.promise);
    hide();
    list.resolve([{ id: 1 }]);
    await flush();
    // Loading still being true shows that the late list left the state untouched.
    expect(controller.state.currenciesLoading).toBe(true);
  });
});
