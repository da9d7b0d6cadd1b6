// One request to every route of the seeded store, in an order where each step finds what it
// needs (codes sent by an earlier step, a token handed out by another). The answers-and-schemas
// test walks it; every route of the API appears at least once.

import type { SeedUsers } from '../src/context.ts';
import { demoAccount } from '../src/db/demoAccounts.ts';
import type { Answer, Json, TestStore } from './harness.ts';
import { PNG, upload, type FilePart } from './store-fixture.ts';

/**
 * One object goes through the whole walk: steps write into it with `keep`, and later steps read it
 * in `body` or through walkStep's headers.
 */
export interface WalkState {
  tokens: Partial<Record<keyof SeedUsers, string>>;
  /** Values later steps read, set by `keep`. */
  kept: Record<string, string>;
}

/**
 * A route may have several steps, each with its own caller, input and expected status.
 */
export interface WalkStep {
  /** The route as registered, e.g. "POST /order/create". */
  route: string;
  /** The path with its query, when it differs from the route's. */
  url?: string;
  /** Who calls: a seeded user's bearer token, the reseller API token, or nobody. */
  as?: keyof SeedUsers | 'api' | 'none';
  /**
   * A function and not a value, because codes, ids and tokens exist only once the earlier steps
   * have run. It may return a promise, which walkStep awaits.
   */
  body?: (s: WalkState, store: TestStore) => unknown;
  /** A multipart body instead of JSON. */
  form?: () => { fields: Record<string, string>; files: FilePart[] };
  /**
   * The expected status. walkStep does not compare it with the answer, so the caller has to.
   */
  status: number;
  /**
   * Runs whatever the status of the answer, so it should cope with a body that lacks the expected
   * fields.
   */
  keep?: (answer: Answer, s: WalkState) => void;
}

/**
 * Anything but a string or a number becomes an empty string, so a missing field is never kept as
 * the text "undefined".
 */
const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
/**
 * Falls back to an empty object, so reading a field of an answer without data gives undefined and
 * does not throw.
 */
const data = (a: Answer): Json => (a.body.data ?? {}) as Json;

/**
 * Used to sign in as other seeded users too, so the demo accounts in this walk must share one
 * password.
 */
const password = demoAccount('sypCustomer').password;

/**
 * The order is part of the data: all steps act on one store, and moving one can change the status
 * another gets. A new step belongs after whatever it needs and before the deletion and logout that
 * close the list.
 */
export const ROUTE_WALK: WalkStep[] = [
  { route: 'GET /app-colors', as: 'none', status: 200 },
  { route: 'GET /app-status', as: 'none', status: 200 },
  { route: 'GET /currencies', as: 'none', status: 200 },
  { route: 'GET /auth/whatsapp/countries', as: 'none', status: 200 },
  {
    route: 'POST /login',
    as: 'none',
    // Must come before this user's change of password further down, after which the seeded
    // password no longer fits.
    body: () => ({ email: demoAccount('usdCustomer').email, password }),
    status: 200,
  },
  {
    route: 'POST /login',
    as: 'none',
    // The password is right but the account is still pending, hence 403 and not 401. This has to
    // run before the verify step below.
    body: () => ({ email: demoAccount('pending').email, password }),
    status: 403,
  },
  { route: 'POST /login', as: 'none', body: () => ({ email: 'x@y.test', password }), status: 401 },
  {
    route: 'POST /resend-code',
    as: 'none',
    // Expects the refusal for asking again too soon. The next step still needs a code for this
    // address, so one must have been sent already.
    body: () => ({ email: demoAccount('pending').email }),
    status: 429,
  },
  {
    route: 'POST /verify',
    as: 'none',
    // Reads the latest code sent to the address at the moment the step runs.
    body: async (_s, store) => ({
      email: demoAccount('pending').email,
      code: await store.lastCode(demoAccount('pending').email),
    }),
    status: 200,
  },
  {
    route: 'POST /auth/send-reset-code',
    as: 'none',
    // No step calls as this user, so a reset password cannot disturb a session that the walk needs
    // later.
    body: () => ({ email: demoAccount('agentSubUsd').email }),
    status: 200,
  },
  {
    route: 'POST /auth/verify-reset-code',
    as: 'none',
    body: async (_s, store) => ({
      email: demoAccount('agentSubUsd').email,
      code: await store.lastCode(demoAccount('agentSubUsd').email),
    }),
    status: 200,
  },
  {
    route: 'POST /auth/reset-password',
    as: 'none',
    // No new code is requested after the verify step, so the same one is sent twice: verifying it
    // must not use it up.
    body: async (_s, store) => ({
      email: demoAccount('agentSubUsd').email,
      code: await store.lastCode(demoAccount('agentSubUsd').email),
      password: 'a new password 1',
    }),
    status: 200,
  },
  {
    route: 'POST /auth/whatsapp/send-code',
    as: 'none',
    body: () => ({ country_id: '1', phone: '0944123456' }),
    status: 200,
  },
  {
    route: 'POST /auth/whatsapp/verify-code',
    as: 'none',
    // The code is looked up by the international number: 0944123456 loses its leading 0 and gains
    // +963.
    body: async (_s, store) => ({
      country_id: '1',
      phone: '0944123456',
      code: await store.lastCode('+963944123456'),
    }),
    status: 200,
    // The token sits at the top level of the body, so it is read there and not through `data`.
    keep: (a, s) => (s.kept.registration = str(a.body.registration_token)),
  },
  {
    route: 'POST /auth/whatsapp/complete-profile',
    as: 'none',
    // Repeats the country and phone just verified, together with the registration token that the
    // verification handed out.
    body: (s) => ({
      country_id: '1',
      phone: '0944123456',
      registration_token: s.kept.registration,
      username: 'مستخدم واتساب',
      currency_id: '1',
    }),
    status: 200,
    keep: (a, s) => (s.kept.whatsappToken = str(a.body.token)),
  },
  {
    route: 'GET /dev/google/identities',
    as: 'none',
    status: 200,
    // Picks the identities by position, so the first listed must be the known one and the second
    // the new one.
    keep: (a, s) => {
      const list = a.body.data as Json[];
      s.kept.googleKnown = str(list[0]?.id_token);
      s.kept.googleNew = str(list[1]?.id_token);
    },
  },
  {
    route: 'POST /auth/google/callback',
    as: 'none',
    body: (s) => ({ id_token: s.kept.googleKnown }),
    status: 200,
  },
  {
    route: 'POST /auth/google/callback',
    as: 'none',
    body: (s) => ({ id_token: s.kept.googleNew }),
    status: 200,
  },
  {
    route: 'POST /auth/google/callback',
    as: 'none',
    // Posts the same identity as the step before, now with the currency and phone that were left
    // out there. Both answers are 200, so the status does not tell the two stages apart.
    body: (s) => ({ id_token: s.kept.googleNew, currency_id: '2', users_phone: '0999111222' }),
    status: 200,
  },
  { route: 'POST /dev/push/token', as: 'none', status: 200 },
  {
    route: 'GET /dev/push/stream',
    url: '/dev/push/stream?token=unknown',
    as: 'none',
    status: 404,
  },
  { route: 'GET /user-profile', as: 'sypCustomer', status: 200 },
  {
    route: 'GET /user-profile',
    as: 'reseller',
    status: 200,
    // Source of the api-token header for all steps that call as 'api', so this step must stay
    // ahead of them.
    keep: (a, s) => (s.kept.apiToken = str(data(a).api_token)),
  },
  { route: 'GET /user-profile', as: 'suspended', status: 200 },
  { route: 'GET /levelprogress', as: 'sypCustomer', status: 200 },
  {
    route: 'POST /user/update-profile',
    as: 'usdCustomer',
    body: () => ({ users_name: 'ليلى حداد', users_phone: '0933000111' }),
    status: 200,
  },
  {
    route: 'POST /change-password',
    as: 'usdCustomer',
    // Later steps go on using this user's token, so the session that changes the password has to
    // survive the change.
    body: () => ({
      current_password: password,
      new_password: 'another password 2',
      new_password_confirmation: 'another password 2',
    }),
    status: 200,
  },
  {
    route: 'POST /change-password',
    as: 'usdCustomer',
    body: () => ({
      current_password: 'wrong',
      new_password: 'another password 3',
      new_password_confirmation: 'another password 3',
    }),
    status: 422,
  },
  {
    route: 'POST /user/update-fcm-token',
    as: 'sypCustomer',
    body: () => ({ fcm_token: 'device-token-1' }),
    status: 200,
  },
  { route: 'GET /sections', as: 'sypCustomer', status: 200 },
  { route: 'GET /products', url: '/products?section_id=1', as: 'sypCustomer', status: 200 },
  { route: 'GET /products', url: '/products?section_id=999', as: 'sypCustomer', status: 404 },
  { route: 'POST /products/view', as: 'sypCustomer', status: 200 },
  { route: 'POST /products/view', as: 'usdCustomer', status: 200 },
  { route: 'GET /products/top-selling', as: 'sypCustomer', status: 200 },
  {
    route: 'POST /products/categories',
    as: 'sypCustomer',
    body: () => ({ product_id: 10 }),
    status: 200,
  },
  {
    route: 'POST /order/create',
    as: 'sypCustomer',
    body: () => ({ product_id: 1, qty: 1, params: { playerid: '5512345' } }),
    status: 200,
  },
  {
    route: 'POST /order/create',
    as: 'sypCustomer',
    body: () => ({
      product_id: 70001,
      server_product_id: 70001,
      category_id: 1,
      is_category: true,
      qty: 1,
      params: {},
    }),
    status: 422,
  },
  { route: 'GET /my-orders', as: 'sypCustomer', status: 200 },
  {
    route: 'GET /idempotency-keys/:key',
    url: '/idempotency-keys/never-sent-0001',
    as: 'sypCustomer',
    status: 200,
  },
  {
    route: 'GET /idempotency-keys/:key',
    url: '/idempotency-keys/two%20words',
    as: 'sypCustomer',
    status: 400,
  },
  { route: 'GET /wallet/history', as: 'sypCustomer', status: 200 },
  { route: 'GET /wallet/history', url: '/wallet/history?page=x', as: 'sypCustomer', status: 400 },
  { route: 'GET /payments/methods', as: 'sypCustomer', status: 200 },
  {
    route: 'POST /payments/categories',
    as: 'sypCustomer',
    body: () => ({ pay_id: '1' }),
    status: 200,
  },
  {
    route: 'POST /deposit/process',
    as: 'sypCustomer',
    // The receipt travels as a binary file part of the form, whatever the field name suggests.
    form: () => ({
      fields: { method_id: '3', amount: '50000' },
      files: [{ field: 'img_base64', bytes: PNG, filename: 'r.png', type: 'image/png' }],
    }),
    status: 200,
  },
  {
    route: 'GET /deposit/mypays',
    as: 'sypCustomer',
    status: 200,
    // Takes the first deposit listed; an empty list gives an empty string.
    keep: (a, s) => (s.kept.receipt = str((a.body.data as Json[])[0]?.img_url)),
  },
  {
    route: 'GET /deposit/receipt/:id',
    url: '/deposit/receipt/1',
    as: 'usdCustomer',
    status: 404,
  },
  {
    route: 'POST /balance/transfer',
    as: 'sypCustomer',
    body: () => ({ recipient: demoAccount('usdCustomer').email, amount: '1000' }),
    status: 200,
  },
  {
    route: 'POST /vouchers/check',
    as: 'usdCustomer',
    // Checking must not spend the voucher, because the next step redeems the same code.
    body: () => ({ code: 'NVQ-USD-10' }),
    status: 200,
  },
  {
    route: 'POST /vouchers/redeem',
    as: 'usdCustomer',
    body: () => ({ code: 'NVQ-USD-10' }),
    status: 200,
  },
  {
    route: 'POST /vouchers/redeem',
    as: 'usdCustomer',
    // The same user sends the code a second time, so the redemption before it is what makes this a
    // 409.
    body: () => ({ code: 'NVQ-USD-10' }),
    status: 409,
  },
  { route: 'GET /agents', as: 'sypCustomer', status: 200 },
  { route: 'GET /my-users', as: 'agent', status: 200 },
  { route: 'GET /my-users', as: 'sypCustomer', status: 403 },
  {
    route: 'POST /calculate-transfer',
    as: 'agent',
    body: (_s, store) => ({ user_id: String(store.userId('agentSubUsd')), amount: '10' }),
    status: 200,
  },
  {
    route: 'POST /transfer-balance',
    as: 'agent',
    // This recipient is deleted near the end of the walk, so the transfer has to come earlier. Ids
    // are asked from the store when the step runs, and sent as text.
    body: (_s, store) => ({ user_id: String(store.userId('agentSubSyp')), amount: '1000' }),
    status: 200,
  },
  { route: 'GET /notifications', as: 'sypCustomer', status: 200 },
  { route: 'GET /notifications/unread-count', as: 'sypCustomer', status: 200 },
  { route: 'POST /notifications/mark-as-read', as: 'sypCustomer', status: 200 },
  { route: 'GET /in-app-messages/active', as: 'sypCustomer', status: 200 },
  { route: 'GET /ads', as: 'sypCustomer', status: 200 },
  { route: 'GET /news', as: 'sypCustomer', status: 200 },
  { route: 'GET /social-links', as: 'none', status: 200 },
  { route: 'GET /faqs', as: 'sypCustomer', status: 200 },
  { route: 'GET /support/messages', as: 'sypCustomer', status: 200 },
  {
    route: 'POST /support/send',
    as: 'sypCustomer',
    body: () => ({ message: 'مرحبا' }),
    status: 201,
  },
  { route: 'POST /support/send', as: 'sypCustomer', body: () => ({ message: ' ' }), status: 422 },
  { route: 'GET /identity-verification/status', as: 'sypCustomer', status: 200 },
  {
    route: 'POST /identity-verification',
    as: 'agentSubSyp',
    // The three images share the same bytes and differ only in field name. The national id is
    // text, which keeps its leading zero.
    form: () => ({
      fields: { full_name: 'مازن أحمد العلي', national_id: '01234567', phone: '0944555666' },
      files: ['id_front_image', 'id_back_image', 'selfie_with_id_image'].map((field) => ({
        field,
        bytes: PNG,
        type: 'image/png',
      })),
    }),
    status: 200,
  },
  { route: 'GET /identity-verification/status', as: 'agentSubSyp', status: 200 },
  { route: 'GET /client/api/profile', as: 'api', status: 200 },
  { route: 'GET /client/api/profile', as: 'none', status: 401 },
  {
    route: 'GET /client/api/newOrder/:product_id/params',
    url: '/client/api/newOrder/1/params?qty=1&playerId=778899&order_uuid=walk-1',
    as: 'api',
    status: 200,
  },
  {
    route: 'POST /client/api/newOrder/:product_id/params',
    url: '/client/api/newOrder/70002/params',
    as: 'api',
    // Sends in a JSON body what the GET step above puts in the query. Its order_uuid is looked up
    // again by the last check step.
    body: () => ({ qty: 1, playerId: '778899', order_uuid: 'walk-2' }),
    status: 200,
  },
  { route: 'GET /client/api/products', as: 'api', status: 200 },
  {
    route: 'GET /client/api/check',
    url: '/client/api/check?orders=[walk-1]',
    as: 'api',
    status: 200,
  },
  {
    route: 'GET /client/api/check',
    url: '/client/api/check?orders=[walk-1,walk-2]',
    as: 'api',
    status: 200,
  },
  { route: 'DELETE /user/delete', as: 'agentSubSyp', status: 200 },
  { route: 'POST /logout', as: 'agent', status: 200 },
];

/** Runs one step; `tokens` must hold the session of every seeded user a step calls as. */
export async function walkStep(store: TestStore, step: WalkStep, s: WalkState): Promise<Answer> {
  // "POST /order/create" splits into the method and the path. A route with a placeholder such as
  // :key needs its own `url`, since the path is otherwise sent as it is written.
  const [method = 'GET', path = '/'] = step.route.split(' ');
  const url = step.url ?? path;
  const headers: Record<string, string> = {};
  // Stays empty for 'api' and 'none' steps, and also for a role that has no entry in `tokens`;
  // such a request goes out without a bearer token.
  let token = '';
  if (step.as === 'api') headers['api-token'] = s.kept.apiToken ?? '';
  else if (step.as !== undefined && step.as !== 'none') token = s.tokens[step.as] ?? '';
  // Awaiting covers plain values, promises and a step without a body alike.
  const body: unknown = await step.body?.(s, store);
  const form = step.form?.();
  // A form takes precedence over a body. upload receives neither the method nor the headers, so a
  // form step has to be a POST made by a signed-in user and cannot call as 'api'.
  const answer = form
    ? await upload(store, token, url, form.fields, form.files)
    : token
      ? await store.callAs(token, method, url, body, headers)
      : await store.call(method, url, body, headers);
  // Runs before the answer is returned, so the values are in place when the next step builds its
  // body.
  step.keep?.(answer, s);
  return answer;
}
