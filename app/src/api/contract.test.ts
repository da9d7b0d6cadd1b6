// The client's decoders against the store server's real answers. The server runs in-process on
// its seeded in-memory database; the client's own backend client talks to it (through inject, so
// no port is opened) and every answer a screen reads goes through its decoder. Each decoded
// record must carry the fields the server sent: a default filled in for a field the server
// renamed or dropped shows up here as a missing key.

import { Agent } from '@norviq/contract/agency.ts';
import { Notification } from '@norviq/contract/messages.ts';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/src/app.ts';
import { DEMO_PASSWORD } from '../../../server/src/db/demoAccounts.ts';
import { DEMO_VOUCHERS } from '../../../server/src/db/seedCatalogue.ts';
import { memoryPreferences } from '../platform/preferences.ts';
import { preferencesSecureStore } from '../platform/secureStore.ts';
import { storeClient, type StoreClient } from '../../test/storeClient.ts';
import { decodeApiAccountInfo, decodeAccountProfile } from './decode/account.ts';
import { decodeAgencyUsers, decodeAgents, decodeTopUpPreview } from './decode/agency.ts';
import { decodeAppStatusAnswer, decodeCurrencies, decodeWhatsappCountries } from './decode/app.ts';
import {
  decodeCatalogueList,
  decodeCategoriesAnswer,
  decodeSectionProducts,
  decodeSections,
  isGroup,
  type CatalogueItem,
} from './decode/catalogue.ts';
import { decodeAds, decodeInAppMessagesAnswer, decodeNews } from './decode/content.ts';
import { decodeIdentityStatus } from './decode/identity.ts';
import {
  decodeChatMessages,
  decodeFaqs,
  decodeNotifications,
  decodeSocialLinks,
} from './decode/messages.ts';
import { decodeOrdersPage } from './decode/orders.ts';
import {
  decodeDepositHistory,
  decodeMethodsAnswer,
  decodeReceivingAccounts,
} from './decode/payments.ts';
import { decodeLevelProgressAnswer, decodeProfileAnswer } from './decode/session.ts';
import { decodeTransferProfile, decodeVoucherCheck, decodeWalletPage } from './decode/wallet.ts';
import { asList, asMap, isMap, isTrue, parseNumber, textOf } from './readers.ts';

/**
 * No request leaves the process: injectFetch keeps only the path and query of a URL, so this host
 * just makes the client's addresses complete enough to parse. The deposit history case also hands
 * it to its decoder.
 */
const ORIGIN = 'http://store.test';

/**
 * Set in beforeAll. injectFetch, signedIn and fetchJson read it when they are called, so none of
 * them may run before that hook has built the server.
 */
let app: FastifyInstance;

/** `fetch` over the in-process server: the same method, path, headers and body. */
const injectFetch: typeof fetch = async (input, init) => {
  // Only the address is taken from a Request object; method, headers and body come from init, so
  // callers must pass them there.
  const url = new URL(input instanceof Request ? input.url : input.toString());
  // Headers accepts each form init may use and lower-cases the names, which leaves one plain
  // object for inject.
  const headers = Object.fromEntries(new Headers(init?.headers).entries());
  const body = init?.body;
  const reply = await app.inject({
    method: (init?.method ?? 'GET') as 'GET',
    url: url.pathname + url.search,
    headers,
    ...(typeof body === 'string' ? { payload: body } : {}),
  });
  // The Response constructor throws when a 204 or 304 is given a body, even an empty string, so
  // these two statuses get null.
  const empty = reply.statusCode === 204 || reply.statusCode === 304;
  return new Response(empty ? null : reply.body, { status: reply.statusCode });
};

/** A signed-in client: it signs in with the demo password like the login screen does. */
async function signedIn(email: string): Promise<StoreClient> {
  // Each account gets its own in-memory store, so the three clients signed in at the same time
  // can't overwrite each other's token.
  const store = preferencesSecureStore(memoryPreferences());
  // A factory, because two clients are needed: one to log in while the store is empty, and one
  // made after the token is written, which finds it there whenever it looks.
  const client = () =>
    storeClient({
      fetch: injectFetch,
      secureStore: store,
      push: { getToken: async () => null },
      apiBaseUrl: `${ORIGIN}/api`,
      appKey: app.store.config.appKey,
    });
  const reply = await client().login(email, DEMO_PASSWORD);
  const token = textOf(reply.token);
  // A success without a token is refused too. Throwing here stops the run in beforeAll with the
  // account's name, instead of as unrelated mismatches in the cases that use this client.
  if (reply.status !== 'success' || token === '') {
    throw new Error(`sign-in of ${email} failed: ${JSON.stringify(reply)}`);
  }
  await store.write('token', token);
  return client();
}

/** How a decoded value stands for the raw one: the same text, number or truth. */
function stands(raw: unknown, decoded: unknown): boolean {
  // A decoded null is accepted only for a raw null, so a decoder that gives up on a real value is
  // reported.
  if (decoded === null) return raw === null;
  if (typeof decoded === 'boolean') return decoded === (isTrue(raw) || raw === true);
  // Strict equality also rejects a decoded NaN, which equals nothing, itself included.
  if (typeof decoded === 'number') return parseNumber(raw) === decoded;
  // Both sides are trimmed because a decoder may trim, as decodeTopUpPreview does with the rate
  // text. textOf turns a number into its text and null into an empty string, so 933 stands for
  // "933" and null for "".
  if (typeof decoded === 'string') return textOf(raw).trim() === decoded.trim();
  // Only the kind is compared for a list. Its elements are checked when a case pairs them itself,
  // as catalogueRecords does with a group's products.
  if (Array.isArray(decoded)) return Array.isArray(raw);
  return isMap(raw);
}

/**
 * Every field of `decoded` against `raw`: present under its own key (or its alias), with a value
 * it stands for. `free` names fields whose value the decoder derives (an address, a key).
 */
function mismatches(
  where: string,
  raw: unknown,
  decoded: unknown,
  aliases: Record<string, string> = {},
  free: readonly string[] = [],
  optional: readonly string[] = [],
): string[] {
  const source = asMap(raw);
  const out: string[] = [];
  // The walk follows the decoded keys, so a field that the server sends and the decoder ignores is
  // not reported.
  for (const [key, value] of Object.entries(asMap(decoded))) {
    const rawKey = aliases[key] ?? key;
    // Presence is tested before the value because a default can look right: if "phone" were
    // dropped, the decoder would give "" and textOf(undefined) is "" as well, so stands would
    // accept it. A field sent as null counts as present.
    if (!(rawKey in source)) {
      if (optional.includes(rawKey)) continue;
      out.push(`${where}.${key}: the server sent no "${rawKey}"`);
      continue;
    }
    // This comes after the presence test, so a derived field must still be sent. Note the names:
    // free lists decoded keys, while optional lists the server's keys.
    if (free.includes(key)) continue;
    if (!stands(source[rawKey], value)) {
      out.push(
        `${where}.${key}: ${JSON.stringify(source[rawKey])} read as ${JSON.stringify(value)}`,
      );
    } else if (isMap(value)) {
      // The nested call passes no aliases, free or optional names, so a nested record must use the
      // server's own keys and have them all present.
      out.push(...mismatches(`${where}.${key}`, source[rawKey], value));
    }
  }
  return out;
}

/**
 * One row of the table below. pairs is a function because the clients it uses are still unassigned
 * when the table is built; it runs inside the test, after beforeAll.
 */
interface Case {
  name: string;
  /** Raw records and their decoded records, in the same order. */
  pairs: () => Promise<Array<[unknown, unknown]>>;
  /**
   * Maps a decoded key to the server's key; a key not listed is looked up under its own name.
   */
  aliases?: Record<string, string>;
  free?: readonly string[];
  /** The record's schema: a field it marks optional may be missing, and the decoder's default stands. */
  schema?: { required?: readonly string[]; properties: Record<string, unknown> };
}

/**
 * Optional means listed in properties but not in required. A schema without a required list makes
 * every property optional, and a case without a schema has no optional fields.
 */
function optionalFields(schema: Case['schema']): string[] {
  if (!schema) return [];
  return Object.keys(schema.properties).filter((key) => !schema.required?.includes(key));
}

/**
 * Pairs by position and takes its length from the decoded list. It therefore needs a decoder that
 * keeps order and drops nothing: from raw [a, junk, c], a decoded [A, C] would set C against junk.
 */
const zip = (raw: unknown, decoded: readonly unknown[]): Array<[unknown, unknown]> =>
  decoded.map((d, i) => [asList(raw)[i], d]);

/**
 * The three clients are shared by all cases and work on one database, so what one case writes is
 * there for the cases after it.
 */
let customer: StoreClient;
let agent: StoreClient;
let reseller: StoreClient;

// The server has to be up before the sign-ins, which read its app key and send their login through
// it. The hook gets 60 seconds for both.
beforeAll(async () => {
  app = await buildApp({ db: ':memory:', clientDir: '', dev: true, log: () => {} });
  [customer, agent, reseller] = await Promise.all([
    signedIn('samer@norviq.test'),
    signedIn('agent@norviq.test'),
    signedIn('reseller@norviq.test'),
  ]);
}, 60_000);

afterAll(async () => {
  await app.close();
});

/** The raw records of a catalogue list, groups and their products alike, beside the decoded. */
function catalogueRecords(
  raw: unknown,
  decoded: readonly CatalogueItem[],
): Array<[unknown, unknown]> {
  const out: Array<[unknown, unknown]> = [];
  decoded.forEach((item, i) => {
    const source = asList(raw)[i];
    if (isGroup(item)) {
      // Products are split off so the group is compared as a plain record and each product gets a
      // pair of its own. A group with two products gives three pairs: the group, then its products
      // in order.
      const { products, ...group } = item;
      out.push([source, group], ...zip(asMap(source).products, products));
    } else {
      out.push([source, item]);
    }
  });
  return out;
}

const cases: Case[] = [
  {
    name: 'palette',
    // The client hands back the palette itself, not the answer around it, so the raw side is
    // fetched separately and its "data" taken.
    pairs: async () => {
      const answer = await customer.initializeAppTheme();
      const raw = await fetchJson('/app-colors', customer);
      return [[asMap(raw).data, answer]];
    },
  },
  {
    name: 'app status',
    pairs: async () => {
      const answer = await customer.getAppStatus();
      // "complete" is taken off the record, otherwise mismatches would look for a key of that name
      // in the server's data.
      const { complete: _complete, ...record } = decodeAppStatusAnswer(answer) ?? {};
      return [[answer.data, record]];
    },
  },
  {
    name: 'profile',
    pairs: async () => {
      const answer = await customer.getUserProfile();
      return [[answer.data, decodeProfileAnswer(answer)]];
    },
  },
  {
    name: 'level progress',
    pairs: async () => {
      const answer = await customer.getLevelProgress();
      return [[answer.data, decodeLevelProgressAnswer(answer)]];
    },
  },
  {
    name: 'currencies',
    pairs: async () => {
      const list = await customer.getCurrencies();
      return zip(list, decodeCurrencies(list));
    },
  },
  {
    name: 'WhatsApp countries',
    pairs: async () => {
      const list = await customer.getWhatsappCountries();
      return zip(list, decodeWhatsappCountries(list));
    },
  },
  {
    name: 'sections',
    pairs: async () => {
      const list = await customer.getSections();
      return zip(list, decodeSections(list));
    },
  },
  {
    name: 'search list',
    pairs: async () => {
      const list = await customer.getAllProducts();
      return catalogueRecords(list, decodeCatalogueList(list) ?? []);
    },
  },
  {
    name: 'best sellers',
    pairs: async () => {
      const list = await customer.getTopSellingProducts();
      return catalogueRecords(list, decodeCatalogueList(list) ?? []);
    },
  },
  {
    name: 'section page',
    pairs: async () => {
      // The page is asked for by the first section's id, so this case depends on the sections
      // being decoded correctly too.
      const [first] = decodeSections(await customer.getSections());
      const answer = await customer.getProductsBySection(first?.id ?? 0);
      const page = decodeSectionProducts(answer);
      return [
        ...catalogueRecords(answer.groups, page.groups),
        ...catalogueRecords(answer.standalone_products, page.standalone_products),
      ];
    },
  },
  {
    name: 'categories',
    pairs: async () => {
      const products = decodeCatalogueList(await customer.getAllProducts()) ?? [];
      // Groups are opened into their products, so the search for a suitable product_page runs over
      // products alone.
      const all = products.flatMap((p) => (isGroup(p) ? p.products : [p]));
      const withCategories = all.find((p) => p.product_page === 1 || p.product_page === 2);
      const answer = await customer.getCategoriesByProduct(withCategories?.id ?? 0);
      return zip(answer.data, decodeCategoriesAnswer(answer) ?? []);
    },
  },
  {
    name: 'orders',
    pairs: async () => {
      const answer = await customer.getUserOrders(1);
      const page = decodeOrdersPage(answer);
      // The page numbers form one more pair, set against "pagination". If the page decodes to
      // nothing this pair remains, and its undefined values don't stand for the numbers sent, so
      // the case still fails.
      return [
        ...zip(answer.data, page?.orders ?? []),
        [answer.pagination, { current_page: page?.current_page, last_page: page?.last_page }],
      ];
    },
  },
  {
    name: 'ads',
    pairs: async () => {
      const list = await customer.getAds();
      return zip(list, decodeAds(list, customer.storageBaseUrl));
    },
    aliases: { ad_image: 'image', ad_link: 'link' },
    free: ['ad_image'],
  },
  {
    name: 'news',
    pairs: async () => {
      const list = await customer.getNews();
      return zip(list, decodeNews(list));
    },
  },
  {
    name: 'in-app messages',
    pairs: async () => {
      const answer = await customer.getActiveInAppMessages();
      const raw = asList(answer.data);
      // Matched by id instead of position, so the decoder may reorder or leave out messages. key
      // holds that id and is removed before the comparison; a message with no match is set against
      // undefined, and its fields are reported as not sent.
      return (decodeInAppMessagesAnswer(answer) ?? []).map(({ key, ...m }) => [
        raw.find((r) => textOf(asMap(r).id) === key),
        m,
      ]);
    },
  },
  {
    name: 'notifications',
    pairs: async () => {
      const answer = await customer.getNotifications();
      return zip(answer.data, decodeNotifications(answer));
    },
    schema: Notification,
  },
  {
    name: 'FAQs',
    pairs: async () => {
      const answer = await customer.getFaqs();
      return zip(answer.data, decodeFaqs(answer).items);
    },
  },
  {
    name: 'social links',
    pairs: async () => {
      const answer = await customer.getSocialLinks();
      return zip(answer.data, decodeSocialLinks(answer).items);
    },
  },
  {
    name: 'support chat',
    pairs: async () => {
      // Sent first so that the chat holds at least one message; an empty list would fail the check
      // for pairs.
      await customer.sendSupportMessage('مرحبا');
      const answer = await customer.getSupportMessages();
      return zip(answer.data, decodeChatMessages(answer).items);
    },
  },
  {
    name: 'wallet history',
    pairs: async () => {
      const answer = await customer.getWalletHistory(1);
      const page = decodeWalletPage(answer, 1);
      return [...zip(answer.data, page.movements), [answer.current_balance, page.balance]];
    },
  },
  {
    name: 'voucher check',
    pairs: async () => {
      // The code comes from the server's own seed list, so this database knows it.
      const answer = await customer.checkVoucher(DEMO_VOUCHERS[0].code);
      return [[answer.data, decodeVoucherCheck(answer).voucher]];
    },
  },
  {
    name: 'payment methods',
    pairs: async () => {
      const answer = await customer.getPaymentMethods();
      return zip(answer.data, decodeMethodsAnswer(answer).methods);
    },
    aliases: {
      name: 'addcoins_name',
      logo: 'addcoins_img',
      note: 'addcoins_note',
      autoCode: 'addcoins_auto',
      rateText: 'addcoins_dodo',
      taxText: 'tax',
      requiresIdentity: 'requires_identity_verification',
    },
  },
  {
    name: 'receiving accounts',
    pairs: async () => {
      // The accounts are asked for by the first method's id, as decoded from the methods answer.
      const [method] = decodeMethodsAnswer(await customer.getPaymentMethods()).methods;
      const answer = await customer.getMethodCategories(method?.id ?? 0);
      return zip(answer.data, decodeReceivingAccounts(answer));
    },
  },
  {
    name: 'transfer profile',
    pairs: async () => {
      const answer = await customer.getUserProfile();
      return [[answer.data, decodeTransferProfile(answer)]];
    },
    aliases: { currency: 'currency_symbol' },
  },
  {
    name: 'deposit history',
    pairs: async () => {
      const answer = await customer.getUserDepositHistory();
      return zip(answer.data, decodeDepositHistory(answer, ORIGIN).records);
    },
    aliases: {
      paymentName: 'payment_name',
      sentCurrency: 'payment_currency_symbol',
      creditedCurrency: 'credited_currency_symbol',
      receiptUrl: 'img',
      date: 'created_at',
      reply: 'replay',
    },
    free: ['status', 'receiptUrl', 'date'],
  },
  {
    name: 'agents',
    pairs: async () => {
      // An agent without an address key decodes to the fallback text, which passes only if the
      // schema marks the field optional. An address sent as null is still compared, and the
      // fallback doesn't stand for it.
      const list = await customer.getAllAgents();
      return zip(list, decodeAgents(list));
    },
    schema: Agent,
  },
  {
    name: "an agent's users",
    pairs: async () => {
      const answer = await agent.getMyUsers();
      return zip(answer.data, decodeAgencyUsers(answer).users);
    },
  },
  {
    name: 'agency top-up preview',
    pairs: async () => {
      // The user is taken from this agent's own list, and the amount goes out as text.
      const [user] = decodeAgencyUsers(await agent.getMyUsers()).users;
      const answer = await agent.calculateTransfer(user?.id ?? '', '1');
      return [[answer.data, decodeTopUpPreview(answer).preview]];
    },
  },
  {
    name: 'identity status',
    pairs: async () => {
      const answer = await customer.getIdentityVerificationStatus();
      return [[answer.data, decodeIdentityStatus(answer)]];
    },
    aliases: {
      verified: 'is_identity_verified',
      latestStatus: 'latest_request_status',
      reviewNotes: 'review_notes',
    },
  },
  {
    name: 'account profile',
    pairs: async () => {
      const answer = await customer.getUserProfile();
      return [[answer.data, decodeAccountProfile(answer).data]];
    },
  },
  {
    name: 'developer account',
    pairs: async () => {
      const answer = await reseller.getApiAccountInfo();
      const info = decodeApiAccountInfo(answer);
      // Two pairs, because the token sits beside "data" in the answer: the account is compared
      // with "data" and the token with the answer itself.
      return [
        [answer.data, info.data],
        [answer, { api_token: info.api_token }],
      ];
    },
  },
];

/** A GET with the client's plain header set straight to the server, past the client. */
async function fetchJson(path: string, client: StoreClient): Promise<unknown> {
  // Bypasses the client's own handling, so the caller gets the body exactly as the server wrote
  // it. The status isn't looked at; a body that isn't JSON throws in the parse below.
  const reply = await app.inject({
    method: 'GET',
    url: `/api${path}`,
    headers: Object.fromEntries(client.defaultHeaders),
  });
  return JSON.parse(reply.body) as unknown;
}

describe('decoders over the store server answers', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const pairs = await c.pairs();
    // With no pairs there would be nothing to compare and the case would pass, so an empty list
    // counts as a failure.
    expect(pairs.length).toBeGreaterThan(0);
    const problems = pairs.flatMap(([raw, decoded], i) => {
      // Needed because a null record has no fields to walk, and mismatches would then return no
      // problems.
      expect(decoded, `${c.name}[${i}] decoded to nothing`).toBeTruthy();
      return mismatches(
        `${c.name}[${i}]`,
        raw,
        decoded,
        c.aliases,
        c.free,
        optionalFields(c.schema),
      );
    });
    // Comparing the whole list with an empty one makes a failure print every mismatch of the case
    // at once.
    expect(problems).toEqual([]);
  });
});
