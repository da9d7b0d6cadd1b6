/*
 * Serves the agency endpoints for signed-in users: the list of agents, an agent's own users, and
 * the preview and execution of a top-up to one of those users. The handlers parse input and shape
 * answers, while the domain functions do the work. Amounts leave through fromMinor, and the acting
 * account is taken from the session, not from the request body. Only the transfer itself goes
 * through the answer-once wrapper.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  AgencyUsersAnswer,
  AgentsAnswer,
  TopUpBody,
  TopUpDone,
  TopUpPreviewAnswer,
} from '@norviq/contract/agency.ts';
import { fromMinor } from '../domain/money.ts';
import { currencyOf, parseId } from '../domain/storeShared.ts';
import {
  agencyTopUp,
  previewAgencyTopUp,
  requireAgent,
  TRANSFER_MESSAGES,
} from '../domain/transfers.ts';
import { agencyUsers, listAgents } from '../domain/agency.ts';
import { amountOf } from './transfers.ts';
import { answers, signedIn, typed, userOf } from './http.ts';
import { answerOnce, once } from './idempotency.ts';

const AGENCY_USER_MISSING = TRANSFER_MESSAGES.agencyUserMissing;

export const agencyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = typed(fastify);
  const store = fastify.store;
  const { db } = store;

  // The address key is left out when it is null or only blanks, so a stored '  ' gives an entry
  // without address; any other value is sent untrimmed.
  app.get('/agents', { ...signedIn, schema: { response: answers(AgentsAnswer) } }, async () => {
    return {
      status: 'success' as const,
      data: (await listAgents(db)).map((a) => ({
        id: a.id,
        name: a.name,
        phone: a.phone,
        ...(a.address !== null && a.address.trim() !== '' ? { address: a.address } : {}),
      })),
    };
  });

  app.get(
    '/my-users',
    { ...signedIn, schema: { response: answers(AgencyUsersAnswer) } },
    async (request) => {
      // The list is keyed by the agent record's id, which is not the signed-in user's id, so this
      // lookup has to come first.
      const agent = await requireAgent(db, userOf(request).id);
      return {
        status: 'success' as const,
        data: await Promise.all(
          (await agencyUsers(db, agent.id)).map(async (u) => {
            // One lookup runs per user, even when users share a currency. Promise.all keeps the
            // order of agencyUsers, and a single failed lookup fails the whole answer.
            const c = await currencyOf(db, u.currency_id);
            return {
              id: u.id,
              users_name: u.username,
              users_email: u.email ?? '',
              users_coin: fromMinor(u.balance_minor),
              currency_symbol: c.symbol,
              currency_code: c.code,
            };
          }),
        ),
      };
    },
  );

  app.post(
    '/calculate-transfer',
    { ...signedIn, schema: { body: TopUpBody, response: answers(TopUpPreviewAnswer) } },
    async (request) => {
      // The body names only the receiving user; the paying side is the signed-in account passed to
      // the preview.
      const userId = parseId(request.body.user_id, AGENCY_USER_MISSING);
      const preview = await previewAgencyTopUp(
        store,
        userOf(request).id,
        userId,
        amountOf(request.body.amount),
      );
      return { status: 'success' as const, message: TRANSFER_MESSAGES.previewReady, data: preview };
    },
  );

  app.post(
    '/transfer-balance',
    { ...signedIn, ...once, schema: { body: TopUpBody, response: answers(TopUpDone) } },
    async (request, reply) => {
      const userId = parseId(request.body.user_id, AGENCY_USER_MISSING);
      const amount = amountOf(request.body.amount);
      // The id and amount are parsed before this call, so input rejected there never reaches the
      // wrapper. The callback's store shadows the plugin's one: the top-up must use the store
      // handed in here.
      return answerOnce(request, reply, async (store) => {
        // The two sides may hold different currencies, so the agent's amount and the received
        // amount are reported separately, each with its own currency.
        const r = await agencyTopUp(store, userOf(request).id, userId, amount);
        return {
          status: 'success' as const,
          message: TRANSFER_MESSAGES.done,
          data: {
            agent_amount: fromMinor(r.agentMinor),
            agent_currency: r.agentCur.code,
            user_received_amount: fromMinor(r.receivedMinor),
            user_currency_symbol: r.userCur.symbol,
            balance: fromMinor(r.balanceAfterMinor),
          },
        };
      });
    },
  );
};
