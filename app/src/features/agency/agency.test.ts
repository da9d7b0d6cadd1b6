/*
 * Exercises the agency feature without a real server: the phone-to-WhatsApp rule, the agents list
 * and the agency owner's top-up. Two helpers each build a controller on fake ports, start it and
 * hand back the arrays in which the fakes record calls. Replies that a test must hold back are
 * deferred promises, so it can look at the state between a request and its answer. Tests that need
 * the first load call `settle` before they act. The top-up tests then follow the path of the
 * money: preview, review dialog, transfer, reload.
 */
import { describe, expect, it } from 'vitest';
import { deferred, FakeNavigation } from '../../../test/fakes.ts';
import type { JsonMap } from '../../services/AuthService.ts';
import type { TopUpPreviewRecord } from '../../services/decode/agency.ts';
import { AgentsScreenController } from './AgentsScreenController.ts';
import { MyAgencyScreenController } from './MyAgencyScreenController.ts';
import { whatsappLink, whatsappNumber } from './whatsapp.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so loads whose fakes answer at
 * once have reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WhatsApp number rule', () => {
  // The plus sign goes before the prefix is looked at, so "+963 933…" becomes "963933…" and gets
  // no second country code. Only a leading 09 is rewritten: "00963…" starts with 00 and "933…" has
  // no zero, so both come out as they went in. Eastern Arabic digits turn western first, or the 09
  // would not match.
  it.each([
    ['0933 123 456', '963933123456'],
    ['+963 933 123 456', '963933123456'],
    ['  09\t33\n123456 ', '963933123456'],
    ['٠٩٣٣١٢٣٤٥٦', '963933123456'],
    ['00963933123456', '00963933123456'],
    ['933123456', '933123456'],
    ['', ''],
  ])('%j -> %s', (phone, want) => {
    expect(whatsappNumber(phone)).toBe(want);
  });

  // In "1/../x" each slash becomes %2F while the dots stay, so the text remains one path segment
  // and cannot lead to another address.
  it('builds the click-to-chat link, escaping what is left', () => {
    expect(whatsappLink('0933 123 456')).toBe('https://wa.me/963933123456');
    expect(whatsappLink('1/../x')).toBe('https://wa.me/1%2F..%2Fx');
  });
});

describe('AgentsScreenController', () => {
  // `canOpen` is the answer the links port gives for every address; `opened` fills only when the
  // controller really asks for an address to be opened.
  function agents(getAllAgents: () => Promise<unknown[]>, canOpen = true) {
    const opened: string[] = [];
    const nav = new FakeNavigation();
    const c = new AgentsScreenController({
      auth: { getAllAgents },
      clipboard: { copy: () => Promise.resolve() },
      links: {
        canOpen: () => Promise.resolve(canOpen),
        openExternal: (url) => {
          opened.push(url);
          return Promise.resolve(true);
        },
      },
      navigation: nav,
    });
    c.start();
    return { c, nav, opened };
  }

  it('opens WhatsApp through the links port, or says it could not', async () => {
    const ok = agents(() => Promise.resolve([{ name: 'أ', phone: '0933 1' }]));
    await settle();
    expect(ok.c.state).toMatchObject({ loading: false, agents: [{ phone: '0933 1' }] });
    await ok.c._openWhatsApp('0933 1');
    expect(ok.opened).toEqual(['https://wa.me/9639331']);
    expect(ok.nav.snacks).toEqual([]);

    // The port refuses here, so both calls must leave `opened` empty and show one message each,
    // the blank phone included.
    const no = agents(() => Promise.resolve([]), false);
    await no.c._openWhatsApp('0933 1');
    await no.c._openWhatsApp('  ');
    expect(no.opened).toEqual([]);
    expect(no.nav.snacks).toEqual(['تعذر فتح واتساب', 'تعذر فتح واتساب']);
  });

  it('a list that throws ends the spinner with the red "failure" bar', async () => {
    const t = agents(() => Promise.reject(new Error('x')));
    await settle();
    expect(t.c.state).toEqual({ agents: [], loading: false });
    expect(t.nav.calls.at(-1)).toEqual([
      'showSnackBar',
      'failure',
      expect.objectContaining({ tone: 'error' }),
    ]);
  });
});

describe('MyAgencyScreenController top-up', () => {
  const user = { id: '12', users_name: 'سامر', users_coin: '5', currency_symbol: '$' };
  const preview: TopUpPreviewRecord = {
    agent_amount: '130000',
    agent_currency: 'SYP',
    user_expected_amount: '10',
    user_currency_symbol: '$',
    exchange_rate_info: '',
  };

  // The first users request answers at once and later ones wait on `reload`, which lets a test see
  // the list before and after a refresh.
  function agency() {
    const previews: Array<[string, string]> = [];
    const transfers: Array<[string, string]> = [];
    const previewReply = { current: deferred<JsonMap>() };
    const transferReply = deferred<JsonMap>();
    let usersCalls = 0;
    const reload = deferred<JsonMap>();
    const nav = new FakeNavigation();
    const c = new MyAgencyScreenController({
      auth: {
        getKeyOutcome: () => Promise.resolve({ state: 'unknown' }),
        getMyUsers: () =>
          usersCalls++ === 0
            ? Promise.resolve({ status: 'success', data: [user] })
            : reload.promise,
        // The comma expression records the arguments first and then returns the pending promise,
        // so a call is counted even while its answer is outstanding.
        calculateTransfer: (id, amount) => (
          previews.push([id, amount]),
          previewReply.current.promise
        ),
        transferBalance: (id, amount) => (transfers.push([id, amount]), transferReply.promise),
      },
      clipboard: { copy: () => Promise.resolve() },
      navigation: nav,
      userId: '3',
    });
    c.start();
    return { c, nav, previews, transfers, previewReply, transferReply, reload };
  }

  it('previews once per press, refuses an empty field, and shows a refusal', async () => {
    const t = agency();
    await settle();
    expect(await t.c._requestPreview(user, '')).toBeNull();
    expect(t.previews).toEqual([]);
    // Not awaited on purpose: the second press has to arrive while this preview is still pending.
    // The Arabic "١٠" must reach the service as "10".
    const first = t.c._requestPreview(user, '١٠');
    expect(await t.c._requestPreview(user, '10')).toBeNull();
    t.previewReply.current.resolve({ status: 'failure', message: 'رصيدك غير كافٍ لهذا التحويل' });
    expect(await first).toBeNull();
    expect(t.previews).toEqual([['12', '10']]);
    expect(t.nav.snacks).toEqual(['failure: رصيدك غير كافٍ لهذا التحويل']);
  });

  it('transfers the previewed agent amount once, however often confirm is pressed, then reloads', async () => {
    const t = agency();
    await settle();
    const done = t.c._transfer(user, preview);
    // The transfer list is checked before anything is awaited, so the first call must reach the
    // service synchronously and the second must be dropped while it is pending.
    void t.c._transfer(user, preview);
    expect(t.transfers).toEqual([['12', '130000']]);
    t.transferReply.resolve({ status: 'success' });
    // The dialog closes on the answer, not once the list has reloaded.
    await done;
    expect(t.nav.snacks).toEqual(['✅ تم التحويل بنجاح']);
    // Still the old balance, because the second users request has not been answered.
    expect(t.c.state.users[0]?.users_coin).toBe('5');
    t.reload.resolve({ status: 'success', data: [{ ...user, users_coin: '15' }] });
    await settle();
    expect(t.c.state.users[0]?.users_coin).toBe('15');
    expect(t.c.state.loading).toBe(false);
  });

  it('opens the review dialog with the preview and a tap outside does not close it', async () => {
    const t = agency();
    await settle();
    const options: unknown[] = [];
    // Replaced to catch the third argument, the dialog options. It still records the call for the
    // lookup below and resolves to undefined, like a dialog closed without a result.
    t.nav.showDialog = <T>(name: string, args?: object, o?: unknown) => {
      t.nav.calls.push(['showDialog', name, args]);
      options.push(o);
      return Promise.resolve(undefined as T | undefined);
    };
    const flow = t.c._showTopUpSheet(user);
    t.nav.lastSheet('AgencyTopUpSheet').resolve(preview);
    await flow;
    const dialog = t.nav.calls.find((c) => c[0] === 'showDialog');
    expect(dialog?.[1]).toBe('AgencyReviewDialog');
    expect(dialog?.[2]).toMatchObject({ preview });
    expect(options).toEqual([{ dismissible: false }]);
  });
});
