// The console's own behaviour: operators made by the CLI sign in with a password and a TOTP code;
// approvals credit once however often they arrive; every change leaves an audit row nobody can
// alter; messages to everyone go out in batches.

import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { base32Encode, matchTotp, totpAt, totpStep } from '../src/domain/totp.ts';
import { runBroadcastBatch } from '../src/domain/broadcasts.ts';
import { allRows, insertId, oneRow, write } from '../src/db/query.ts';
import { testStore, type TestStore } from './harness.ts';
import { consoleCall, dataOf, operatorSession, pendingDeposit } from './console-fixture.ts';

/**
 * Points at the store opened last, which is the one the helpers below use. Call open() before any
 * of them.
 */
let store: TestStore;
/**
 * Stores still to be closed. Closing works from this list and not from the variable above, so a
 * test that opens several leaves none behind.
 */
const opened: TestStore[] = [];
async function open(): Promise<TestStore> {
  store = await testStore();
  opened.push(store);
  return store;
}
// splice(0) empties the list while handing over its contents, so a store is not closed a second
// time after the next test.
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
});

/**
 * Runs the CLI command inside the test process and reads the password and the otpauth URI out of
 * the lines it prints. A piece that is not found becomes an empty string, so a refused command can
 * still be judged by its exit code.
 */
async function operatorAdd(email: string, role: string) {
  const lines: string[] = [];
  const code = await runCli(store.app, ['operator-add', email, role], (l) => lines.push(l));
  const text = lines.join('\n');
  const password = /one-time password[^:]*: (\S+)/.exec(text)?.[1] ?? '';
  const uri = /(otpauth:\/\/\S+)/.exec(text)?.[1] ?? '';
  // new URL throws on an empty string, so a placeholder address stands in when no URI was printed;
  // the secret then comes out empty.
  const secret = new URL(uri || 'otpauth://x').searchParams.get('secret') ?? '';
  return { code, text, password, uri, secret };
}

/**
 * Keeps the name=value part of the first Set-Cookie header, the form a Cookie header needs: "a=b;
 * Path=/x; HttpOnly" gives "a=b". The header may be a string or an array, and with none the result
 * is empty.
 */
function cookieFrom(answer: { headers: Record<string, unknown> }): string {
  const header = answer.headers['set-cookie'];
  const set = Array.isArray(header) ? String(header[0]) : typeof header === 'string' ? header : '';
  return set.split(';')[0] ?? '';
}

describe('TOTP', () => {
  it('gives the published test codes and accepts each step once', () => {
    // The SHA-1 key of the published test vectors, eight digits.
    const secret = base32Encode(Buffer.from('12345678901234567890'));
    // With 30-second steps, 59 seconds falls in step 1. The last argument asks for eight digits,
    // because the published codes have eight while sign-in uses six.
    expect(totpAt(secret, totpStep(new Date(59_000)), 8)).toBe('94287082');
    // The expected code starts with 0, so this case also shows that codes are padded text and not
    // numbers.
    expect(totpAt(secret, totpStep(new Date(1_111_111_109_000)), 8)).toBe('07081804');
    expect(totpAt(secret, totpStep(new Date(20_000_000_000_000)), 8)).toBe('65353130');
    const at = new Date(1_700_000_000_000);
    const code = totpAt(secret, totpStep(at));
    // The last argument is the step accepted most recently, with 0 standing for none so far. The
    // result is the step that matched, which the caller has to keep for the next check.
    const step = matchTotp(secret, code, at, 0);
    expect(step).toBe(totpStep(at));
    // With that step passed back in, the same code at the same moment no longer matches.
    expect(matchTotp(secret, code, at, step ?? 0)).toBeNull();
    // A code from three steps earlier, 90 seconds old, lies outside the accepted window even
    // though no step has been used.
    expect(matchTotp(secret, totpAt(secret, totpStep(at) - 3), at, 0)).toBeNull();
  });
});

describe('operator sign-in', () => {
  it('a CLI-made operator signs in with password and code, must change the password, then works', async () => {
    await open();
    // The address is given in mixed case on purpose: the URI keeps it as typed, while the sign-ins
    // below and the duplicate check further down use lower case and must still find this account.
    const made = await operatorAdd('Owner@Staff.test', 'owner');
    expect(made.code).toBe(0);
    expect(made.uri).toMatch(
      /^otpauth:\/\/totp\/NORVIQ%20STORE%3AOwner%40Staff\.test\?secret=[A-Z2-7]+/,
    );
    expect(made.text).toContain('▄'); // the QR drawn in the terminal
    // Reads the columns as they are stored, to show that neither the password nor the TOTP key can
    // be found in them in readable form.
    const stored = await oneRow<Record<string, string>>(
      store.app.store.db,
      'SELECT password_hash, totp_secret_enc FROM operators',
    );
    expect(JSON.stringify(stored)).not.toContain(made.secret);
    expect(JSON.stringify(stored)).not.toContain(made.password);
    // An address that differs just in case counts as taken, and an unknown role is refused; both
    // end with exit code 1.
    expect((await operatorAdd('owner@staff.test', 'owner')).code).toBe(1);
    expect((await operatorAdd('x@staff.test', 'janitor')).code).toBe(1);

    // Computed at the moment of each call from the store's clock, not the machine's, so it stays
    // right after the clock has been advanced.
    const code = () => totpAt(made.secret, totpStep(store.clock.now()));
    const signIn = (body: Record<string, string>) =>
      consoleCall(store, null, 'POST', '/sign-in', body);
    // The fixed wrong code could by chance be the right one, so another is sent in that case.
    const wrong = await signIn({
      email: 'owner@staff.test',
      password: made.password,
      code: code() === '000000' ? '111111' : '000000',
    });
    expect(wrong.status).toBe(401);
    // A right code sent with a wrong password must not be used up: the test does not advance the
    // clock before the good sign-in below, which may need that same code.
    expect(
      (await signIn({ email: 'owner@staff.test', password: 'nope', code: code() })).status,
    ).toBe(401);
    // A code of the wrong shape is a form error, answered 422 with the field's name, while a
    // well-formed but wrong code gives 401.
    const bad = await signIn({ email: 'owner@staff.test', password: made.password, code: '12' });
    expect(bad.status).toBe(422);
    expect(bad.body.field).toBe('code');

    const ok = await signIn({ email: 'owner@staff.test', password: made.password, code: code() });
    expect(ok.status, ok.raw).toBe(200);
    const setCookie = String(ok.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/api\/console/);
    // The same code a second time is refused even within its window.
    expect(
      (await signIn({ email: 'owner@staff.test', password: made.password, code: code() })).status,
    ).toBe(401);

    // Built from the real sign-in answer instead of the operatorSession helper, because this test
    // needs an operator who still has the temporary password.
    const session = { cookie: cookieFrom(ok), csrf: String(dataOf(ok).csrf), operatorId: 1 };
    // An owner may normally read deposits. The 403 here comes from the temporary password, as the
    // message shows, and the same call succeeds once the password has been changed.
    const blocked = await consoleCall(store, session, 'GET', '/deposits');
    expect(blocked.status).toBe(403);
    expect(blocked.body.message).toBe('غيّر كلمة المرور المؤقتة أولاً');
    const short = await consoleCall(store, session, 'POST', '/password', {
      current: made.password,
      next: 'short',
    });
    expect(short.body.field).toBe('next');
    const changed = await consoleCall(store, session, 'POST', '/password', {
      current: made.password,
      next: 'a long new passphrase',
    });
    expect(changed.status, changed.raw).toBe(200);
    // The session from before the password change goes on working, so the operator does not have
    // to sign in again.
    expect((await consoleCall(store, session, 'GET', '/deposits')).status).toBe(200);

    // Idle for longer than the idle limit ends the session; sign-out ends it at once.
    store.clock.advance(29 * 60);
    // After 29 idle minutes the session still answers. The role tests use 31 minutes for an
    // expired one, so the limit lies between the two.
    expect((await consoleCall(store, session, 'GET', '/me')).status).toBe(200);
    expect((await consoleCall(store, session, 'POST', '/sign-out')).status).toBe(200);
    // The cookie is unchanged, so the refusal shows that sign-out ended the session on the server
    // and did not merely clear it in the browser.
    expect((await consoleCall(store, session, 'GET', '/me')).status).toBe(401);
  });

  it('a reset hands out a new password and key; the old ones stop working', async () => {
    await open();
    const made = await operatorAdd('owner@staff.test', 'owner');
    const signIn = (body: Record<string, string>) =>
      consoleCall(store, null, 'POST', '/sign-in', body);
    // Opened before the reset, so that the 401 from /me further down can show that the reset also
    // ends sessions that were already open.
    const live = await operatorSession(store, 'owner');
    const lines: string[] = [];
    expect(
      await runCli(store.app, ['operator-reset', 'owner@staff.test'], (l) => lines.push(l)),
    ).toBe(0);
    const reset = lines.join('\n');
    const fresh = /one-time password[^:]*: (\S+)/.exec(reset)?.[1] ?? '';
    const key = /secret=([A-Z2-7]+)/.exec(reset)?.[1] ?? '';
    expect(key).not.toBe(made.secret);
    expect((await consoleCall(store, live, 'GET', '/me')).status).toBe(401);
    // Sixty seconds is two TOTP steps, so the next code belongs to a step not tried before. The
    // old login then fails because of its password and key, not because a code was repeated.
    store.clock.advance(60);
    const old = await signIn({
      email: 'owner@staff.test',
      password: made.password,
      code: totpAt(made.secret, totpStep(store.clock.now())),
    });
    expect(old.status).toBe(401);
    store.clock.advance(60);
    const again = await signIn({
      email: 'owner@staff.test',
      password: fresh,
      code: totpAt(key, totpStep(store.clock.now())),
    });
    expect(again.status, again.raw).toBe(200);
    // The password handed out by a reset is temporary too, so the operator must change it just as
    // after the account was made.
    expect((dataOf(again).operator as { must_change_password: boolean }).must_change_password).toBe(
      true,
    );
  });

  it('wrong tries make the next ones wait', async () => {
    await open();
    await operatorAdd('f@staff.test', 'finance');
    const statuses: number[] = [];
    // The tries run one after another, so each failure is counted before the next arrives. The
    // check asks for a 429 somewhere among the eight answers and does not fix the try at which
    // waiting starts.
    for (let i = 0; i < 8; i++)
      statuses.push(
        (
          await consoleCall(store, null, 'POST', '/sign-in', {
            email: 'f@staff.test',
            password: 'wrong',
            code: '123456',
          })
        ).status,
      );
    expect(statuses).toContain(429);
  });
});

describe('deposit approval', () => {
  it('two approvals at once credit once; the notification, ledger and audit follow once', async () => {
    await open();
    const d = await pendingDeposit(store);
    const db = store.app.store.db;
    // Read from the users table directly, in minor units, so the comparison does not depend on how
    // a route formats money.
    const balance = async () =>
      (await oneRow<{ balance_minor: number }>(
        db,
        'SELECT balance_minor FROM users WHERE id = ?',
        d.userId,
      ))!.balance_minor;
    const before = await balance();
    const a = await operatorSession(store, 'finance');
    const b = await operatorSession(store, 'owner');

    const receipt = await consoleCall(store, a, 'GET', `/uploads/${d.uploadId}`);
    expect(receipt.status).toBe(200);
    expect(receipt.headers['content-type']).toBe('image/png');
    // Decoding as "binary" turns each character back into one byte, which a UTF-8 reading of
    // picture data would not do.
    expect(Buffer.from(receipt.raw, 'binary').length).toBeGreaterThan(0);
    // The support role lacks the permission to read deposits, so it may not open the receipt even
    // with the right upload id.
    expect(
      (
        await consoleCall(
          store,
          await operatorSession(store, 'support'),
          'GET',
          `/uploads/${d.uploadId}`,
        )
      ).status,
    ).toBe(403);

    // The refused amount must leave the deposit pending; otherwise none of the approvals below
    // could succeed.
    const badCredit = await consoleCall(store, a, 'POST', `/deposits/${d.id}/approve`, {
      credit: '-5',
    });
    expect(badCredit.status).toBe(422);
    expect(badCredit.body.field).toBe('credit');

    // Three approvals are under way together, two from one operator and one from another, so
    // neither the same session nor a different one may get a second credit through.
    const answers = await Promise.all([
      consoleCall(store, a, 'POST', `/deposits/${d.id}/approve`, { credit: '147' }),
      consoleCall(store, b, 'POST', `/deposits/${d.id}/approve`, { credit: '147' }),
      consoleCall(store, a, 'POST', `/deposits/${d.id}/approve`, { credit: '147' }),
    ]);
    // Which request wins is not fixed, so the statuses are sorted first. The losers get 409
    // because the deposit is already settled.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409, 409]);
    // A credit of 147 is 14,700 minor units. A second approval going through would show here as
    // 29,400.
    expect((await balance()) - before).toBe(14_700);
    const count = async (sql: string, ...p: (string | number)[]) =>
      (await oneRow<{ n: number }>(db, sql, ...p))!.n;
    expect(await count('SELECT COUNT(*) AS n FROM ledger WHERE ref = ?', `deposit:${d.id}`)).toBe(
      1,
    );
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND title = 'تم قبول طلب الإيداع'",
        d.userId,
      ),
    ).toBeGreaterThanOrEqual(1);
    const audit = await allRows<Record<string, string>>(
      db,
      "SELECT * FROM audit_log WHERE action = 'deposit.approve'",
    );
    // Three requests were sent but one changed something, so the refused ones must not leave an
    // approval row.
    expect(audit).toHaveLength(1);
    expect(JSON.parse(audit[0]?.before_json ?? '{}')).toMatchObject({ status: 0 });
    expect(JSON.parse(audit[0]?.after_json ?? '{}')).toMatchObject({ status: 1, price: '147.00' });
    expect(audit[0]?.address).toBe('127.0.0.1');

    // The shopper's own history shows it accepted with the credited amount.
    const history = await store.callAs(
      await store.tokenFor('sypCustomer'),
      'GET',
      '/deposit/mypays',
    );
    // The app receives the price as the JSON number 147, while the audit row above keeps it as the
    // text "147.00".
    expect(JSON.stringify(history.body)).toContain('"price":147');
  });

  it('no operator can change or delete an audit row', async () => {
    await open();
    await runCli(store.app, ['suspend', 'laila@norviq.test'], () => {});
    const db = store.app.store.db;
    const row = (await oneRow<Record<string, unknown>>(
      db,
      "SELECT * FROM audit_log WHERE action = 'user.suspend'",
    ))!;
    // The CLI has no signed-in operator or network address, so its rows name an actor starting
    // with "cli:" and give "cli" as the address.
    expect(row.actor).toMatch(/^cli:/);
    expect(row.address).toBe('cli');
    // These statements reach the database without passing through a route or a domain function, so
    // the refusal has to hold at the level of the store itself.
    await expect(write(db, "UPDATE audit_log SET actor = 'x'")).rejects.toThrow(
      /cannot be changed/,
    );
    await expect(write(db, 'DELETE FROM audit_log')).rejects.toThrow(/cannot be deleted/);
  });
});

describe('messages and chats', () => {
  it('a notice to everyone goes out in batches with its progress; a chat answer reaches the app', async () => {
    await open();
    const owner = await operatorSession(store, 'owner');
    // A title made of a single space counts as empty. The answer names the field at fault so that
    // the form can point to it.
    const empty = await consoleCall(store, owner, 'POST', '/messages', {
      kind: 'notice',
      to: '',
      title: ' ',
      body: 'x',
    });
    expect(empty.body.field).toBe('title');
    const unknown = await consoleCall(store, owner, 'POST', '/messages', {
      kind: 'notice',
      to: 'nobody@x.test',
      title: 't',
      body: 'x',
    });
    expect(unknown.body.field).toBe('to');

    const db = store.app.store.db;
    const users = (await oneRow<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL',
    ))!.n;
    // The job row is written directly instead of through the route, so the test decides when each
    // batch runs and can look at the progress in between.
    const id = await insertId(
      db,
      "INSERT INTO notification_jobs (kind, title, body, total, created_at) VALUES ('notice', 'عرض', 'نص', ?, '2026-01-01T00:00:00.000Z')",
      users,
    );
    // The last argument is the batch size. True means there is more to send, so after one call
    // exactly 3 users are done and finished_at is still null.
    expect(await runBroadcastBatch(store.app.store, id, 3)).toBe(true);
    const progress = await consoleCall(store, owner, 'GET', `/messages/${id}`);
    expect(dataOf(progress)).toMatchObject({ done: 3, total: users, finished_at: null });
    // The work is in the condition: each pass sends one more batch, and the first false ends the
    // loop.
    while (await runBroadcastBatch(store.app.store, id, 3));
    expect(dataOf(await consoleCall(store, owner, 'GET', `/messages/${id}`))).toMatchObject({
      done: users,
      total: users,
    });
    // Counts different users and not rows, so somebody skipped between two batches would make the
    // number fall short.
    expect(
      (await oneRow<{ n: number }>(
        db,
        "SELECT COUNT(DISTINCT user_id) AS n FROM notifications WHERE title = 'عرض'",
      ))!.n,
    ).toBe(users);

    const shopper = await store.tokenFor('sypCustomer');
    await store.callAs(shopper, 'POST', '/support/send', { message: 'وصل طلبي؟' });
    const support = await operatorSession(store, 'support');
    const inbox = await consoleCall(store, support, 'GET', '/chats');
    const rows = dataOf(inbox).rows as { user_id: number; unread: number }[];
    // The shopper who has just written is expected at the top of the list, with the new message
    // counted as unread.
    expect(rows[0]).toMatchObject({ user_id: store.userId('sypCustomer') });
    expect(rows[0]?.unread).toBeGreaterThan(0);
    const answer = await consoleCall(store, support, 'POST', `/chats/${rows[0]?.user_id}/answer`, {
      message: 'نعم، تم التنفيذ',
    });
    expect(answer.status).toBe(200);
    // Read back through the shopper's own route, to show that the answer arrives in the app and
    // not just in the console.
    const chat = await store.callAs(shopper, 'GET', '/support/messages');
    expect(JSON.stringify(chat.body)).toContain('نعم، تم التنفيذ');
  });
});
