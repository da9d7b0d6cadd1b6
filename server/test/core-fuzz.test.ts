/*
 * Sends generated bodies to the session, profile and app routes and checks that the server copes
 * with whatever arrives. fast-check picks a route from the table, then either a raw text body or
 * an object with that route's fields filled with random values. Routes marked auth are called with
 * one customer's token, the others without. Whatever the input, the answer must stay below 500 and
 * carry a text status, and an error answer must use one of two known status words.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testStore, type TestStore } from './harness.ts';

/** The session, profile and app routes with the fields their bodies carry. */
const ROUTES: {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /**
   * The position of a name decides which generated value it gets. The test generates seven values
   * and the longest list here has seven names, so a longer one needs more values, or its last
   * fields would be undefined.
   */
  fields: string[];
  auth?: boolean;
}[] = [
  { method: 'POST', url: '/login', fields: ['email', 'password', 'noti'] },
  { method: 'POST', url: '/verify', fields: ['email', 'code'] },
  { method: 'POST', url: '/resend-code', fields: ['email'] },
  { method: 'POST', url: '/auth/send-reset-code', fields: ['email'] },
  { method: 'POST', url: '/auth/verify-reset-code', fields: ['email', 'code'] },
  { method: 'POST', url: '/auth/reset-password', fields: ['email', 'code', 'password'] },
  { method: 'POST', url: '/auth/whatsapp/send-code', fields: ['country_id', 'phone'] },
  {
    method: 'POST',
    url: '/auth/whatsapp/verify-code',
    fields: ['country_id', 'phone', 'code', 'noti'],
  },
  {
    method: 'POST',
    url: '/auth/whatsapp/complete-profile',
    fields: [
      'country_id',
      'phone',
      'registration_token',
      'username',
      'currency_id',
      'agent_id',
      'noti',
    ],
  },
  {
    method: 'POST',
    url: '/auth/google/callback',
    fields: ['id_token', 'users_token', 'currency_id', 'users_phone', 'users_agent'],
  },
  {
    method: 'POST',
    url: '/user/update-profile',
    fields: ['users_name', 'users_phone'],
    auth: true,
  },
  {
    method: 'POST',
    url: '/change-password',
    fields: ['current_password', 'new_password', 'new_password_confirmation'],
    auth: true,
  },
  { method: 'POST', url: '/user/update-fcm-token', fields: ['fcm_token'], auth: true },
];

// Texts that look like real input (e-mails, codes, ids of seeded rows) mixed with junk.
const plausible = fc.oneof(
  fc.constantFrom(
    'samer@norviq.test',
    'pending@norviq.test',
    '1',
    '2',
    '3',
    '0',
    '',
    ' ',
    '1234',
    '12345',
    'null',
    '0933111222',
  ),
  fc.string({ maxLength: 40 }),
  fc.integer({ min: -5, max: 99999 }),
);
/**
 * Adds the JSON types a text field does not expect, such as null, booleans, arrays and nested
 * objects, to the plausible values.
 */
const junk = fc.oneof(
  plausible,
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.array(plausible, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), plausible, { maxKeys: 3 }),
);

describe('session and profile routes under arbitrary input', () => {
  // One store and one token serve the whole run, so accounts and codes touched by one request stay
  // touched for the later ones.
  let s: TestStore;
  let token: string;
  beforeAll(async () => {
    s = await testStore();
    token = await s.tokenFor('usdCustomer');
  });
  afterAll(() => s.close());

  it('always answer JSON with a text "status", and never a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        fc.oneof(
          fc.constantFrom('{', '{"email":', '[]', 'null', '"x"', '12', ''),
          fc.dictionary(fc.constantFrom('email', 'code', 'phone', 'country_id', 'x'), junk, {
            maxKeys: 4,
          }),
        ),
        fc.array(junk, { minLength: 7, maxLength: 7 }),
        async (route, shape, values) => {
          // Either a raw shape, or the route's own fields filled with arbitrary values.
          const body: unknown =
            typeof shape === 'string'
              ? shape
              : Object.fromEntries(
                  route.fields
                    .map((f, i) => [f, values[i]])
                    .concat(Object.entries(shape).slice(0, 1)),
                );
          // One pair from the random object is appended after the route's own fields. If it has
          // the same name as one of them, it replaces that value, as Object.fromEntries keeps the
          // last.
          const res = route.auth
            ? await s.callAs(token, route.method, route.url, body)
            : await s.call(route.method, route.url, body);
          // The message contains the route and the body, so a failing input can be read from the
          // report and sent again.
          expect(res.status, `${route.url} ${JSON.stringify(body)}`).toBeLessThan(500);
          expect(typeof res.body.status, `${route.url} ${res.raw}`).toBe('string');
          // Refusals have two possible status words: the usual failure, and pending_verification
          // for an account that has not been confirmed yet.
          if (res.status >= 400)
            expect(
              res.body.status === 'failure' || res.body.status === 'pending_verification',
            ).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  }, 120_000);
});
