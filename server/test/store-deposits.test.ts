/*
 * Sends deposit and identity requests to one test store as two customers and plays the operator
 * through the CLI in the same process. The store and both tokens are created once, so rows and
 * balances left by one test are still there in the next; checks on them compare before and after
 * rather than assume a fresh state. Order matters for laila: the refusals need her unverified, and
 * the last test verifies her account. Money is checked through books, which sets a balance beside
 * the sum of its ledger rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { DEPOSIT_MESSAGES } from '../src/domain/deposits.ts';
import { IDENTITY_MESSAGES } from '../src/domain/identity.ts';
import { oneRow } from '../src/db/query.ts';
import { JPEG, PNG, books, upload } from './store-fixture.ts';
import { ARABIC, failureMessage, testStore, type TestStore, matching } from './harness.ts';

let store: TestStore;
let samer: string;
let laila: string;
/**
 * The ids are strings because they travel as form fields and are compared with String(m.id). They
 * must match the payment methods the test store holds.
 */
const METHOD = { shamCash: '1', alpha: '2', manualSyp: '3', usdtIdentity: '4' };
/**
 * Runs a command against the app the HTTP calls use, so its effect shows in the very next request.
 * The exit code is returned rather than asserted, because some tests expect a failing command.
 */
const cli = async (...args: string[]) => {
  const lines: string[] = [];
  const code = await runCli(store.app, args, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
};
/**
 * The default type fits only the default bytes; a caller passing other bytes passes their type
 * too, unless the mismatch is what it tests.
 */
const receipt = (bytes: Buffer = PNG, type = 'image/png') => [{ field: 'img_base64', bytes, type }];
/**
 * The four text fields go out as empty strings unless overridden, so a case names only what it
 * fills in. A valid PNG receipt is attached by default; pass an empty list to send none.
 */
const deposit = (token: string, fields: Record<string, string>, files = receipt()) =>
  upload(
    store,
    token,
    '/deposit/process',
    { method_id: '', amount: '', transaction_id: '', secret_code: '', ...fields },
    files,
  );

// Needed before any request: the helpers read store and the tokens when they are called, not when
// they are defined.
beforeAll(async () => {
  store = await testStore();
  samer = await store.tokenFor('sypCustomer');
  laila = await store.tokenFor('usdCustomer');
});
afterAll(() => store.close());

describe('deposit requests', () => {
  // Each row holds a title, the request, the expected status and the expected message. The request
  // is a function because the table is built while tests are collected, before beforeAll has set
  // the tokens; calling deposit directly here would send it without them.
  const refusals: [
    string,
    () => Promise<{ status: number; body: Record<string, unknown>; raw: string }>,
    number,
    string,
  ][] = [
    [
      'automatic without a transaction id',
      () => deposit(samer, { method_id: METHOD.shamCash }, []),
      422,
      DEPOSIT_MESSAGES.transactionRequired,
    ],
    [
      'alpha without the secret code',
      () => deposit(samer, { method_id: METHOD.alpha, transaction_id: 'AP-1' }, []),
      422,
      DEPOSIT_MESSAGES.secretRequired,
    ],
    [
      'manual without an amount',
      () => deposit(samer, { method_id: METHOD.manualSyp }),
      422,
      DEPOSIT_MESSAGES.amountRequired,
    ],
    [
      'manual with a negative amount',
      () => deposit(samer, { method_id: METHOD.manualSyp, amount: '-50' }),
      422,
      DEPOSIT_MESSAGES.amountBad,
    ],
    [
      'manual with a text amount',
      () => deposit(samer, { method_id: METHOD.manualSyp, amount: 'مية' }),
      422,
      DEPOSIT_MESSAGES.amountBad,
    ],
    [
      'manual without a receipt',
      () => deposit(samer, { method_id: METHOD.manualSyp, amount: '100' }, []),
      422,
      DEPOSIT_MESSAGES.receiptRequired,
    ],
    [
      'an unknown method',
      () => deposit(samer, { method_id: '99', amount: '100' }),
      404,
      DEPOSIT_MESSAGES.methodMissing,
    ],
    [
      'a method id that is not a number',
      () => deposit(samer, { method_id: 'x', amount: '100' }),
      400,
      '',
    ],
    [
      'a text field far over its length',
      () => deposit(samer, { method_id: METHOD.manualSyp, amount: '1'.repeat(5000) }),
      422,
      'البيانات المرسلة غير صالحة',
    ],
    [
      'an identity method for an unverified user',
      () => deposit(laila, { method_id: METHOD.usdtIdentity, amount: '10' }),
      403,
      DEPOSIT_MESSAGES.identityRequired,
    ],
  ];
  it.each(refusals)('refuses %s, recording nothing', async (_name, send, code, message) => {
    // The count is taken just before the request because other tests add deposits to the same
    // table. An equal count afterwards shows that the refusal came before any row was kept.
    const before = (await oneRow<{ n: number }>(
      store.app.store.db,
      'SELECT COUNT(*) AS n FROM deposits',
    ))!.n;
    const answer = await send();
    expect(answer.status, answer.raw).toBe(code);
    // An empty message in the table means the exact wording is not fixed; the answer must then
    // only match ARABIC.
    if (message) expect(failureMessage(answer as never)).toBe(message);
    else expect(failureMessage(answer as never)).toMatch(ARABIC);
    expect(
      (await oneRow<{ n: number }>(store.app.store.db, 'SELECT COUNT(*) AS n FROM deposits'))!.n,
    ).toBe(before);
  });

  // The first case declares an allowed type over bytes that are no picture, so the declared type
  // alone must not be enough. The last one starts with the valid PNG and adds 9 MiB of zeros, so
  // its size is what gets it refused, with 413 instead of 415.
  it.each([
    ['a text file posing as a picture', Buffer.from('not a picture'), 'image/png', 415],
    [
      'an SVG (script-capable) picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
      415,
    ],
    [
      'a picture over the size limit',
      Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]),
      'image/png',
      413,
    ],
  ])('refuses %s as a receipt', async (_name, bytes, type, code) => {
    // The method and the amount are valid, which leaves the receipt as the only reason to refuse.
    const answer = await deposit(
      samer,
      { method_id: METHOD.manualSyp, amount: '100' },
      receipt(bytes, type),
    );
    expect(answer.status).toBe(code);
    expect(failureMessage(answer)).toMatch(ARABIC);
  });

  it('records a manual deposit as pending, with the credited amount after the commission', async () => {
    const answer = await deposit(
      samer,
      { method_id: METHOD.manualSyp, amount: '5000' },
      receipt(JPEG, 'image/jpeg'),
    );
    expect(answer.status, answer.raw).toBe(200);
    // The method keeps 2% here: 5000 paid less 100 gives the 4900 to be credited. The total stays
    // what the customer sent, and status '0' is a deposit still waiting for the operator.
    expect(answer.body.data).toMatchObject({
      status: '0',
      payment_name: 'حوالة الهرم',
      total: 5000,
      price: 4900,
      payment_currency_code: 'SYP',
      credited_currency_code: 'SYP',
    });
    // Only the path, a numeric id and the start of a query string are fixed; the query itself may
    // vary.
    expect(String((answer.body.data as { img_url: string }).img_url)).toMatch(
      /\/api\/deposit\/receipt\/\d+\?/,
    );
  });

  it('reads amounts and references typed with Arabic-Indic digits', async () => {
    // The amount also uses the Arabic decimal separator, so both the digits and the separator have
    // to be converted to reach 2500.5.
    const manual = await deposit(samer, { method_id: METHOD.manualSyp, amount: '٢٥٠٠٫٥' });
    expect(manual.body.data).toMatchObject({ total: 2500.5 });
    // The reference comes back in ASCII digits. If it were kept as typed, one reference written in
    // two digit sets would look like two different ones.
    const auto = await deposit(samer, { method_id: METHOD.shamCash, transaction_id: '٧٧٠٠١٢' }, []);
    expect(auto.body.data).toMatchObject({ transaction_id: '770012' });
    const before = (await books(store, store.userId('sypCustomer'))).balance;
    const sent = await store.callAs(samer, 'POST', '/balance/transfer', {
      recipient: 'laila@norviq.test',
      amount: '١٣٠٠٠',
    });
    expect(sent.status, sent.raw).toBe(200);
    // Balances are in minor units, 100 to the pound, so a transfer of 13000 takes 1,300,000 from
    // the sender and nothing on top.
    expect(before - (await books(store, store.userId('sypCustomer'))).balance).toBe(1_300_000);
  });

  it('converts a deposit through a method of another currency with the rate it shows', async () => {
    const methods = await store.callAs(laila, 'GET', '/payments/methods');
    const method = (methods.body.data as Record<string, unknown>[]).find(
      (m) => String(m.id) === METHOD.manualSyp,
    );
    // The rate is about 0.0000769, so the comparison needs ten decimals; with the default two, a
    // rate of 0 would pass as well.
    expect(method?.addcoins_dodo).toBeCloseTo(1 / 13000, 10);
    const answer = await deposit(laila, { method_id: METHOD.manualSyp, amount: '13000' });
    // 13000 at 1/13000 makes 1 USD, and the 2% commission leaves 0.98. The total stays in the
    // currency paid, while the price is in the currency of laila's wallet.
    expect(answer.body.data).toMatchObject({
      total: 13000,
      price: 0.98,
      credited_currency_code: 'USD',
    });
  });

  it('takes an automatic reference once per method and keeps the secret code only as a digest', async () => {
    const first = await deposit(
      samer,
      { method_id: METHOD.alpha, transaction_id: 'AP-900', secret_code: '4455' },
      [],
    );
    expect(first.status, first.raw).toBe(200);
    // The raw text is searched rather than one field, so the code must not come back anywhere in
    // the answer.
    expect(first.raw).not.toContain('4455');
    const stored = (await oneRow<{ secret_code_hash: string }>(
      store.app.store.db,
      "SELECT secret_code_hash FROM deposits WHERE transaction_id = 'AP-900'",
    ))!;
    // 64 lowercase hex digits are the length of a 256-bit digest; the four-digit code itself could
    // not match.
    expect(stored.secret_code_hash).toMatch(/^[0-9a-f]{64}$/);
    // The second try comes from another customer with another secret code and is still refused, so
    // the reference is what counts, not who sends it.
    const again = await deposit(
      laila,
      { method_id: METHOD.alpha, transaction_id: 'AP-900', secret_code: '1' },
      [],
    );
    expect(again.status).toBe(409);
    expect(failureMessage(again)).toBe(DEPOSIT_MESSAGES.transactionUsed);
  });

  it('credits the wallet when the operator accepts, and shows a rejection with its reply', async () => {
    const user = store.userId('sypCustomer');
    // An automatic deposit is sent without an amount, so the operator has to supply one when
    // accepting it.
    const open = await deposit(
      samer,
      { method_id: METHOD.shamCash, transaction_id: '99001122' },
      [],
    );
    const openId = String((open.body.data as { id: number }).id);
    const manual = await deposit(samer, { method_id: METHOD.manualSyp, amount: '1000' });
    const manualId = String((manual.body.data as { id: number }).id);
    // Read after both deposits were sent and before any decision, so the differences below come
    // from the operator's commands alone.
    const before = (await books(store, user)).balance;

    // Without an amount the command fails and must leave the deposit open, or the next approval
    // could not succeed.
    expect((await cli('deposit-approve', openId)).code).toBe(1);
    // The words after the amount reach the command as separate arguments and are joined with
    // spaces into the reply seen in the list below.
    expect((await cli('deposit-approve', openId, '2500', 'تمت', 'الإضافة')).code).toBe(0);
    expect((await books(store, user)).balance - before).toBe(250_000);
    // Accepting the same deposit twice must fail. The balance check after the rejection also
    // covers this call: still 250,000 and not 500,000.
    expect((await cli('deposit-approve', openId, '2500')).code).toBe(1);
    expect((await cli('deposit-reject', manualId, 'الإشعار', 'غير', 'واضح')).code).toBe(0);
    expect((await books(store, user)).balance - before).toBe(250_000);

    const list = (await store.callAs(samer, 'GET', '/deposit/mypays')).body.data as Record<
      string,
      unknown
    >[];
    // Total and price are equal here, so no commission was taken from this deposit. Status '1' is
    // accepted and '2' rejected, and the operator's words arrive in the field replay.
    expect(list.find((d) => String(d.id) === openId)).toMatchObject({
      status: '1',
      total: 2500,
      price: 2500,
      replay: 'تمت الإضافة',
    });
    expect(list.find((d) => String(d.id) === manualId)).toMatchObject({
      status: '2',
      replay: 'الإشعار غير واضح',
    });
    // The credit must have a ledger row of its own; a balance changed without one would make the
    // two differ.
    const b = await books(store, user);
    expect(b.balance).toBe(b.ledger);
  });
});

describe('multipart bodies that do not parse', () => {
  // Writes one complete text part but no closing boundary, so a case can append more parts or stop
  // there.
  const field = (name: string, value: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const bodies: [string, string, string][] = [
    ['no boundary in the content type', 'multipart/form-data', field('method_id', '3')],
    ['a body that is not multipart at all', 'multipart/form-data; boundary=XX', 'garbage'],
    [
      'a body cut off inside a file part',
      'multipart/form-data; boundary=XX',
      `${field('method_id', '3')}--XX\r\nContent-Disposition: form-data; name="img_base64"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nabc`,
    ],
  ];
  // Pairs the three bodies with both upload routes, which gives six cases.
  it.each(
    bodies.flatMap(([name, type, body]) =>
      ['/deposit/process', '/identity-verification'].map((url) => [name, url, type, body]),
    ),
  )('answers %s on %s with a 400 failure and records nothing', async (_n, url, type, body) => {
    // Counts uploads together with deposits, so a file recorded without its deposit would be
    // noticed too.
    const count = async () =>
      (await oneRow<{ n: number }>(
        store.app.store.db,
        'SELECT (SELECT COUNT(*) FROM deposits) + (SELECT COUNT(*) FROM uploads) AS n',
      ))!.n;
    const before = await count();
    // The request is injected directly because upload would build a well-formed body and set a
    // matching content type.
    const res = await store.app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { apikey: store.appKey, authorization: `Bearer ${samer}`, 'content-type': type },
      payload: body,
    });
    expect(res.statusCode, res.body).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({
      status: 'failure',
      message: matching(ARABIC),
    });
    expect(await count()).toBe(before);
  });
});

describe('identity verification', () => {
  // Parts without a type are sent as image/png, so only the JPEG has to name its own.
  const photos = [
    { field: 'id_front_image', bytes: PNG },
    { field: 'id_back_image', bytes: JPEG, type: 'image/jpeg' },
    { field: 'selfie_with_id_image', bytes: PNG },
  ];
  // The default fields and photos make a complete request, so each refusal below changes a single
  // thing.
  const submit = (fields: Record<string, string>, files = photos) =>
    upload(
      store,
      laila,
      '/identity-verification',
      { full_name: 'ليلى سمير حداد', national_id: '01020304050', phone: '0944333444', ...fields },
      files,
    );
  const status = async () =>
    (await store.callAs(laila, 'GET', '/identity-verification/status')).body.data as Record<
      string,
      unknown
    >;

  it('shows the rejected request with its notes, then refuses incomplete requests', async () => {
    // The test store starts laila with a rejected request, and this must run before the next test
    // replaces it as the latest.
    expect(await status()).toMatchObject({
      is_identity_verified: false,
      latest_request_status: 'rejected',
    });
    expect(String((await status()).review_notes)).toMatch(ARABIC);
    // The default name has three words and the refused one two. The last case drops the selfie by
    // keeping only the first two photos.
    for (const [fields, files, message] of [
      [{ full_name: 'ليلى حداد' }, photos, IDENTITY_MESSAGES.nameBad],
      [{ national_id: '12ab' }, photos, IDENTITY_MESSAGES.nationalBad],
      [{ phone: '' }, photos, IDENTITY_MESSAGES.phoneBad],
      [{}, photos.slice(0, 2), IDENTITY_MESSAGES.photosMissing],
    ] as const) {
      const answer = await submit(fields, [...files]);
      expect(answer.status).toBe(422);
      expect(failureMessage(answer)).toBe(message);
    }
  });

  it('takes one pending request, and the operator’s approval verifies the account', async () => {
    // This is accepted only because the refused requests of the previous test left nothing
    // pending.
    const sent = await submit({});
    expect(sent.status, sent.raw).toBe(200);
    expect(await status()).toMatchObject({
      latest_request_status: 'pending',
      is_identity_verified: false,
    });
    expect((await submit({})).status).toBe(409);
    // The row is found by its status alone, so laila's request has to be the only pending one in
    // the store.
    const id = (await oneRow<{ id: number }>(
      store.app.store.db,
      "SELECT id FROM identity_requests WHERE status = 'pending'",
    ))!.id;
    expect((await cli('identity-approve', String(id))).code).toBe(0);
    expect(await status()).toMatchObject({
      is_identity_verified: true,
      latest_request_status: 'approved',
    });
    // The flag is read from the users row as well, where it is stored as the number 1 and not as a
    // boolean.
    const user = await oneRow(
      store.app.store.db,
      'SELECT is_identity_verified FROM users WHERE id = ?',
      store.userId('usdCustomer'),
    );
    expect(user).toEqual({ is_identity_verified: 1 });
    // The same method and amount were answered with 403 in the refusals above; only the approval
    // lies between.
    const methodNow = await deposit(laila, { method_id: METHOD.usdtIdentity, amount: '10' });
    expect(methodNow.status, methodNow.raw).toBe(200);
    // A verified account is refused with the same 409 as one whose request is pending.
    expect((await submit({})).status).toBe(409);
  });
});
